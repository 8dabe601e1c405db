/*
 * Lets the rider choose when a trip should start or end, and sums up the choice in one sentence.
 * The component keeps no state: each press or input goes out through a callback, and the new value
 * comes back as a prop. The date and time fields are shown for modes other than leaving now, and
 * the sentence is rebuilt from the props on each render.
 */
import { Clock } from "lucide-preact";
import type { Translate } from "../../core/i18n/catalogue";
import type { Language } from "../../core/i18n/language";
import { useLanguage, useText } from "../../core/i18n/useText";
import { type TripMessage, tripText } from "../messages";
import { type TimingModeId, TRIP_TIMING_MODES } from "../tripPlanner";
import { formatClock } from "./tripFormat";

interface TimingBoxProps {
  mode: TimingModeId;
  /**
   * The value of a native date input, YYYY-MM-DD, or empty when it has been cleared.
   */
  date: string;
  /**
   * The value of a native time input in 24-hour form, such as "17:05", or empty.
   */
  time: string;
  /** Today in the city's zone (YYYY-MM-DD). */
  today: string;
  onMode: (mode: TimingModeId) => void;
  onDate: (date: string) => void;
  onTime: (time: string) => void;
}

/**
 * The dark colour scheme makes the browser draw its own picker controls to suit the dark
 * background, which the text and background classes don't reach.
 */
const FIELD =
  "w-full rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm text-slate-900 focus:border-teal-600 dark:border-slate-600 dark:bg-slate-900 dark:text-white dark:[color-scheme:dark]";

/**
 * Builds the sentence under the fields from whatever is filled in. Another day with 17:05 names
 * both, another day without a time names the date, and today or an empty date with 17:05 names the
 * clock time alone.
 */
function summary(
  mode: TimingModeId,
  date: string,
  time: string,
  today: string,
  t: Translate<TripMessage>,
  language: Language,
): string {
  // Returns before date and time are read, so values left over from another mode don't show.
  if (mode === "leave-now") return t("timing.leavingNow");
  // An empty date counts as today. With time "17:05" the string is today's date followed by
  // "T17:05:00", which is then formatted for the language; without a time the clock stays empty.
  const clock = time ? formatClock(`${date || today}T${time}:00`, language) : "";
  const arrive = mode === "arrive-by";
  if (date && date !== today && clock) {
    return t(arrive ? "timing.arriveByOn" : "timing.leaveAtOn", { date, time: clock });
  }
  // One part at most is left to name here. If the day is today and no time is set, it is empty,
  // and the trim removes any space the message leaves at its end.
  const when = date && date !== today ? date : clock;
  return t(arrive ? "timing.arriveByWhen" : "timing.leaveAtWhen", { when }).trim();
}

/** Leave now, leave at or arrive by, with the date and the time for the last two. */
export function TimingBox({ mode, date, time, today, onMode, onDate, onTime }: TimingBoxProps) {
  const t = useText(tripText);
  const language = useLanguage();
  return (
    <div class="space-y-2 rounded-xl border border-slate-200 p-2 dark:border-slate-700">
      {/* Side by side while the three fit on one line each; under one another when the text is large. */}
      <fieldset class="flex flex-wrap gap-1">
        <legend class="sr-only">{t("timing.legend")}</legend>
        {TRIP_TIMING_MODES.map((entry) => (
          <button
            key={entry.id}
            type="button"
            aria-pressed={mode === entry.id}
            onClick={() => onMode(entry.id)}
            class={`flex-auto whitespace-nowrap rounded-lg px-1 py-1.5 text-[0.8125rem] font-medium sm:text-sm ${
              mode === entry.id
                ? "bg-teal-700 text-white"
                : "text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-700"
            }`}
          >
            {t(entry.label)}
          </button>
        ))}
      </fieldset>
      {mode !== "leave-now" && (
        <div class="grid grid-cols-2 gap-2 cramped:grid-cols-1">
          <label class="text-xs font-medium text-slate-600 dark:text-slate-300">
            {t("timing.date")}
            <input
              type="date"
              min={today}
              value={date}
              onInput={(event) => onDate(event.currentTarget.value)}
              class={`mt-0.5 ${FIELD}`}
            />
          </label>
          <label class="text-xs font-medium text-slate-600 dark:text-slate-300">
            {t("timing.time")}
            <input
              type="time"
              value={time}
              onInput={(event) => onTime(event.currentTarget.value)}
              class={`mt-0.5 ${FIELD}`}
            />
          </label>
        </div>
      )}
      <p class="flex items-center gap-1.5 px-1 text-sm text-slate-700 dark:text-slate-200">
        <Clock aria-hidden="true" class="h-4 w-4 shrink-0 text-slate-500 dark:text-slate-400" />
        {summary(mode, date, time, today, t, language)}
      </p>
    </div>
  );
}
