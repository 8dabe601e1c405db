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
      class="inline-flex h-10 items-center gap-1.5 rounded-xl border border-slate-200 bg-white px-2.5 text-sm font-semibold text-slate-800 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-teal-600 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100 dark:hover:bg-slate-700"
    >
      <Cloud aria-hidden="true" class="h-5 w-5 text-sky-600 dark:text-sky-300" />
      <span>{text}</span>
      {weather && (
        <span class="hidden font-normal text-slate-600 lg:inline dark:text-slate-300">
          {weatherCodeLabel(weather.current.weatherCode)}
        </span>
      )}
    </button>
  );
}
