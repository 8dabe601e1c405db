import { getSelectableProfileList } from "../config/cityProfiles";

/** Every city the menu offers, one a line: what a reserved name's box is as wide as. */
const ALL_NAMES = getSelectableProfileList()
  .map((profile) => profile.name)
  .join("\n");

/**
 * The active city's name where the page names it. Until the app has restored the rider's city, the
 * boot step's mark shows the stored city's name in its place (styles.css), so the first frame
 * already names it. `reserve` keeps the box as wide as the widest city name, so what follows it
 * (the header's chevron) stands in the same place whichever city is shown.
 */
export function CityName({ name, reserve = false }: { name: string; reserve?: boolean }) {
  return (
    <span class="city-name" data-names={reserve ? ALL_NAMES : undefined}>
      <span>{name}</span>
    </span>
  );
}
