/*
 * Checks the formatting helpers first, then the weather views by what they put on screen. Each
 * view test writes a state into the shared dashboard store, renders, and reads texts, roles and
 * classes back. A hook resets the store's data before each test; a group's own hooks run after it
 * and may override it. The panel's tests also fix the clock, because the strip of hours and the
 * shown update times depend on it.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { HourlyWeather, WeatherAlert, WeatherSnapshot } from "../core/model/weather";
import { initialDashboardData, useDashboardStore } from "../core/store/dashboardStore";
import { WeatherAlertDetails, WeatherAlertList } from "./WeatherAlertList";
import { WeatherButton } from "./WeatherButton";
import { weatherIconFor } from "./WeatherIcon";
import { WeatherPanel } from "./WeatherPanel";
import { dayLabel, hourLabel, roundShown } from "./weatherFormat";

// The alerts' full list is a chunk of its own in the app: fetched here before any view draws it.
beforeAll(() => WeatherAlertDetails.preload());

/**
 * `extra` is spread last, so a field given there replaces the default.
 */
const hour = (time: string, extra: Partial<HourlyWeather> = {}): HourlyWeather => ({
  time,
  temperature: -3.4,
  apparentTemperature: -9,
  precipitation: 0.2,
  weatherCode: 3,
  windSpeed: 12.6,
  ...extra,
});

/**
 * Puts the given hours into both `hourly` and `next24Hours`, as one array. The defaults sit on
 * rounding edges: -0.4 has to show as 0, -6.5 as -6 and -8.5 as -8. Times are wall-clock times
 * without an offset, so tests that depend on "now" must set the clock to match.
 */
function snapshot(next24: HourlyWeather[], temperature = -0.4): WeatherSnapshot {
  return {
    current: {
      temperature,
      apparentTemperature: -6.5,
      humidity: 81,
      windSpeed: 12.6,
      weatherCode: 71,
      precipitation: 0.2,
      time: "2026-12-19T07:15",
    },
    hourly: next24,
    daily: [
      { date: "2026-12-19", weatherCode: 71, minTemperature: -8.5, maxTemperature: -1.2, averageTemperature: -4.6 },
      { date: "2026-12-20", weatherCode: 0, minTemperature: -12, maxTemperature: -5, averageTemperature: -8.4 },
    ],
    next24Hours: next24,
    commuterWindows: [],
  };
}

// The store outlives a test, so without this reset one test's forecast or alerts would show in the
// next.
beforeEach(() => useDashboardStore.setState({ ...initialDashboardData(), loading: false }));

describe("weather formatting", () => {
  // Halves go up, so -2.5 gives -2 while 2.5 gives 3. `toBe` tells 0 from -0: Math.round(-0.4) is
  // -0, which `Intl` would write with a minus sign, so the first row demands a plain 0.
  it.each([
    [-0.4, 0],
    [-2.5, -2],
    [2.5, 3],
    [12.6, 13],
  ])("rounds %d to %d", (value, shown) => {
    expect(roundShown(value)).toBe(shown);
  });

  // Hours 0 and 12 both read as 12, and 23 becomes 23 - 12 = 11.
  it.each([
    ["2026-12-19T00:00", "12 AM"],
    ["2026-12-19T09:00", "9 AM"],
    ["2026-12-19T12:00", "12 PM"],
    ["2026-12-19T23:00", "11 PM"],
  ])("labels %s as %s", (time, label) => {
    expect(hourLabel(time)).toBe(label);
  });

  // The index decides on Today. `new Date` reads a bare date as midnight UTC, which is still
  // Saturday evening in Winnipeg, so Sunday the 20th has to be taken from the date as written.
  it("names days by their local date, the first as Today", () => {
    expect(dayLabel("2026-12-19", 0)).toBe("Today");
    expect(dayLabel("2026-12-20", 1)).toBe("Sun");
  });

  // The codes do not split at simple thresholds: 81 gives rain although 75 below it and 86 above
  // it give snow. 4 and 90 have no pictogram of their own and fall back to the plain cloud.
  it.each([
    [0, "Sun"],
    [2, "CloudSun"],
    [48, "CloudFog"],
    [67, "CloudRain"],
    [75, "CloudSnow"],
    [81, "CloudRain"],
    [86, "CloudSnow"],
    [96, "CloudLightning"],
    [90, "Cloud"],
    [4, "Cloud"],
  ])("code %i takes the %s pictogram", (code, name) => {
    expect(weatherIconFor(code).displayName ?? weatherIconFor(code).name).toContain(name);
  });
});

