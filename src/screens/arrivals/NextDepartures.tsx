import { Clock } from "lucide-preact";
import { Fragment } from "preact";
import { APP_CONFIG } from "../../core/config/appConfig";
import { getProfile } from "../../core/config/cityProfiles";
import { useLanguage, useText } from "../../core/i18n/useText";
import { isLastKnown } from "../../core/model/dataAge";
import type { Stop } from "../../core/model/stop";
import { NEXT_DEPARTURES_PER_STOP } from "../../core/model/transit";
import { useDashboardStore } from "../../core/store/dashboardStore";
import { cityClockStamp } from "../../core/time/cityClock";
import { useClockTick } from "../../core/ui/clockTick";
import { shortRouteLabel } from "../../transit/routeLabel";
import { arrivalsAt } from "./arrivalsAt";
import { arrivalTimeText } from "./arrivalTimeText";
import { arrivalsText } from "./messages";
import { lineColorBadge, NEUTRAL_BADGE, RouteBadge, stopBadgeColors } from "./RouteBadges";

/**
 * The next departures at a stop of the current city, under its name in a stop list: "510 · 3 min,
 * 310 · 9 min". The minutes count down on the shared clock. Kept data (a failed request's stand-in,
 * or data past twice their time to live) are drawn muted and grey, end in "as of {time}" and are
 * read as last known; without data nothing is drawn.
 */
export function NextDepartures({ stop }: { stop: Stop }) {
  const stopId = stop.id;
  const entry = useDashboardStore((state) => state.stopDepartures.get(stopId));
  const timeZone = useDashboardStore((state) => getProfile(state.profileId).timezone);
  const now = useClockTick();
  const language = useLanguage();
  const t = useText(arrivalsText);
  if (!entry) return null;
  const shown = arrivalsAt(entry.departures, now, entry.floorMinutes).slice(0, NEXT_DEPARTURES_PER_STOP);
  if (shown.length === 0) return null;
  const keptSince = entry.age && isLastKnown(entry.age, APP_CONFIG.cacheTTL.transit, now) ? entry.age.fetchedAt : null;
  const aged = keptSince !== null;
  return (
    <span
      class={`mt-1 block text-xs leading-5 ${
        aged ? "text-slate-500 dark:text-slate-400" : "font-medium text-slate-800 dark:text-slate-100"
      }`}
    >
      <Clock aria-hidden="true" class="mr-1 inline-block h-3.5 w-3.5 align-[-3px] text-slate-500 dark:text-slate-400" />
      <span class="sr-only">{aged ? t("departures.nextLastKnown") : t("departures.next")}</span>
      {shown.map((departure, index) => (
        <Fragment key={`${departure.lineId}-${departure.arrivalAtMs ?? departure.minutesAway}-${index}`}>
          {index > 0 && ", "}
          <span class="whitespace-nowrap">
            <RouteBadge
              class="inline-block"
              label={shortRouteLabel(departure.lineId, departure.lineName)}
              // Drawn like the stop's own badge of that line, so the two read as one route.
              colors={
                aged ? NEUTRAL_BADGE : (stopBadgeColors(stop, departure.lineId) ?? lineColorBadge(departure.color))
              }
            />{" "}
            · {arrivalTimeText(departure.minutesAway, departure.arrivalAtMs, timeZone, now, language)}
          </span>
        </Fragment>
      ))}
      {keptSince !== null && (
        <span class="whitespace-nowrap">
          {t("departures.asOf", { time: cityClockStamp(keptSince, timeZone, now, language) })}
        </span>
      )}
    </span>
  );
}
