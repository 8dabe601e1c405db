/*
 * Draws the weather view from what the dashboard store holds; it reads the store and never writes
 * to it. The panel picks one of three bodies (a placeholder, a notice or the forecast) and then
 * wraps it as a card or a plain block. The forecast part gets its data, translators and language
 * as props and takes only the clock tick for itself, which it uses to drop past hours before
 * drawing. Formatted values then go to small tiles that do no formatting of their own.
 */
import { Cloud, Droplets, Gauge, Wind } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { APP_CONFIG } from "../core/config/appConfig";
import { getProfile } from "../core/config/cityProfiles";
import type { Translate } from "../core/i18n/catalogue";
import type { Language } from "../core/i18n/language";
import { useLanguage, useText } from "../core/i18n/useText";
import type { WeatherSnapshot } from "../core/model/weather";
import { useDashboardStore } from "../core/store/dashboardStore";
import { Card } from "../core/ui/Card";
import { useClockTick } from "../core/ui/clockTick";
import { UpdatedLabel } from "../core/ui/UpdatedLabel";
import { type WeatherDetailsMessage, weatherDetailsText } from "./details/messages";
import { hoursFromCurrentHour } from "./forecastHours";
import { type WeatherMessage, weatherText } from "./messages";
import { WeatherIcon } from "./WeatherIcon";
import { weatherCodeLabel } from "./weatherCodeLabel";
import { dayLabel, hourLabel, roundShown } from "./weatherFormat";
import { weatherUnits } from "./weatherUnits";

const MUTED = "text-slate-600 dark:text-slate-300";

/** The weather now, the next 24 hours and the 7-day outlook. */
export function WeatherPanel({ variant = "card" }: { variant?: "card" | "plain" }) {
  // A snapshot that is already held stays on screen during a reload, because the placeholder needs
  // both loading and no weather.
  const weather = useDashboardStore((state) => state.weather);
  const loading = useDashboardStore((state) => state.loading);
  // City name and time zone are looked up from the same profileId, so a city switch changes the
  // wording and the reading of the hours together.
  const city = useDashboardStore((state) => getProfile(state.profileId).name);
  const timeZone = useDashboardStore((state) => getProfile(state.profileId).timezone);
  // Can be null; it is turned into undefined where the label takes it.
  const age = useDashboardStore((state) => state.weatherAge);
  // Two translators are needed: this one for the panel's own words, and labels for the names of
  // weather codes. Their message types differ, so keys of one do not belong in the other.
  const t = useText(weatherDetailsText);
  const labels = useText(weatherText);
  const language = useLanguage();

  let body: ComponentChildren;
  // The order of the cases matters: loading without weather gives the placeholder, no weather
  // after loading gives the notice, and anything else draws the forecast, even while a new one
  // loads.
  if (loading && !weather) {
    // Grey blocks stand in for the large banner and the tiles; they hold no text and are hidden
    // from screen readers.
    body = (
      <div aria-hidden="true" class="animate-pulse space-y-3">
        <div class="h-36 rounded-2xl bg-slate-200 dark:bg-slate-700" />
        <div class="grid grid-cols-2 gap-3">
          <div class="h-20 rounded-2xl bg-slate-100 dark:bg-slate-700/60" />
          <div class="h-20 rounded-2xl bg-slate-100 dark:bg-slate-700/60" />
        </div>
      </div>
    );
  } else if (!weather) {
    // Reached only when loading is over and no forecast is held.
    body = <p class={MUTED}>{t("panel.none")}</p>;
  } else {
    // The age label sits outside the forecast part, so it appears in both variants, and only when
    // there is a forecast whose age can be told.
    body = (
      <>
        <UpdatedLabel
          age={age ?? undefined}
          ttlMs={APP_CONFIG.cacheTTL.weather}
          timeZone={timeZone}
          what={t("panel.forecastWhat")}
        />
        <WeatherDetails weather={weather} city={city} timeZone={timeZone} t={t} labels={labels} language={language} />
      </>
    );
  }

  // The plain variant leaves out the outer card and its heading. The hourly and daily sections
  // bring their own cards either way, so in the card variant those are nested. The heading ids are
  // fixed texts, so a page should hold one panel at a time.
  if (variant === "plain") return <div class="space-y-4">{body}</div>;
  return (
    <Card aria-labelledby="weather-now-heading">
      <h2 id="weather-now-heading" class="mb-3 flex items-center gap-2 text-base font-semibold">
        <Cloud aria-hidden="true" class="h-5 w-5 text-sky-600 dark:text-sky-300" />
        {t("panel.heading")}
      </h2>
      {body}
    </Card>
  );
}

