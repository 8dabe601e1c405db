/*
 * Turns a trip option's legs into an ordered list, with one component for each kind of leg. A
 * single pass over the legs collects the items in travel order and puts a wait in front of a ride
 * when the gap to the leg before yields one. Times and durations may be missing, and each step
 * then leaves out that part. Pressing a boarding or exit stop hands the stop to the parent.
 */
import { ArrowLeftRight, Clock, Footprints } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { getProfile } from "../../core/config/cityProfiles";
import { useLanguage, useText } from "../../core/i18n/useText";
import type { Stop } from "../../core/model/stop";
import { useDashboardStore } from "../../core/store/dashboardStore";
import { formatDistance } from "../../core/ui/formatDistance";
import { weatherDetailsText } from "../../weather/details/messages";
import { tripText } from "../messages";
import { rideModeWord } from "../model/rideMode";
import type { RideLeg, TransferLeg, TripOption, WalkLeg } from "../model/tripModel";
import { tripOutsideTexts, waitMinutes } from "../model/tripOutside";
import { RouteChip } from "./RouteChip";
import { TimeRange } from "./TimeRange";
import { formatClock, formatDuration } from "./tripFormat";

interface TripItineraryProps {
  itinerary: TripOption;
  /**
   * Called with the boarding or exit stop of a ride when its button is pressed.
   */
  onShowStop: (stop: Stop) => void;
  /** The ride leg after the longest wait outside, marked when the weather makes waiting a risk. */
  longestWaitBefore?: number;
}

/**
 * The icon-and-text row that walks, transfers and waits share. Rides draw their own list item,
 * since they need a bordered box without an icon column.
 */
function Step({
  icon,
  children,
  class: className = "",
}: {
  icon: ComponentChildren;
  children: ComponentChildren;
  class?: string;
}) {
  return (
    <li class={`flex gap-3 ${className}`}>
      <span class="mt-0.5 shrink-0 text-slate-500 dark:text-slate-400">{icon}</span>
      <div class="min-w-0 flex-1">{children}</div>
    </li>
  );
}

/**
 * Start and end can be passed on as they are: without a time to show, TimeRange renders nothing
 * and the title stands alone.
 */
function StepTitle({ children, start, end }: { children: ComponentChildren; start?: string; end?: string }) {
  return (
    <div class="flex flex-wrap items-baseline justify-between gap-x-3 gap-y-0.5">
      <p class="text-sm font-semibold text-slate-900 dark:text-white">{children}</p>
      <TimeRange start={start} end={end} />
    </div>
  );
}

/**
 * Shows the distance in every case, and the duration when it is known. The test is against
 * undefined, so a walk of 0 minutes still shows its duration.
 */
function WalkStep({ leg }: { leg: WalkLeg }) {
  const t = useText(tripText);
  const language = useLanguage();
  // Missing labels are dropped before joining, so no arrow is left hanging: two labels give "A →
  // B", one gives just "B", and none gives an empty string, which leaves out the paragraph.
  const ends = [leg.fromLabel, leg.toLabel].filter(Boolean).join(" → ");
  return (
    <Step icon={<Footprints aria-hidden="true" class="h-4 w-4" />}>
      <StepTitle start={leg.startTime} end={leg.endTime}>
        {t("step.walk", { distance: formatDistance(leg.distanceM, language) })}
        {leg.durationMin !== undefined && ` · ${formatDuration(leg.durationMin, t)}`}
      </StepTitle>
      {ends && <p class="line-clamp-3 text-xs text-slate-600 dark:text-slate-300">{ends}</p>}
    </Step>
  );
}

/**
 * Names the stop where the change happens, or falls back to a general message when that stop isn't
 * known. The duration, if there is one, follows on the same line.
 */
function TransferStep({ leg }: { leg: TransferLeg }) {
  const t = useText(tripText);
  return (
    <Step
      class="rounded-xl bg-amber-50 px-3 py-2 dark:bg-amber-950/40"
      icon={<ArrowLeftRight aria-hidden="true" class="h-4 w-4 text-amber-700 dark:text-amber-300" />}
    >
      <StepTitle start={leg.startTime} end={leg.endTime}>
        {t("step.transfer")}
      </StepTitle>
      <p class="text-xs text-slate-700 dark:text-slate-200">
        {leg.atStop?.name ?? t("step.transferSigns")}
        {leg.durationMin !== undefined &&
          ` · ${t("step.transferAbout", { duration: formatDuration(leg.durationMin, t) })}`}
      </p>
    </Step>
  );
}

/**
 * The heading comes in already translated, so the same button serves for boarding and for leaving
 * the vehicle.
 */
