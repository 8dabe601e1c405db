import { Cloud } from "lucide-preact";
import { useDashboardStore } from "../core/store/dashboardStore";
import { weatherCodeLabel } from "./weatherCodeLabel";
import { roundShown } from "./weatherFormat";

/** The header button with the temperature now; opens the Weather tab. */
export function WeatherButton({ onClick }: { onClick: () => void }) {
  const weather = useDashboardStore((state) => state.weather);
  const loading = useDashboardStore((state) => state.loading);
  let text = "Weather";
  if (weather) text = `${roundShown(weather.current.temperature)}°C`;
  else if (loading) text = "Weather…";
  return (
    <button
      type="button"
      aria-label="Open weather details"
      title="View weather details"
      onClick={onClick}
      // One width whatever it says ("Weather…", "-14°C"), so nothing beside it moves when data arrive.
      class="inline-flex h-9 w-[4.5rem] items-center justify-center gap-1 rounded-xl border border-slate-200 bg-white px-1 text-sm font-semibold text-slate-800 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-teal-600 sm:h-10 sm:w-auto sm:min-w-[7.5rem] sm:gap-1.5 sm:px-2.5 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100 dark:hover:bg-slate-700"
    >
      <Cloud aria-hidden="true" class="h-4 w-4 shrink-0 text-sky-600 sm:h-5 sm:w-5 dark:text-sky-300" />
      {/* On a phone the chip holds the temperature; without one the cloud alone says what it is. */}
      <span class={weather ? "whitespace-nowrap" : "sr-only sm:not-sr-only sm:whitespace-nowrap"}>{text}</span>
      {weather && (
        <span class="hidden font-normal text-slate-600 lg:inline dark:text-slate-300">
          {weatherCodeLabel(weather.current.weatherCode)}
        </span>
      )}
    </button>
  );
}
