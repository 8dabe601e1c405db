import { Bus, Clock, Radio } from "lucide-preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { APP_CONFIG } from "../../core/config/appConfig";
import { getProfile, WINNIPEG_PROFILE_ID } from "../../core/config/cityProfiles";
import type { Language } from "../../core/i18n/language";
import { sourceText } from "../../core/i18n/sourceText";
import { useLanguage, useText } from "../../core/i18n/useText";
import { useSentence } from "../../core/messages/useSentence";
import { isLastKnown } from "../../core/model/dataAge";
import type { Arrival, ArrivalTimeSource } from "../../core/model/transit";
import { useDashboardStore } from "../../core/store/dashboardStore";
import { cityClockStamp } from "../../core/time/cityClock";
import { Card } from "../../core/ui/Card";
import { CardPlaceholder } from "../../core/ui/CardPlaceholder";
import { useClockTick } from "../../core/ui/clockTick";
import { useFocusTarget } from "../../core/ui/focusRequest";
import { ListRow } from "../../core/ui/ListRow";
import { ListToggle } from "../../core/ui/ListToggle";
import { lazyView } from "../../core/ui/lazyView";
import { ShareButton } from "../../core/ui/ShareButton";
import { UpdatedLabel } from "../../core/ui/UpdatedLabel";
import { WARNING_BOX } from "../../core/ui/warningBox";
import { addressOf } from "../../shell/startAddress";
import { alertWords } from "../../transit/alertWords";
import { transitText } from "../../transit/messages";
import { arrivalRowLabel, lineNameIn } from "./arrivalRowLabel";
import { arrivalsAt, comingArrivals } from "./arrivalsAt";
import { arrivalTimeText } from "./arrivalTimeText";
import { type ArrivalsMessage, arrivalsText } from "./messages";

const COLLAPSED_COUNT = 6;

/**
 * The cold (or heat) line says nothing on most days, so its arithmetic and words stay off the
 * first page: fetched once a forecast is in, ahead of the rows it stands above.
 */
const ColdWaitLine = lazyView(() => import("./ColdWaitLine").then((module) => module.ColdWaitLine));

/** A time the rider can count on reads bold; the timetable's and invented ones are muted. */
const TIME_STYLES: Record<ArrivalTimeSource | "unknown", { text: string; title?: ArrivalsMessage }> = {
  live: { text: "font-semibold text-slate-900 dark:text-white", title: "time.live" },
  scheduled: { text: "font-medium text-slate-500 dark:text-slate-400", title: "time.scheduled" },
  simulated: { text: "font-medium text-slate-500 dark:text-slate-400", title: "time.simulated" },
  unknown: { text: "font-semibold text-slate-900 dark:text-white" },
};
/** A row of kept data: what was last known, not what the bus does now. */
const LAST_KNOWN_STYLE = {
  text: "font-medium text-slate-500 dark:text-slate-400",
  title: "time.lastKnown" as ArrivalsMessage,
};

/** The least room the pill and the share button take beside the heading, for the pill's first word. */
const PILL_ROOM: Record<Language, string> = { en: "min-w-24", fr: "min-w-32" };

/** Advisory details come with markdown-style bold markers; riders see plain text. */
function plainDetail(detail: string): string {
  return detail.replaceAll("**", "");
}