describe("WeatherPanel", () => {
  // 07:15 in Winnipeg, the time of the snapshots' current conditions.
  beforeEach(() => vi.useFakeTimers({ now: Date.parse("2026-12-19T13:15:00Z") }));
  afterEach(() => vi.useRealTimers());

  // At 07:15 the 07:00 hour is still running, so it is labelled Now and 8 AM is the next label.
  // The first day's -8.5 and -1.2 read -8° / -1°.
  it("shows the conditions now, the next hours and the outlook", () => {
    useDashboardStore.setState({ weather: snapshot([hour("2026-12-19T07:00"), hour("2026-12-19T08:00")]) });
    render(<WeatherPanel variant="plain" />);
    expect(screen.getByText("Winnipeg right now")).toBeTruthy();
    expect(screen.getByText("0°C")).toBeTruthy();
    expect(screen.getByText("Feels like -6°C")).toBeTruthy();
    expect(screen.getByText("2 hours")).toBeTruthy();
    expect(screen.getByText("Now")).toBeTruthy();
    expect(screen.getByText("8 AM")).toBeTruthy();
    // `getByText` throws on more than one match, and the current conditions and both hours all
    // carry 0.2.
    expect(screen.getAllByText("0.2 mm").length).toBeGreaterThan(0);
    expect(screen.getByText("Today")).toBeTruthy();
    expect(screen.getByText("-8° / -1°")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Weather data by Open-Meteo.com" })).toBeTruthy();
  });

  it("says one hour, and explains an empty hourly strip", () => {
    useDashboardStore.setState({ weather: snapshot([hour("2026-12-19T07:00")]) });
    const { unmount } = render(<WeatherPanel variant="plain" />);
    expect(screen.getByText("1 hour")).toBeTruthy();
    // The first panel has to go before the second is drawn, or both would stand in the document.
    unmount();
    useDashboardStore.setState({ weather: snapshot([]) });
    render(<WeatherPanel variant="plain" />);
    expect(screen.getByText("Hourly weather is unavailable. Tap Update to try again.")).toBeTruthy();
  });

  it("reads a kept forecast against the clock: hours already over leave the strip", async () => {
    useDashboardStore.setState({
      weather: snapshot([hour("2026-12-19T07:00"), hour("2026-12-19T08:00"), hour("2026-12-19T09:00")]),
    });
    render(<WeatherPanel variant="plain" />);
    expect(screen.getByText("3 hours")).toBeTruthy();
    expect(screen.getByText("9 AM")).toBeTruthy();
    // Two hours on it is 09:15: 07:00 and 08:00 are over and 09:00 is running, so "9 AM" turns
    // into "Now". The store is not written again, so the panel has to follow the clock by itself.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2 * 60 * 60_000);
    });
    expect(screen.getByText("1 hour")).toBeTruthy();
    expect(screen.getByText("Now")).toBeTruthy();
    expect(screen.queryByText("9 AM")).toBeNull();
  });

  it("names what each kept time is of, where the alerts' and the forecast's stand together", () => {
    // `Date.now()` is the faked 07:15, so two hours earlier gives the 5:15 AM in both texts.
    const kept = { fetchedAt: Date.now() - 2 * 60 * 60_000, stale: true };
    useDashboardStore.setState({
      weather: snapshot([hour("2026-12-19T07:00")]),
      weatherAge: kept,
      alerts: [{ id: "w1", severity: "warning", headline: "Alert w1", description: "", source: "msc" }],
      alertsReport: { outcome: "ok", age: kept },
    });
    render(
      <>
        <WeatherAlertList variant="full" />
        <WeatherPanel variant="plain" />
      </>,
    );
    expect(screen.getByText("Weather alerts updated 5:15 AM")).toBeTruthy();
    expect(screen.getByText("Forecast updated 5:15 AM")).toBeTruthy();
  });

  it("keeps older data on screen while a refresh runs, and says when there is none", () => {
    useDashboardStore.setState({ loading: true, weather: snapshot([], -2.5) });
    const { unmount } = render(
      <>
        <WeatherPanel variant="plain" />
        <WeatherButton onClick={() => {}} />
      </>,
    );
    // One match is the panel's and one the button's, although `loading` is true: a running refresh
    // must not blank a forecast that is there.
    expect(screen.getAllByText("-2°C").length).toBe(2);
    unmount();
    useDashboardStore.setState({ loading: false, weather: null });
    render(
      <>
        <WeatherPanel variant="plain" />
        <WeatherButton onClick={() => {}} />
      </>,
    );
    expect(screen.getByText("No forecast to show.")).toBeTruthy();
    const button = screen.getByRole("button", { name: "Forecast unavailable, Open weather details" });
    expect(button.textContent).toContain("—");
  });
});

