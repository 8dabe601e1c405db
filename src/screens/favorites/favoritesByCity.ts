import { getProfile, getSelectableProfileList, isKnownProfileId } from "../../core/config/cityProfiles";
import type { FavoriteStop } from "../../core/store/types";

export interface FavoriteGroup {
  profileId: string;
  cityName: string;
  /** The city on screen: listed first, without a heading. */
  current: boolean;
  favorites: FavoriteStop[];
}

/**
 * The favorites by city: the current city's first, then each other city's under its name, in
 * the city menu's order (cities it does not offer last). Within a city, the order they were added.
 */
export function groupFavoritesByCity(favorites: readonly FavoriteStop[], currentProfileId: string): FavoriteGroup[] {
  const byCity = new Map<string, FavoriteStop[]>();
  for (const favorite of favorites) {
    const list = byCity.get(favorite.profileId);
    if (list) list.push(favorite);
    else byCity.set(favorite.profileId, [favorite]);
  }
  const menuOrder = getSelectableProfileList().map((profile) => profile.id);
  const rank = (id: string) =>
    id === currentProfileId ? -1 : menuOrder.indexOf(id) < 0 ? menuOrder.length : menuOrder.indexOf(id);
  return [...byCity.entries()]
    .sort(([a], [b]) => rank(a) - rank(b))
    .map(([profileId, list]) => ({
      profileId,
      cityName: isKnownProfileId(profileId) ? getProfile(profileId).name : profileId,
      current: profileId === currentProfileId,
      favorites: list,
    }));
}