/** The "Next Arrivals" card: the selected stop's timetable (Winnipeg) or live arrivals. */
export function ArrivalsPanel() {
  const transit = useDashboardStore((state) => state.transit);
  const fallbackMessage = useSentence(useDashboardStore((state) => state.transitFallbackMessage));
  const loading = useDashboardStore((state) => state.loading);
  const scheduleLoading = useDashboardStore((state) => state.scheduleLoading);
  const activeStop = useDashboardStore((state) => state.activeStop);
  const profileId = useDashboardStore((state) => state.profileId);
  const dataMode = useDashboardStore((state) => state.dataMode);
  const language = useLanguage();
  const t = useText(arrivalsText);
  const words = useText(transitText);
  const [expanded, setExpanded] = useState(false);
  const now = useClockTick();
  const hasWeather = useDashboardStore((state) => state.weather !== null);
  useEffect(() => {
    if (hasWeather) void ColdWaitLine.preload().catch(() => undefined);
  }, [hasWeather]);
  // A stop just chosen sends the focus here: the rider's next step is reading its arrivals.
  const headingRef = useRef<HTMLHeadingElement>(null);
  useFocusTarget("arrivals", headingRef);

  const scheduleMode = profileId === WINNIPEG_PROFILE_ID && dataMode === "live";
  const waiting = (loading || scheduleLoading) && !transit;
  const heading = (
    <h2
      ref={headingRef}
      id="arrivals-heading"
      tabIndex={-1}
      class="flex min-w-0 shrink-0 items-center gap-2 text-base font-semibold cramped:shrink"
    >
      <Bus aria-hidden="true" class="h-5 w-5 text-teal-700 dark:text-teal-300" />
      {t("heading")}
    </h2>
  );
  if (waiting && activeStop) {
    // About the room its rows will take, so the card under it stays put. The heading is the one
    // the loaded card shows (the same element), so the focus sent to it stays there.
    return (
      <Card aria-labelledby="arrivals-heading" aria-busy="true" class="arrivals-placeholder min-h-[27rem] space-y-3">
        <div class="flex items-center justify-between gap-2">{heading}</div>
        <div aria-hidden="true" class="animate-pulse space-y-3">
          {[0, 1, 2].map((row) => (
            <div key={row} class="h-10 rounded bg-slate-100 dark:bg-slate-700/60" />
          ))}
        </div>
      </Card>
    );
  }
  // Winnipeg's timetable has no rows without a stop, so with none selected the card is drawn as it
  // will stay, from the prerendered page on; elsewhere the city's live rows may fill it.
  if (waiting && !scheduleMode) return <CardPlaceholder class="arrivals-placeholder" />;
  const timeZone = getProfile(profileId).timezone;
  // Minutes count down on the shared clock from each arrival's own instant. The timetable and the
  // simulated stream never say less than a minute; live feeds may say "0 min" for a bus at the stop.
  const floorMinutes = scheduleMode || transit?.simulated ? 1 : 0;
  const arrivals = arrivalsAt(transit?.arrivals ?? [], now, floorMinutes);
  // Cancelled trips keep their rows but are no buses: the count leaves them out.
  const comingCount = comingArrivals(arrivals).length;
  const asOfMs = transit?.simulated ? undefined : transit?.asOfMs;
  const alerts = transit?.serviceAlerts ?? [];
  // Kept rows standing in for a failed request, or rows past twice their time to live, are not live.
  const lastKnown =
    transit !== null &&
    !transit.simulated &&
    (transit.failure !== undefined || isLastKnown(transit.age, APP_CONFIG.cacheTTL.transit, now));
  const shown = expanded ? arrivals : arrivals.slice(0, COLLAPSED_COUNT);

  let emptyText: string;
  if (scheduleMode && activeStop) emptyText = t("empty.scheduleAtStop", { stop: activeStop.name });
  else if (activeStop) emptyText = t("empty.liveAtStop", { stop: activeStop.name });
  else if (scheduleMode) emptyText = t("empty.scheduleNoStop");
  else emptyText = t("empty.liveNoStop");

  return (
    <Card
      aria-labelledby="arrivals-heading"
      data-waiting={waiting ? "" : undefined}
      class={waiting ? "arrivals-placeholder space-y-3" : "space-y-3"}
    >
      {/* The source's pill shares the heading's line and shortens with an ellipsis, but never past
          its first word ("Live", "En direct"): where the room left is smaller, it goes under the
          heading. Under large text the line wraps as the pill's whole text needs. */}
      <div class="flex flex-wrap items-center justify-between gap-x-2 gap-y-1">
        {heading}
        <div
          class={`flex ${PILL_ROOM[language]} grow basis-0 items-center justify-end gap-1 cramped:min-w-0 cramped:grow-0 cramped:basis-auto`}
        >
          {transit?.simulated ? (
            <span class="forced-border rounded-full bg-slate-100 px-2.5 py-0.5 text-xs font-semibold text-slate-700 dark:bg-slate-700 dark:text-slate-200">
              {t("pill.simulated")}
            </span>
          ) : transit?.source && (lastKnown || asOfMs !== undefined) ? (
            // Rows kept from before a request that failed are not live: the pill says so.
            <span
              title={t("pill.lastKnown", { source: transit.source })}
              class="forced-border min-w-0 truncate rounded-full bg-amber-50 px-2.5 py-0.5 text-xs font-semibold text-amber-900 dark:bg-amber-950/60 dark:text-amber-100"
            >
              {t("pill.lastKnown", { source: transit.source })}
            </span>
          ) : transit?.source ? (
            <span
              title={t("pill.live", { source: transit.source })}
              class="forced-border min-w-0 truncate rounded-full bg-emerald-50 px-2.5 py-0.5 text-xs font-semibold text-emerald-800 dark:bg-emerald-950/60 dark:text-emerald-200"
            >
              {t("pill.live", { source: transit.source })}
            </span>
          ) : null}
          {activeStop && (
            <ShareButton
              label={t("share.label", { stop: activeStop.name })}
              link={() => ({
                title: "Orvane",
                text: t("share.text", { stop: activeStop.name }),
                url: `${location.origin}${addressOf({ profileId, stopId: activeStop.id, tab: "nearby" })}`,
              })}
            />
          )}
        </div>
      </div>

      {activeStop && (
        // Snug lines: on a small phone this often takes two, and the first arrival row must still
        // fit on the first screen under the alerts.
        <p class="text-sm leading-snug text-slate-600 dark:text-slate-300">
          {transit?.simulated
            ? t("summary.simulated", { stop: activeStop.name })
            : scheduleMode
              ? t("summary.schedule", { stop: activeStop.name })
              : t("summary.live", { stop: activeStop.name })}
          {comingCount > 0 && ` · ${t(scheduleMode ? "summary.buses" : "summary.vehicles", { count: comingCount })}`}
        </p>
      )}
      {/* What changes here by itself (the data's age, a failed reload) is said once, politely; the
          minutes counting down are not in it. Empty, it takes no room. */}
      <div aria-live="polite" class="space-y-3 empty:mb-0">
        {asOfMs !== undefined ? (
          // The feed itself stopped updating: what the rows say was true as of its own time.
          <p class="text-xs text-slate-600 dark:text-slate-300">
            {t("asOf", { time: cityClockStamp(asOfMs, timeZone, now, language) })}
          </p>
        ) : (
          transit &&
          !transit.simulated && (
            <UpdatedLabel age={transit.age} ttlMs={APP_CONFIG.cacheTTL.transit} timeZone={timeZone} />
          )
        )}
        {fallbackMessage && arrivals.length > 0 && <p class={WARNING_BOX}>{fallbackMessage}</p>}
      </div>

      {activeStop && alerts.length > 0 && (
        <details class="rounded-xl border border-amber-300 bg-amber-50 text-amber-950 dark:border-amber-700 dark:bg-amber-950/50 dark:text-amber-100">
          <summary class="cursor-pointer px-3 py-1.5 text-sm font-semibold">
            {t("detours", { count: alerts.length })}
          </summary>
          <ul class="max-h-64 space-y-2 overflow-y-auto px-3 pb-3">
            {alerts.map((alert) => {
              // The app's own words for an alert without a headline are in the rider's language.
              const ownWords = alert.fr ? undefined : alertWords(alert.message, words);
              const message = ownWords ? { text: ownWords } : sourceText(alert.message, alert.fr?.message, language);
              const effect = alert.effect && (alertWords(alert.effect, words) ?? alert.effect);
              return (
                <li key={alert.id} class="text-sm">
                  <p class="font-semibold">
                    {message.lang ? <span lang={message.lang}>{message.text}</span> : message.text}
                    {effect && <span class="ml-1.5 font-medium">· {effect}</span>}
                  </p>
                  {alert.detail && (
                    <p lang={language === "en" ? undefined : "en"} class="whitespace-pre-line">
                      {plainDetail(alert.detail)}
                    </p>
                  )}
                </li>
              );
            })}
          </ul>
        </details>
      )}

      {scheduleLoading && <p class="text-sm text-slate-600 dark:text-slate-300">{t("loadingSchedule")}</p>}

      <div aria-live="polite" class="empty:mb-0">
        {!scheduleLoading && arrivals.length === 0 && fallbackMessage && <p class={WARNING_BOX}>{fallbackMessage}</p>}
      </div>
      {!scheduleLoading && arrivals.length === 0 && !fallbackMessage && (
        // With no stop chosen, what to do first reads a size up: it is what a first start is about.
        <p class={`${activeStop ? "text-sm" : "text-base"} text-slate-600 dark:text-slate-300`}>{emptyText}</p>
      )}

      {activeStop && !scheduleLoading && arrivals.length > 0 && (
        // A line that could not be fetched (offline, before it was ever kept) is left out: the
        // arrivals under it matter more.
        <ColdWaitLine arrivals={arrivals} nowMs={now} timeZone={timeZone} lastKnown={lastKnown} failed={null} />
      )}

      {arrivals.length > 0 && (
        <ul class="divide-y divide-slate-100 dark:divide-slate-700">
          {shown.map((arrival, index) => {
            const timeStyle = lastKnown ? LAST_KNOWN_STYLE : TIME_STYLES[arrival.timeSource ?? "unknown"];
            const cancelled = arrival.cancelled === true;
            return (
              <ListRow
                key={`${arrival.lineId}-${arrival.stopId}-${arrival.arrivalAtMs ?? arrival.minutesAway}-${index}`}
                label={arrivalRowLabel(arrival, timeZone, now, { withStop: !activeStop, lastKnown, language })}
                lead={
                  <span
                    aria-hidden="true"
                    class="forced-border h-3 w-3 shrink-0 rounded-full"
                    style={{ backgroundColor: arrival.color }}
                  />
                }
                title={
                  cancelled ? (
                    <span class="text-slate-500 line-through dark:text-slate-400">{lineNameIn(arrival, t)}</span>
                  ) : (
                    lineNameIn(arrival, t)
                  )
                }
                titleWraps
                detail={
                  // Where it goes, when the source says; the stop only where the list mixes stops
                  // (with one selected, the summary above names it once).
                  (arrival.destination || !activeStop) && (
                    <span
                      title={rowPlace(arrival, Boolean(activeStop))}
                      class="block truncate text-xs text-slate-600 dark:text-slate-300"
                    >
                      {rowPlace(arrival, Boolean(activeStop))}
                    </span>
                  )
                }
                trailing={
                  cancelled ? (
                    <>
                      <span class="flex items-center justify-end gap-1 text-sm font-medium text-slate-500 line-through dark:text-slate-400">
                        <Clock aria-hidden="true" class="h-4 w-4" />
                        {arrivalTimeText(arrival.minutesAway, arrival.arrivalAtMs, timeZone, now, language)}
                      </span>
                      <span class="block text-xs font-semibold text-slate-600 dark:text-slate-300">
                        {t("row.cancelled")}
                      </span>
                    </>
                  ) : (
                    <>
                      <span
                        class={`flex items-center justify-end gap-1 text-sm ${timeStyle.text}`}
                        title={timeStyle.title && t(timeStyle.title)}
                      >
                        <Clock aria-hidden="true" class="h-4 w-4 text-slate-500 dark:text-slate-400" />
                        {arrivalTimeText(arrival.minutesAway, arrival.arrivalAtMs, timeZone, now, language)}
                        {arrival.timeSource === "live" && !lastKnown && (
                          <Radio
                            role="img"
                            aria-label={t("row.live")}
                            class="forced-mark h-3.5 w-3.5 text-emerald-700 dark:text-emerald-300"
                          />
                        )}
                        {arrival.timeSource === "scheduled" && <span class="sr-only">{t("row.scheduled")}</span>}
                        {arrival.timeSource === "simulated" && <span class="sr-only">{t("row.simulated")}</span>}
                      </span>
                      {arrival.delayMinutes > 0 && (
                        <span class="block text-xs font-medium text-amber-800 dark:text-amber-300">
                          {t("row.delay", { minutes: arrival.delayMinutes })}
                        </span>
                      )}
                    </>
                  )
                }
              />
            );
          })}
        </ul>
      )}

      {arrivals.length > COLLAPSED_COUNT && (
        <ListToggle expanded={expanded} onToggle={() => setExpanded((value) => !value)}>
          {expanded ? t("toggle.fewer", { count: COLLAPSED_COUNT }) : t("toggle.all", { count: arrivals.length })}
        </ListToggle>
      )}
    </Card>
  );
}

/** Where an arrival goes, with its stop first where the list mixes stops. */
function rowPlace(arrival: Arrival, oneStop: boolean): string {
  return oneStop ? (arrival.destination ?? "") : [arrival.stopName, arrival.destination].filter(Boolean).join(" · ");
}