describe("WeatherButton", () => {
  // The name starts with what the button shows, so a rider who says what they see can press it.
  it.each([
    ["while the first load runs", { loading: true, weather: null }, "Weather…, Open weather details"],
    ["with no forecast", { loading: false, weather: null }, "Forecast unavailable, Open weather details"],
    ["with a forecast", { loading: false, weather: snapshot([], -2.5) }, "-2°C Light snow, Open weather details"],
  ])("is named after its text %s", (_when, state, name) => {
    // With no weather, `loading` alone decides between "Weather…" and "Forecast unavailable". With
    // a forecast, -2.5 and code 71 give "-2°C Light snow".
    useDashboardStore.setState(state);
    render(<WeatherButton onClick={() => {}} />);
    expect(screen.getByRole("button", { name })).toBeTruthy();
  });
});

describe("WeatherAlertList", () => {
  // Headline and description are made from the id, so "Alert c1" or "About c1" tells which alert
  // is drawn and whether its details are open.
  const alert = (
    id: string,
    severity: WeatherAlert["severity"],
    source: WeatherAlert["source"] = "msc",
  ): WeatherAlert => ({
    id,
    severity,
    headline: `Alert ${id}`,
    description: `About ${id}`,
    source,
  });

  // Runs after the file-wide reset and turns `loading` back on with no report, the state before
  // the first answer. A test that needs an answer writes its own report.
  beforeEach(() => {
    useDashboardStore.setState({ loading: true, alertsReport: null, alerts: [] });
  });

  // Looks the element up anew at each call, so it stays right after a re-render. `getByRole`
  // throws on two matches, so there must be a single region of this name even with the full
  // variant beside it.
  const line = () => screen.getByRole("region", { name: "Weather alerts" }).firstElementChild as HTMLElement;

  it("keeps one line of one height from checking to the answer, naming the most severe alert and how many more", () => {
    render(<WeatherAlertList />);
    expect(line().textContent).toBe("Checking weather alerts…");
    // Remembers the height class of the checking state; another height in the answer would make
    // the content below jump.
    const height = line().className.match(/\bh-\d+\b/)?.[0];
    act(() => {
      useDashboardStore.setState({
        loading: false,
        alerts: [alert("w1", "warning"), alert("i1", "info"), alert("c1", "critical"), alert("w2", "watch")],
        alertsReport: { outcome: "ok" },
      });
    });
    // c1 leads although it came third, and the other 4 - 1 = 3 alerts are counted.
    expect(line().textContent).toBe("Alert c1, +3 more");
    expect(line().className).toContain(height);
    // A critical alert keeps its colour in the line.
    expect(line().className).toContain("alert-critical");
    expect(screen.queryByRole("list", { name: "Weather alerts" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: /Alert c1/ }));
    expect(line().getAttribute("aria-expanded")).toBe("true");
    const headlines = screen.getAllByRole("listitem").map((item) => item.querySelector("p")?.textContent);
    // The opened list goes by severity: critical, warning, watch, info. The alerts arrived as w1,
    // i1, c1, w2.
    expect(headlines).toEqual(["Alert c1", "Alert w1", "Alert w2", "Alert i1"]);
    expect(screen.getByText("About c1")).toBeTruthy();
    fireEvent.click(line());
    expect(screen.queryByRole("list", { name: "Weather alerts" })).toBeNull();
  });

  // `alerts` is empty in both rows, so the report's outcome alone separates the two texts. A
  // failed check must not read as "no alerts".
  it.each([
    ["none", { outcome: "ok" as const }, "No weather alerts for Winnipeg"],
    ["a failed check", { outcome: "failed" as const }, "Weather warnings could not be checked."],
  ])("says so in the same line for %s, with nothing to open", (_case, report, text) => {
    useDashboardStore.setState({ loading: false, alertsReport: report, alerts: [] });
    render(<WeatherAlertList />);
    expect(line().textContent).toBe(text);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("keeps the forecast's warnings when the official ones could not be checked, and says so in the list", () => {
    useDashboardStore.setState({
      loading: false,
      alertsReport: { outcome: "failed" },
      alerts: [alert("d1", "warning", "derived")],
    });
    render(
      <>
        <WeatherAlertList />
        <WeatherAlertList variant="full" />
      </>,
    );
    expect(line().textContent).toBe("Weather warnings could not be checked.1 alert");
    fireEvent.click(line());
    // The three places are the line, its opened list and the full variant. The one derived alert
    // names its source in the two lists, hence 2 below.
    expect(screen.getAllByText("Weather warnings could not be checked.")).toHaveLength(3);
    expect(screen.getAllByText("Source: Forecast analysis")).toHaveLength(2);
  });

  it("shows every alert with its source on the Weather tab, as inert text, in the order they came", () => {
    useDashboardStore.setState({
      loading: false,
      alertsReport: { outcome: "ok" },
      alerts: [
        { id: "msc-1", severity: "watch", headline: "Snowfall Watch", description: "15 cm", source: "msc" },
        {
          id: "d-1",
          severity: "critical",
          headline: '<img src=x onerror="alert(1)">',
          description: "",
          source: "derived",
        },
      ],
    });
    const { container } = render(<WeatherAlertList variant="full" />);
    // The watch stays ahead of the critical alert: the full variant keeps the store's order,
    // unlike the list opened from the line.
    expect(screen.getAllByRole("listitem").map((item) => item.className.split(" ")[0])).toEqual([
      "alert-watch",
      "alert-critical",
    ]);
    expect(screen.getByText("Source: Environment Canada")).toBeTruthy();
    // Had the headline been parsed as HTML, the container would hold an img element.
    expect(container.querySelector("img")).toBeNull();
  });

  it("draws nothing on the Weather tab when there are no alerts and the service answered", () => {
    // `loading` is still true from the hook above, so an answered report with an empty list is
    // enough to draw nothing.
    useDashboardStore.setState({ alerts: [], alertsReport: { outcome: "ok" } });
    const { container } = render(<WeatherAlertList variant="full" />);
    expect(container.textContent).toBe("");
  });

  it("closes the list when the city changes", () => {
    useDashboardStore.setState({ loading: false, alertsReport: { outcome: "ok" }, alerts: [alert("w1", "warning")] });
    render(<WeatherAlertList />);
    fireEvent.click(screen.getByRole("button", { name: "Alert w1" }));
    // Just the profile changes and w1 stays in the store, so the closing comes from the city and
    // not from a changed list.
    act(() => {
      useDashboardStore.setState({ profileId: "toronto-on" });
    });
    expect(line().getAttribute("aria-expanded")).toBe("false");
  });
});
