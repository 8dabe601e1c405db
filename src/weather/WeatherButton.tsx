import { Cloud } from "lucide-preact";
import { useLanguage, useText } from "../core/i18n/useText";
import { useDashboardStore } from "../core/store/dashboardStore";
import { weatherText } from "./messages";
import { weatherCodeLabel } from "./weatherCodeLabel";
import { weatherUnits } from "./weatherUnits";

/**
 * The header button with the temperature now; opens the Weather tab. Its width never changes while
 * the page loads: the text sits at the start of a box as wide as the widest text, "Weather…", and
 * on wide screens the condition has a box of its own from the start, so nothing in the header
 * moves when the forecast arrives. A phone's header has no room for "Weather…": there the button
 * keeps the width of a temperature ("-40°C"; "-90°C" is as wide) and, until one has come, shows
 * its cloud alone (pulsing while the forecast loads), the words staying its name. Its accessible
 * name starts with what it shows (a name holding the condition, which only wide screens show,
 * still holds what a phone shows), then says what it does.
 */
export function WeatherButton({ onClick }: { onClick: () => void }) {
  const weather = useDashboardStore((state) => state.weather);
  const loading = useDashboardStore((state) => state.loading);
  const t = useText(weatherText);
  const language = useLanguage();
  let text = "—";
  if (weather) text = weatherUnits(language).degrees(weather.current.temperature);
  else if (loading) text = t("button.loading");
  // After a load that brought no forecast the button says so, in sight and in its name.
  const spoken = !weather && !loading ? t("button.unavailable") : text;
  const condition = weather ? weatherCodeLabel(weather.current.weatherCode, t) : "";
  return (
    <button
      type="button"
      aria-label={t("button.label", { shown: condition ? `${spoken} ${condition}` : spoken })}
      title={t("button.title")}
      onClick={onClick}
      // One width whatever it says ("Weather…", "-14°C"), so nothing beside it moves when data arrive;
      // on a phone the width of the header's room for it.
      class="inline-flex h-9 w-[4.5rem] items-center justify-center gap-1 rounded-xl border border-slate-200 bg-white px-1 text-sm font-semibold text-slate-800 hover:bg-slate-100 sm:h-10 sm:w-auto sm:min-w-[7.5rem] sm:gap-1.5 sm:px-2.5 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100 dark:hover:bg-slate-700"
    >
      <Cloud
        aria-hidden="true"
        class={`h-4 w-4 shrink-0 text-sky-600 sm:h-5 sm:w-5 dark:text-sky-300 ${!weather && loading ? "max-sm:animate-pulse" : ""}`}
      />
      {/* The boxes that hold the width draw their text from styles, so it is not part of the button's text. */}
      <span class="grid whitespace-nowrap text-left">
        <span aria-hidden="true" class="invisible col-start-1 row-start-1 before:content-['Weather…'] max-sm:hidden" />
        <span aria-hidden="true" class="invisible col-start-1 row-start-1 before:content-['-40°C']" />
        <span aria-hidden="true" class={`col-start-1 row-start-1 ${weather || !loading ? "" : "max-sm:sr-only"}`}>
          {text}
        </span>
      </span>
      <span class="hidden w-36 truncate text-left font-normal text-slate-600 lg:inline-block dark:text-slate-300">
        {condition}
      </span>
    </button>
  );
}
