import { useLanguage } from "../../core/i18n/useText";
import { timeRangeText } from "./tripFormat";

/** A leg's clock range ("5:05 PM–5:09 PM"), one clock time, or nothing. */
export function TimeRange({ start, end }: { start?: string; end?: string }) {
  const text = timeRangeText(start, end, useLanguage());
  if (!text) return null;
  return (
    <span class="shrink-0 whitespace-nowrap text-xs font-bold tabular-nums text-teal-800 dark:text-teal-300">
      {text}
    </span>
  );
}