function StopButton({ kind, stop, onShowStop }: { kind: string; stop: Stop; onShowStop: (stop: Stop) => void }) {
  const t = useText(tripText);
  return (
    <button
      type="button"
      onClick={() => onShowStop(stop)}
      class="flex min-w-0 flex-col justify-start rounded-lg border border-slate-200 bg-white px-2 py-1.5 text-left hover:bg-teal-50 dark:border-slate-600 dark:bg-slate-900 dark:hover:bg-slate-700"
    >
      <span class="block text-[0.6875rem] font-semibold uppercase tracking-wide text-teal-800 dark:text-teal-300">
        {kind}
      </span>
      <span class="line-clamp-3 break-words text-xs font-medium text-slate-900 dark:text-white">{stop.name}</span>
      <span class="block text-[0.6875rem] text-slate-600 dark:text-slate-300">
        {t("step.stopNumber", { id: stop.id })}
      </span>
    </button>
  );
}

/**
 * Draws the route chip, the times and the two stops of one ride. The sentence with departure and
 * arrival needs a start time; a ride with just an end time leaves that sentence out and passes the
 * time to TimeRange alone.
 */
function RideStep({ leg, onShowStop }: { leg: RideLeg; onShowStop: (stop: Stop) => void }) {
  const profileId = useDashboardStore((state) => state.profileId);
  const t = useText(tripText);
  const language = useLanguage();
  // The word for the vehicle can depend on the city, hence the profile; the callback supplies the
  // translated word for a mode. The chip joins it with the route's name, or with its id when there
  // is no name.
  const modeWord = rideModeWord(leg.mode, getProfile(profileId), (mode) => t("ride.mode", { mode }));
  return (
    <li class="rounded-xl border border-slate-200 p-3 dark:border-slate-600">
      <div class="flex flex-wrap items-center justify-between gap-x-3 gap-y-1">
        <span class="flex min-w-0 max-w-full flex-wrap items-center gap-x-2 gap-y-1">
          <RouteChip badge={leg.routeBadge}>{`${modeWord} ${leg.routeName ?? leg.routeId}`}</RouteChip>
          {leg.durationMin !== undefined && (
            <span class="text-xs text-slate-600 dark:text-slate-300">
              {t("step.rideDuration", { duration: formatDuration(leg.durationMin, t) })}
            </span>
          )}
        </span>
        <TimeRange start={leg.startTime} end={leg.endTime} />
      </div>
      {leg.startTime && (
        <p class="mt-1 text-xs text-slate-700 dark:text-slate-200">
          {t("step.departs", { time: formatClock(leg.startTime, language) })}
          {leg.endTime && ` · ${t("step.arrives", { time: formatClock(leg.endTime, language) })}`}
        </p>
      )}
      <div class="mt-2 grid grid-cols-2 gap-2">
        <StopButton kind={t("step.board")} stop={leg.boardStop} onShowStop={onShowStop} />
        <StopButton kind={t("step.exit")} stop={leg.alightStop} onShowStop={onShowStop} />
      </div>
    </li>
  );
}

/** The trip as ordered steps: walks, waits, rides and transfers, with times where known. */
export function TripItinerary({ itinerary, onShowStop, longestWaitBefore }: TripItineraryProps) {
  const outsideTexts = tripOutsideTexts(useText(weatherDetailsText));
  const t = useText(tripText);
  // A flat array rather than a map over the legs, because one ride leg can add two items, its wait
  // and the ride itself.
  const steps: ComponentChildren[] = [];
  itinerary.legs.forEach((leg, index) => {
    if (leg.type === "walk") steps.push(<WalkStep key={index} leg={leg} />);
    else if (leg.type === "transfer") steps.push(<TransferStep key={index} leg={leg} />);
    else {
      // For the first leg, index - 1 finds nothing, so the function receives undefined as the
      // previous leg. An undefined result means there is no wait to list.
      const wait = waitMinutes(itinerary.legs[index - 1], leg);
      if (wait !== undefined) {
        // The wait carries the index of the ride after it, which is also how longestWaitBefore
        // counts. With walk, ride, transfer, ride and a value of 3, the mark lands on the wait
        // before the second ride. The "wait-" prefix keeps this key apart from that ride's own
        // key, 3.
        steps.push(
          <Step key={`wait-${index}`} icon={<Clock aria-hidden="true" class="h-4 w-4" />}>
            <p class="flex flex-wrap items-center gap-x-2 gap-y-1 text-sm font-semibold text-slate-900 dark:text-white">
              {t("step.wait", { duration: formatDuration(wait, t) })}
              {index === longestWaitBefore && (
                <span class="rounded-full border border-sky-300 bg-sky-50 px-2 py-0.5 text-xs font-semibold text-sky-950 dark:border-sky-700 dark:bg-sky-950/60 dark:text-sky-50">
                  {outsideTexts.longestWait}
                </span>
              )}
            </p>
            <p class="text-xs text-slate-600 dark:text-slate-300">{t("step.waitNote")}</p>
          </Step>,
        );
      }
      // Pushed after its wait, since the list is shown in the order of the array. Walks and
      // transfers are handled above, which narrows the leg to a ride here.
      steps.push(<RideStep key={index} leg={leg} onShowStop={onShowStop} />);
    }
  });
  return <ol class="space-y-3">{steps}</ol>;
}
