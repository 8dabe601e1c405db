/*
 * Shows one trip option as a card whose summary is a button and whose details open below it. The
 * parent holds the open state, and the card reports a press with its option. The summary is worked
 * out from the option's legs, times and totals, and a line on conditions outside is added when the
 * store has weather and the check yields a result. That same result tells the itinerary which wait
 * to mark.
 */
import { ArrowRight, ChevronDown, Clock, ThermometerSnowflake, ThermometerSun } from "lucide-preact";
import { Fragment } from "preact";
import { getProfile } from "../../core/config/cityProfiles";
import { type Translate, textIn } from "../../core/i18n/catalogue";
import { useLanguage, useText } from "../../core/i18n/useText";
import type { Stop } from "../../core/model/stop";
import type { SharedLink } from "../../core/platform/shareLink";
import { useDashboardStore } from "../../core/store/dashboardStore";
import { useClockTick } from "../../core/ui/clockTick";
import { formatDistance } from "../../core/ui/formatDistance";
import { ShareButton } from "../../core/ui/ShareButton";
import { weatherDetailsText } from "../../weather/details/messages";
import { isHeatRisk } from "../../weather/feelsLike";
import { type TripMessage, tripText } from "../messages";
import type { RideLeg, TripOption } from "../model/tripModel";
import { tripOutside, tripOutsideText } from "../model/tripOutside";
import { RouteChip } from "./RouteChip";
import { TripItinerary } from "./TripItinerary";
import { formatClock, formatDuration, routeShortName } from "./tripFormat";

interface TripOptionCardProps {
  option: TripOption;
  /** Place in the list, from 0. */
  index: number;
  /**
   * Held by the parent, so a press changes nothing here until the parent passes a new value.
   */
  open: boolean;
  /**
   * While true, the open card shows a status message in place of the itinerary; the summary stays
   * as it is.
   */
  liveLoading: boolean;
  /**
   * Called on each press, whether the card is open or closed; the receiver decides what to do with
   * it.
   */
  onToggle: (option: TripOption) => void;
  onShowStop: (stop: Stop) => void;
  /** The trip's address to share, when both places are known. */
  share?: () => SharedLink;
}

/** What an estimate is made of, in its open card. */
export const ESTIMATE_NOTE = textIn(tripText, "en")("option.estimateNote");

/**
 * Passes the number on as count and leaves the wording to the message, so 0 and 1 need no special
 * case here.
 */
function transfersText(transfers: number, t: Translate<TripMessage>): string {
  return t("option.transfers", { count: transfers });
}