/**
 * The snapshot is required here: the panel has already dealt with a missing one, so nothing below
 * checks for null.
 */
interface WeatherDetailsProps {
  weather: WeatherSnapshot;
  city: string;
  /**
   * Used only to find the current hour; the hour labels are made from each hour's own time text
   * and the language.
   */
  timeZone: string;
  t: Translate<WeatherDetailsMessage>;
  /** The weather code labels. */
  labels: Translate<WeatherMessage>;
  /**
   * Chooses the unit formats, the hour and day labels, and the wider French layout.
   */
  language: Language;
}

function WeatherDetails({ weather, city, timeZone, t, labels, language }: WeatherDetailsProps) {
  // The hourly list is not taken out here, because the name next24Hours is kept below for the list
  // without its past hours.
  const { current, daily } = weather;
  // Numbers go through these formatters so that they follow the language; the wind tile alone
  // takes a bare number, rounded first.
  const units = weatherUnits(language);
  // French runs longer, and holds a number and its unit together: on a phone its longer words
  // get the room they need rather than being cut inside a word.
  const french = language === "fr";
  // A kept forecast is read against the clock: hours already over leave, so "Now" is this hour.
  const next24Hours = hoursFromCurrentHour(weather.next24Hours, timeZone, useClockTick());
  // The hour strip treats index 0 as the present: it gets the "Now" text and the filled colours,
  // so the list must already start at the current hour. If 3 of 24 kept hours are over, 21 remain,
  // the count says 21 and the fourth original hour is "Now". When none remain, a notice replaces
  // the strip. The days are drawn as they came, and dayLabel gets each index along with the word
  // for today, so their order matters too.
  return (
    <>
      <div class="flex items-center justify-between gap-4 cramped:flex-wrap rounded-2xl bg-gradient-to-br from-teal-700 to-sky-800 p-5 text-white shadow-sm">
        <div class="min-w-0">
          <p class="text-xs font-semibold uppercase tracking-wider text-teal-50">{t("now.city", { city })}</p>
          <p class={`mt-1 text-5xl font-bold cramped:text-4xl ${french ? "whitespace-nowrap max-sm:text-4xl" : ""}`}>
            {units.degrees(current.temperature)}
          </p>
          <p class="mt-1 text-lg font-medium">{weatherCodeLabel(current.weatherCode, labels)}</p>
          <p class="text-sm text-teal-50">
            {t("now.feelsLike", { degrees: units.degrees(current.apparentTemperature) })}
          </p>
        </div>
        <WeatherIcon code={current.weatherCode} class="h-20 w-20 shrink-0 text-white" />
      </div>

      <div class="grid grid-cols-3 gap-3 cramped:grid-cols-1">
        <Tile
          icon={<Wind aria-hidden="true" class="h-5 w-5" />}
          value={units.number(roundShown(current.windSpeed))}
          caption={t("tile.wind")}
          whole={french}
        />
        <Tile
          icon={<Droplets aria-hidden="true" class="h-5 w-5" />}
          value={units.millimetres(current.precipitation)}
          // A soft hyphen: at a few words' width the word breaks as a word does, not at any letter.
          caption={t("tile.precipitation")}
          whole={french}
        />
        <Tile
          icon={<Gauge aria-hidden="true" class="h-5 w-5" />}
          value={units.percent(current.humidity)}
          caption={t("tile.humidity")}
          whole={french}
        />
      </div>

      <Card aria-labelledby="next-24-heading">
        <div class="mb-3 flex flex-wrap items-end justify-between gap-2">
          <div>
            <h2 id="next-24-heading" class="text-base font-semibold">
              {t("next.heading")}
            </h2>
            <p class={`text-sm ${MUTED}`}>{t("next.detailed", { city })}</p>
          </div>
          <p class={`text-sm ${MUTED}`}>{t("next.hours", { count: next24Hours.length })}</p>
        </div>
        {next24Hours.length === 0 ? (
          <p class={`text-sm ${MUTED}`}>{t("next.unavailable")}</p>
        ) : (
          <ol
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling strip must be reachable by keyboard
            tabIndex={0}
            aria-label={t("next.label")}
            class="flex snap-x snap-mandatory gap-2 overflow-x-auto pb-2"
          >
            {next24Hours.map((hour, index) => (
              <li
                key={hour.time}
                class={`${french ? "w-28" : "w-24"} shrink-0 snap-start rounded-xl border p-2 text-center text-sm ${
                  index === 0
                    ? "border-teal-700 bg-teal-700 text-white"
                    : "border-slate-200 bg-slate-50 dark:border-slate-700 dark:bg-slate-900/40"
                }`}
              >
                <p class="font-semibold">{index === 0 ? t("next.now") : hourLabel(hour.time, language)}</p>
                <WeatherIcon code={hour.weatherCode} class="mx-auto my-1 h-7 w-7" />
                <p class="text-lg font-bold">{units.shortDegrees(hour.temperature)}</p>
                <p class="text-xs break-words">{weatherCodeLabel(hour.weatherCode, labels)}</p>
                <p class="mt-1 flex items-center justify-center gap-1 text-xs">
                  <Droplets aria-hidden="true" class="h-3 w-3" />
                  {units.millimetres(hour.precipitation)}
                </p>
                <p class="flex items-center justify-center gap-1 text-xs">
                  <Wind aria-hidden="true" class="h-3 w-3" />
                  {units.kmh(hour.windSpeed)}
                </p>
              </li>
            ))}
          </ol>
        )}
      </Card>

      <Card aria-labelledby="outlook-heading">
        <h2 id="outlook-heading" class="text-base font-semibold">
          {t("outlook.heading")}
        </h2>
        <p class={`mb-3 text-sm ${MUTED}`}>{t("outlook.summary")}</p>
        <ol class="divide-y divide-slate-100 md:grid md:grid-cols-7 md:gap-2 md:divide-y-0 dark:divide-slate-700">
          {daily.map((day, index) => (
            <li
              key={day.date}
              class={`flex items-center gap-3 py-2 cramped:flex-wrap md:flex-col md:rounded-xl md:bg-slate-50 md:p-3 md:text-center dark:md:bg-slate-900/40 ${
                french ? "max-sm:flex-wrap" : ""
              }`}
            >
              <WeatherIcon code={day.weatherCode} class="h-7 w-7 shrink-0 text-sky-700 dark:text-sky-300" />
              <div class={`flex-1 md:flex-none ${french ? "min-w-[6.5rem]" : "min-w-0"}`}>
                <p class="font-semibold">{dayLabel(day.date, index, language, t("outlook.today"))}</p>
                <p class={`text-xs break-words ${MUTED}`}>{weatherCodeLabel(day.weatherCode, labels)}</p>
              </div>
              <p class="text-2xl font-bold">{units.shortDegrees(day.averageTemperature)}</p>
              <p class={`text-sm ${MUTED}`}>
                {t("outlook.range", {
                  low: units.shortDegrees(day.minTemperature),
                  high: units.shortDegrees(day.maxTemperature),
                })}
              </p>
            </li>
          ))}
        </ol>
      </Card>
      <p class={`text-center text-xs ${MUTED}`}>
        <a
          href="https://open-meteo.com/"
          target="_blank"
          rel="noopener noreferrer"
          class="inline-flex min-h-6 items-center underline decoration-dotted underline-offset-2 hover:text-teal-800 dark:hover:text-teal-200"
        >
          {t("credit")}
        </a>
      </p>
    </>
  );
}

/**
 * One figure with its icon and caption, used for wind, precipitation and humidity.
 */
interface TileProps {
  /**
   * The caller sets the icon's size and hides it from screen readers; the tile only centres and
   * colours it.
   */
  icon: ComponentChildren;
  /**
   * Text that is ready to show, already rounded and with any unit it needs.
   */
  value: string;
  caption: string;
  /** The value holds together (a French number and its unit), smaller on a phone. */
  whole?: boolean;
}

/**
 * Without whole, the value may wrap between a number and its unit.
 */
function Tile({ icon, value, caption, whole = false }: TileProps) {
  // A tile has no heading to be named by, so it asks for a div and passes no aria-labelledby,
  // unlike the cards with headings above.
  return (
    <Card as="div" padding="p-3" class="text-center">
      <div class="mx-auto mb-1 flex justify-center text-teal-700 dark:text-teal-300">{icon}</div>
      <p class={`text-lg font-bold ${whole ? "whitespace-nowrap max-sm:text-base" : ""}`}>{value}</p>
      <p class={`text-xs ${MUTED}`}>{caption}</p>
    </Card>
  );
}
