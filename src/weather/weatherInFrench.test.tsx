/*
 * Draws the weather views with French chosen and compares their exact texts, from single number
 * and hour formats up to whole panels and alert lists. The views read a shared store, which is
 * filled before each test and then adjusted by the tests that need other alerts or another city.
 * Expected strings spell out non-breaking spaces, true minus signs and soft hyphens, since a plain
 * space or hyphen would not match. Language is shared state as well, so it is set to French before
 * each test and back to English after it.
 */
import { act, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { chooseLanguage } from "../core/i18n/chooseLanguage";
import type { Arrival } from "../core/model/transit";
import type { HourlyWeather, WeatherSnapshot } from "../core/model/weather";
import { initialDashboardData, useDashboardStore } from "../core/store/dashboardStore";
import { coldWaitAt, coldWaitLine } from "../screens/arrivals/coldWait";
import { hourly } from "../test/forecastFixture";
import { deriveCommuteAlerts } from "./deriveCommuteAlerts";
import { WeatherAlertDetails, WeatherAlertList } from "./WeatherAlertList";
import { WeatherButton } from "./WeatherButton";
import { WeatherPanel } from "./WeatherPanel";
import { dayLabel, hourLabel } from "./weatherFormat";
import { weatherUnits } from "./weatherUnits";

// The alerts' full list is a chunk of its own in the app: fetched here before any view draws it.
beforeAll(() => WeatherAlertDetails.preload());

/**
 * Named because in a literal it would look just like an ordinary space.
 */
const NBSP = "\u00a0";

/**
 * The defaults are rough on purpose for the alert test: code 75 gives the heavy snow warning and
 * 52.4 km/h the strong wind one. `extra` is spread last, so it overrides them.
 */
const hour = (time: string, extra: Partial<HourlyWeather> = {}): HourlyWeather => ({
  time,
  temperature: -13.6,
  apparentTemperature: -21,
  precipitation: 1.2,
  weatherCode: 75,
  windSpeed: 52.4,
  ...extra,
});

/**
 * Only a morning window is given, so the derived warnings all speak of the morning. `hourly` and
 * `next24Hours` differ in their second hour, 08:00 against 13:00, which shows which list a view
 * draws from.
 */
const WEATHER: WeatherSnapshot = {
  current: {
    temperature: -13.6,
    apparentTemperature: -21.2,
    humidity: 81,
    windSpeed: 12.6,
    weatherCode: 71,
    precipitation: 0.2,
    time: "2026-12-19T07:15",
  },
  hourly: [hour("2026-12-19T07:00"), hour("2026-12-19T08:00")],
  daily: [
    { date: "2026-12-19", weatherCode: 71, minTemperature: -18.5, maxTemperature: -9.2, averageTemperature: -13.6 },
    { date: "2026-12-20", weatherCode: 0, minTemperature: -22, maxTemperature: -15, averageTemperature: -18.4 },
  ],
  next24Hours: [hour("2026-12-19T07:00"), hour("2026-12-19T13:00")],
  commuterWindows: [{ id: "am", label: "Morning", hours: [hour("2026-12-19T07:00")] }],
};

// The store outlives a single test, so it is filled anew each time. `act` lets the updates caused
// by the language switch settle before the test goes on.
beforeEach(async () => {
  useDashboardStore.setState({ ...initialDashboardData(), loading: false, weather: WEATHER });
  await act(() => chooseLanguage("fr"));
});
// Runs after a failed test too, so a fake clock or the French language cannot leak into the next
// one.
afterEach(async () => {
  vi.useRealTimers();
  await act(() => chooseLanguage("en"));
});

describe("the weather in French", () => {
  it("writes numbers, hours and days as a French reader does", () => {
    const units = weatherUnits("fr");
    // −13.6 rounds to −14 with a true minus sign (U+2212), −0.4 becomes a plain 0 without a sign,
    // and 1.25 keeps both decimals behind a comma.
    expect([units.degrees(-13.6), units.shortDegrees(-0.4), units.millimetres(1.25), units.percent(81)]).toEqual([
      `\u221214${NBSP}°C`,
      "0°",
      `1,25${NBSP}mm`,
      `81${NBSP}%`,
    ]);
    // Covers midnight as 0 h, a morning hour that must lose its leading zero, and an evening hour
    // on the 24-hour clock.
    expect(["2026-12-19T00:00", "2026-12-19T09:00", "2026-12-19T21:00"].map((t) => hourLabel(t, "fr"))).toEqual([
      `0${NBSP}h`,
      `9${NBSP}h`,
      `21${NBSP}h`,
    ]);
    // Index 1, because index 0 would return the word for today without looking at the date.
    // 2026-12-20 is a Sunday.
    expect(dayLabel("2026-12-20", 1, "fr")).toBe("dim.");
  });

  it("reads the Weather tab and the header button in French", () => {
    // 07:30 in Montreal: the strip starts at 7 h.
    vi.useFakeTimers({ now: Date.parse("2026-12-19T12:30:00Z"), toFake: ["Date"] });
    useDashboardStore.setState({ profileId: "montreal-qc" });
    render(
      <>
        <WeatherButton onClick={() => {}} />
        <WeatherPanel />
      </>,
    );
    // `getByRole` fails on more than one match, so this also requires that the panel draws no
    // button of its own.
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe(
      `\u221214${NBSP}°C Faible neige, ouvrir les détails de la météo`,
    );
    expect(screen.getByRole("heading", { name: "Météo actuelle" })).toBeTruthy();
    expect(screen.getByText("Montreal en ce moment")).toBeTruthy();
    // The body's text joins neighbouring elements, so the match holds however the label and the
    // number are split between them. The apparent −21.2 is shown as −21.
    expect(document.body.textContent).toContain(`Ressenti${NBSP}: \u221221${NBSP}°C`);
    expect(screen.getByText("2 heures")).toBeTruthy();
    const strip = screen.getByRole("list", { name: "Prévisions horaires" });
    // The soft hyphen is invisible unless the word breaks there, but it is part of the text and
    // has to be in the expected string.
    expect(strip.textContent).toContain("Mainte\u00adnant");
    // 13:00 occurs only in `next24Hours`, so the strip must be drawn from that list.
    expect(strip.textContent).toContain(`13${NBSP}h`);
    expect(strip.textContent).toContain(`52${NBSP}km/h`);
    expect(screen.getByText(`${"\u2212"}22° / ${"\u2212"}15°`)).toBeTruthy();
    expect(screen.getByText("Aujourd’hui")).toBeTruthy();
    // Catches an English text left anywhere on the page, including places the checks above do not
    // look at.
    expect(document.body.textContent).not.toMatch(/Weather|Feels|Today|hours|Snow/);
    vi.useRealTimers();
  });

  it("says the app's own commute warnings in French at once, the official ones as they came", async () => {
    // Derived without a language, which gives the English texts that the store normally keeps; the
    // French has to come from the view.
    const derived = deriveCommuteAlerts(WEATHER);
    useDashboardStore.setState({
      alerts: [
        { id: "msc-1", severity: "warning", headline: "Snowfall warning", description: "", source: "msc" },
        ...derived,
      ],
      alertsReport: { outcome: "ok" },
    });
    render(<WeatherAlertList variant="full" />);
    // A function, not a value, so that each call reads the list as it is drawn at that moment.
    const items = () => screen.getAllByRole("listitem").map((item) => item.textContent);
    // The French words arrive through a dynamic import, and until then the warning is shown in its
    // stored English.
    await waitFor(() => expect(items()[1]).toMatch(/^Matin/));
    // The description is empty, so the headline runs straight into the source line; `textContent`
    // puts nothing between elements.
    expect(items()[0]).toBe(`Snowfall warningSource${NBSP}: Environnement Canada`);
    // Both warnings come from the one 07:00 hour: code 75 gives the heavy snow text with 7 h 00,
    // and 52.4 km/h is shown as 52.
    expect(items().slice(1)).toEqual([
      `Matin${NBSP}: Forte neige à prévoirConditions difficiles prévues vers 7${NBSP}h${NBSP}00 pendant votre trajet du matin.Source${NBSP}: Analyse des prévisions`,
      `Matin${NBSP}: vents violents (52${NBSP}km/h)Vents forts prévus pendant la période de trajet du matin.Source${NBSP}: Analyse des prévisions`,
    ]);
    // Only the service's English is marked as English for a screen reader.
    const [official, own] = screen.getAllByRole("listitem");
    expect(official?.querySelector("[lang]")?.getAttribute("lang")).toBe("en");
    expect(own?.querySelector("[lang]")).toBeNull();
    // No wait is needed on the way back, because for English the stored alerts are returned as
    // they are.
    await act(() => chooseLanguage("en"));
    expect(screen.getAllByRole("listitem")[1]?.textContent).toContain("Morning: Heavy snow expected");
  });

  it.each([
    [1, "+1 autre"],
    [3, "+3 autres"],
  ])("names %d more alert(s) on the Nearby line as %s", (more, text) => {
    // One more than the count in the text, since the first alert is named and only the rest are
    // counted: 3 makes four alerts and reads "Alert 0, +3 autres".
    const alerts = Array.from({ length: more + 1 }, (_, n) => ({
      id: `m${n}`,
      severity: "warning" as const,
      headline: `Alert ${n}`,
      description: "",
      source: "msc" as const,
    }));
    useDashboardStore.setState({ alerts, alertsReport: { outcome: "ok" } });
    render(<WeatherAlertList />);
    expect(screen.getByRole("button").textContent).toBe(`Alert 0, ${text}`);
  });

  it("counts alerts by the French plural rule on the Nearby line", () => {
    // A failed check together with one derived warning: the line must say that the alerts could
    // not be checked and still count the one it has.
    useDashboardStore.setState({
      alerts: [{ id: "d", severity: "watch", headline: "Matin", description: "", source: "derived" }],
      alertsReport: { outcome: "failed" },
    });
    render(<WeatherAlertList />);
    // The notice and the count are separate pieces of text, hence no space after the full stop.
    // One alert takes the singular.
    expect(screen.getByRole("button").textContent).toBe("Les avertissements météo n’ont pas pu être vérifiés.1 alerte");
  });

  it("says the cold line at the stop in French", () => {
    const arrival: Arrival = {
      lineId: "11",
      lineName: "11 · Portage-Kildonan",
      color: "#0f766e",
      stopId: "10064",
      stopName: "Northbound Main at McDermot",
      minutesAway: 14,
      delayMinutes: 0,
      arrivalAtMs: 0,
      timeSource: "scheduled",
    };
    // 07:50 in Winnipeg, so a bus 14 minutes away comes at 08:04, in the next forecast hour. Both
    // hours carry the same cold and wind, so the result does not hinge on which one is used.
    const now = Date.parse("2026-12-19T07:50-06:00");
    const cold = [
      hourly("2026-12-19T07:00", { temperature: -25, windSpeed: 30 }),
      hourly("2026-12-19T08:00", { temperature: -25, windSpeed: 30 }),
    ];
    // The usual wind chill formula gives about −39.1 for −25 °C and 30 km/h, which matches the −39
    // expected below. Leaving in 9 minutes for a bus in 14 allows 5 minutes for the 300 metres.
    const wait = coldWaitAt({
      arrivals: [arrival],
      nowMs: now,
      timeZone: "America/Winnipeg",
      hourly: cold,
      walkMetres: 300,
    });
    // If there were no wait, `wait &&` would hand `undefined` to the comparison, which then fails
    // plainly instead of raising inside `coldWaitLine`. The replacement swaps the space before
    // each "min" for an ordinary one; the other non-breaking spaces stay.
    expect(wait && coldWaitLine(wait, "fr")).toBe(
      `Ressenti${NBSP}: \u221239${NBSP}°C. Le prochain 11 passe dans 14${NBSP}min (horaire prévu seulement)${NBSP}: la peau exposée peut geler en 10 à 30 minutes. Partez dans 9${NBSP}min. Jusqu’à 10${NBSP}min dehors.`.replaceAll(
        `${NBSP}min`,
        " min",
      ),
    );
  });
});
