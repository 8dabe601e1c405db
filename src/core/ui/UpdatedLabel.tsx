import { useLanguage, useText } from "../i18n/useText";
import { type DataAge, showsAge } from "../model/dataAge";
import { cityClockStamp } from "../time/cityClock";
import { useClockTick } from "./clockTick";
import { uiText } from "./messages";

interface UpdatedLabelProps {
  age: DataAge | undefined;
  /** The data's time to live: older data says how old it is. */
  ttlMs: number;
  timeZone: string;
  /** What the time is of, where labels of two sources stand together: "{what} updated {time}". */
  what?: string;
  class?: string;
}

/**
 * "Updated {time}" in muted text, on the city's clock, for data that came from the stale path or
 * has outlived its time to live; nothing for fresh data. Re-drawn on the shared clock tick, so a
 * label appears by itself once what is shown grows old.
 */
export function UpdatedLabel({ age, ttlMs, timeZone, what, class: extra = "" }: UpdatedLabelProps) {
  const now = useClockTick();
  const t = useText(uiText);
  const language = useLanguage();
  if (!showsAge(age, ttlMs, now)) return null;
  const time = cityClockStamp(age.fetchedAt, timeZone, now, language);
  return (
    <p class={`text-xs text-slate-600 dark:text-slate-300 ${extra}`}>
      {what ? t("updated.of", { what, time }) : t("updated.plain", { time })}
    </p>
  );
}