/** One option at a glance: when it leaves and arrives, the routes in order, transfers, walking. */
export function TripOptionCard({ option, index, open, liveLoading, onToggle, onShowStop, share }: TripOptionCardProps) {
  // The type guard makes the result a list of rides, so that the route id and badge can be read
  // below. Walks and transfers don't appear in the row of routes.
  const rides = option.legs.filter((leg): leg is RideLeg => leg.type === "ride");
  const t = useText(tripText);
  const language = useLanguage();
  const weather = useDashboardStore((state) => state.weather);
  // The city's zone comes from its profile, so the forecast hours are matched against the trip in
  // that zone and not in the device's own.
  const timeZone = useDashboardStore((state) => getProfile(state.profileId).timezone);
  const now = useClockTick();
  // Stays undefined without weather, and may be undefined with it too; the weather line and the
  // mark on the longest wait then both drop out. The current time comes from a clock hook and is
  // passed in, so the check works from the same now as the rest of this render.
  const outside = weather ? tripOutside(option, weather.hourly, timeZone, now) : undefined;
  useText(weatherDetailsText);
  // The two texts are kept apart so that the second can be held on one line while the first wraps.
  // The empty array leaves both undefined, which does no harm because they are drawn only when
  // outside is set.
  const [outsideTime, outsideFeel] = outside ? tripOutsideText(outside, language) : [];
  // A result that isn't a heat risk gets the cold icon and the blue colours, so there are just two
  // looks for the line.
  const heat = outside !== undefined && isHeatRisk(outside.exposure.risk);
  const OutsideIcon = heat ? ThermometerSun : ThermometerSnowflake;
  // Listed in the order shown, with the times in bold. A missing time leaves undefined in its
  // place, which the filter removes: an option without times keeps two facts, transfers and
  // walking, and one with both times has four.
  const facts = [
    option.startTime
      ? { strong: true, text: t("option.leaves", { time: formatClock(option.startTime, language) }) }
      : undefined,
    option.endTime
      ? { strong: true, text: t("option.arrives", { time: formatClock(option.endTime, language) }) }
      : undefined,
    { strong: false, text: transfersText(option.transfers, t) },
    { strong: false, text: t("option.walking", { distance: formatDistance(option.totalWalkM, language) }) },
  ].filter((fact) => fact !== undefined);
  // The first card is labelled as the best, and later ones by their place counted from 1, so index
  // 1 reads as number 2. The details are rendered only while the card is open, which means the
  // share button and the itinerary are mounted anew on each opening.
  return (
    <li
      class={`rounded-2xl border bg-white dark:bg-slate-800 ${
        open
          ? "border-teal-600 ring-1 ring-teal-600 dark:border-teal-400 dark:ring-teal-400"
          : "border-slate-200 dark:border-slate-700"
      }`}
    >
      <button
        type="button"
        aria-expanded={open}
        onClick={() => onToggle(option)}
        class="grid w-full grid-cols-[minmax(0,1fr)_auto] gap-x-3 gap-y-1.5 rounded-2xl p-3 text-left hover:bg-slate-50 dark:hover:bg-slate-700/50"
      >
        <span class="flex flex-wrap items-center gap-2 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300">
          {index === 0 ? t("option.best") : t("option.number", { number: index + 1 })}
          {option.estimate && (
            <span class="rounded-full border border-amber-300 bg-amber-50 px-2 py-0.5 normal-case tracking-normal text-amber-900 dark:border-amber-700 dark:bg-amber-950/50 dark:text-amber-200">
              {t("option.estimate")}
            </span>
          )}
        </span>
        <span class="row-span-2 flex flex-col items-end gap-1">
          {option.totalDurationMin !== undefined && (
            <span class="inline-flex items-center gap-1 whitespace-nowrap text-sm font-semibold text-slate-900 dark:text-white">
              <Clock aria-hidden="true" class="h-4 w-4 text-slate-500 dark:text-slate-400" />
              {formatDuration(option.totalDurationMin, t)}
            </span>
          )}
          <ChevronDown
            aria-hidden="true"
            class={`h-4 w-4 text-slate-500 transition-transform dark:text-slate-400 ${open ? "rotate-180" : ""}`}
          />
        </span>
        <span class="flex min-w-0 flex-wrap items-center gap-x-1.5 gap-y-1">
          {rides.map((ride, at) => {
            // When there is no short name to show, the chip with the route id stands alone. The
            // arrow goes before each ride except the first, so a single ride has none.
            const short = routeShortName(ride);
            return (
              <Fragment key={at}>
                {at > 0 && <ArrowRight aria-hidden="true" class="h-3.5 w-3.5 shrink-0 text-slate-500" />}
                <span class="inline-flex min-w-0 max-w-full items-center gap-1">
                  <RouteChip badge={ride.routeBadge}>{ride.routeId}</RouteChip>
                  {short && (
                    <span class="line-clamp-2 min-w-0 max-w-[14rem] break-words text-sm leading-tight text-slate-800 dark:text-slate-100">
                      {short}
                    </span>
                  )}
                </span>
              </Fragment>
            );
          })}
        </span>
        <span class="col-span-2 flex flex-wrap gap-x-3 gap-y-0.5 text-sm">
          {facts.map((fact) => (
            <span
              key={fact.text}
              class={`whitespace-nowrap ${fact.strong ? "font-semibold text-slate-900 dark:text-white" : "text-slate-600 dark:text-slate-300"}`}
            >
              {fact.text}
            </span>
          ))}
        </span>
        {outside && (
          <span
            class={`col-span-2 flex items-center gap-1.5 text-sm font-semibold ${heat ? "text-orange-900 dark:text-orange-200" : "text-sky-900 dark:text-sky-200"}`}
          >
            <OutsideIcon aria-hidden="true" class="h-4 w-4 shrink-0" />
            <span>
              {`${outsideTime} `}
              <span class="whitespace-nowrap">{outsideFeel}</span>
            </span>
          </span>
        )}
      </button>
      {open && (
        <div class="space-y-2 border-t border-slate-100 px-3 pb-3 pt-3 dark:border-slate-700">
          {share && (
            <div class="flex justify-end">
              <ShareButton label={t("option.share")} link={share} />
            </div>
          )}
          {option.estimate && <p class="text-sm text-slate-600 dark:text-slate-300">{t("option.estimateNote")}</p>}
          {liveLoading ? (
            <p role="status" class="text-sm text-slate-600 dark:text-slate-300">
              {t("option.loadingLive")}
            </p>
          ) : (
            <TripItinerary itinerary={option} onShowStop={onShowStop} longestWaitBefore={outside?.longestWaitBefore} />
          )}
        </div>
      )}
    </li>
  );
}
