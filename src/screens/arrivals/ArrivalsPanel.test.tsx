/*
 * Checks the arrivals card by putting a stop and a transit snapshot straight into the dashboard
 * store, rendering the card and reading what a rider would see or hear. The store is shared by the
 * whole module, so it is reset before each test. The first groups run on the real clock and set
 * instants relative to now; the group on the clock freezes time and moves it by hand, since
 * countdown, order and data age all depend on the passing of minutes. Store changes after a render
 * go through act, so the redraw is done before the next check.
 */
import { fireEvent, render, screen, within } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Arrival, TransitSnapshot } from "../../core/model/transit";
import { initialDashboardData, useDashboardStore } from "../../core/store/dashboardStore";
import { hourly } from "../../test/forecastFixture";
import { currentHourKey } from "../../weather/forecastHours";
import { ArrivalsPanel } from "./ArrivalsPanel";
import { arrivalTimeText } from "./arrivalTimeText";

const stop = { id: "10064", name: "Portage & Main", lat: 49.8951, lng: -97.1384, lines: ["16"] };
/**
 * One number gives both the route's name and its minutes, so "Route 5" is 5 minutes away. Without
 * `arrivalAtMs` in `extra` a row has no instant to count down from, and without `timeSource` it
 * carries neither a live nor a scheduled mark.
 */
const arrival = (n: number, extra: Partial<Arrival> = {}): Arrival => ({
  lineId: "16",
  lineName: `Route ${n}`,
  color: "#00a651",
  stopId: "10064",
  stopName: "Portage & Main",
  minutesAway: n,
  delayMinutes: 0,
  ...extra,
});
/**
 * With no `age`, `failure` or `asOfMs` the card takes the rows as live; a test that wants old or
 * kept data adds one of these through `extra`.
 */
const snapshot = (arrivals: Arrival[], extra: Partial<TransitSnapshot> = {}): TransitSnapshot => ({
  vehicles: [],
  arrivals,
  serviceAlerts: [],
  simulated: false,
  source: "Winnipeg Transit · Portage & Main",
  ...extra,
});

// Loading is turned off because the card draws a placeholder while loading without a snapshot, and
// the empty-state texts would never show. Tests that name no city get the Winnipeg timetable
// wording from the initial data.
beforeEach(() => useDashboardStore.setState({ ...initialDashboardData(), loading: false }));

describe("arrivalTimeText", () => {
  const at = Date.parse("2026-12-19T21:05:00Z");
  // The text turns from a countdown to a clock time between 20 and 21 minutes. Winnipeg is six
  // hours behind UTC in December, so 21:05Z reads 3:05 PM there and 4:05 PM in Toronto, and 06:00Z
  // is midnight, written 12:00 AM and not 0:00.
  it.each([
    [20, undefined, "America/Winnipeg", "20 min"],
    [21, at, "America/Winnipeg", "3:05 PM"],
    [21, at, "America/Toronto", "4:05 PM"],
    [90, Date.parse("2026-12-19T06:00:00Z"), "America/Winnipeg", "12:00 AM"],
  ])("%i minutes away → %s in %s", (minutes, instant, zone, expected) => {
    expect(arrivalTimeText(minutes, instant, zone)).toBe(expected);
  });

  it("uses now plus the minutes when there is no instant", () => {
    expect(arrivalTimeText(30, undefined, "UTC", Date.parse("2026-12-19T10:00:00Z"))).toBe("10:30 AM");
  });
});

describe("ArrivalsPanel", () => {
  it("shows the Winnipeg timetable heading, six rows and a toggle for seven", () => {
    useDashboardStore.setState({ activeStop: stop, transit: snapshot([1, 2, 3, 4, 5, 6, 7].map((n) => arrival(n))) });
    render(<ArrivalsPanel />);
    expect(screen.getByText("Next 5 hours at Portage & Main · 7 buses")).toBeTruthy();
    expect(screen.getByText("Live · Winnipeg Transit · Portage & Main")).toBeTruthy();
    // Seven arrivals are one more than the collapsed list shows, the smallest number that brings
    // out the toggle.
    expect(screen.getAllByRole("listitem")).toHaveLength(6);
    // Kept rows standing in for a failed request are no live answer.
    const kept = { ...snapshot([1].map((n) => arrival(n))), failure: "Winnipeg Transit could not be reached." };
    act(() => {
      useDashboardStore.setState({ transit: kept });
    });
    expect(screen.getByText("Last known · Winnipeg Transit · Portage & Main")).toBeTruthy();
    expect(screen.queryByText(/^Live · /)).toBeNull();
    act(() => {
      // The kept snapshot had a single row and so no toggle; the seven rows must be back before
      // the button can be pressed.
      useDashboardStore.setState({ transit: snapshot([1, 2, 3, 4, 5, 6, 7].map((n) => arrival(n))) });
    });
    fireEvent.click(screen.getByRole("button", { name: "Show all 7 arrivals" }));
    expect(screen.getAllByRole("listitem")).toHaveLength(7);
    expect(screen.getByRole("button", { name: "Show next 6" }).getAttribute("aria-expanded")).toBe("true");
  });

  it("keeps a cancelled trip's row at its time, struck through, said as cancelled, and out of the count", () => {
    const now = Date.now();
    useDashboardStore.setState({
      profileId: "toronto-on",
      activeStop: stop,
      transit: snapshot(
        [
          arrival(3, { arrivalAtMs: now + 180_000, timeSource: "live" }),
          arrival(5, { arrivalAtMs: now + 300_000, cancelled: true }),
        ],
        { source: "TTC GTFS-RT" },
      ),
    });
    render(<ArrivalsPanel />);
    expect(screen.getByText("Live arrivals at Portage & Main · 1 vehicle")).toBeTruthy();
    // Rows come soonest first, so the cancelled trip at 5 minutes is the second; the heading above
    // counts 1 vehicle although two rows are drawn.
    const [, cancelled] = screen.getAllByRole("listitem");
    expect(within(cancelled as HTMLElement).getByText("Cancelled")).toBeTruthy();
    expect(within(cancelled as HTMLElement).getByText("5 min").className).toContain("line-through");
    expect(within(cancelled as HTMLElement).queryByRole("img", { name: "live" })).toBeNull();
    expect(screen.getByText("Route 5, in 5 minutes, cancelled").className).toContain("sr-only");
  });

  it("says as of when the feed itself is old, and marks its rows last known", () => {
    // Half an hour old by the feed's own time. `asOfMs` alone is enough for the "Last known" pill,
    // with no failed request, and it puts the "as of" line where the "Updated" label would be.
    const asOfMs = Date.now() - 30 * 60_000;
    useDashboardStore.setState({
      profileId: "toronto-on",
      activeStop: stop,
      transit: snapshot([arrival(3)], { source: "TTC GTFS-RT", asOfMs, age: { fetchedAt: asOfMs, stale: true } }),
    });
    render(<ArrivalsPanel />);
    // The day is named too when the feed stopped on another day of the city's clock.
    expect(screen.getByText(/^as of (\w{3} \d{1,2}, )?\d{1,2}:\d{2} [AP]M$/)).toBeTruthy();
    expect(screen.getByText("Last known · TTC GTFS-RT")).toBeTruthy();
  });

  it("says that a simulated stream is simulated, in the pill and the summary, never live", () => {
    useDashboardStore.setState({
      profileId: "vancouver-bc",
      activeStop: stop,
      transit: snapshot([arrival(3, { delayMinutes: 2 })], { simulated: true }),
      transitFallbackMessage:
        "TransLink API key required. Add your free key in My Commute settings. Showing simulated fallback.",
    });
    render(<ArrivalsPanel />);
    expect(screen.getByText("Simulated")).toBeTruthy();
    expect(screen.getByText("Simulated arrivals at Portage & Main · 1 vehicle")).toBeTruthy();
    expect(screen.queryByText(/Live arrivals/)).toBeNull();
    // With rows on screen the fallback message stands above them as a warning; without rows it
    // takes the place of the empty text, as the table below checks.
    expect(screen.getByText(/Showing simulated fallback\.$/)).toBeTruthy();
    expect(screen.getByText("+2 min delay")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Show/ })).toBeNull();
  });

  // A null in the last column means the fallback message itself is expected. The last case has a
  // stop selected, so it also proves that the message wins over the "No buses" sentence.
  it.each([
    ["winnipeg-mb", stop, null, "No buses in the next 5 hours at Portage & Main."],
    ["toronto-on", stop, null, "No live arrivals at Portage & Main right now."],
    ["winnipeg-mb", null, null, "Search for a bus stop, then select one to see arrivals."],
    ["toronto-on", null, null, "Search for a stop, then select one to see arrivals."],
    ["winnipeg-mb", stop, "Winnipeg Transit API key required. Add your free key in My Commute settings.", null],
  ])("in %s with stop %o and fallback %s shows its empty state", (profileId, activeStop, message, expected) => {
    useDashboardStore.setState({ profileId, activeStop, transit: null, transitFallbackMessage: message });
    render(<ArrivalsPanel />);
    expect(screen.getByText(expected ?? message ?? "")).toBeTruthy();
  });

  it("shows detours for a selected stop as inert text with bold markers removed and line breaks kept", () => {
    useDashboardStore.setState({
      activeStop: stop,
      transit: snapshot([arrival(4)], {
        serviceAlerts: [
          {
            id: "a1",
            lineId: "system",
            message: '<img src=x onerror="alert(1)">',
            detail: "**Detour** on Main\nUse Fort",
            severity: "warning",
          },
        ],
      }),
    });
    const { container } = render(<ArrivalsPanel />);
    expect(screen.getByText("Detours (1)")).toBeTruthy();
    // The headline holds markup as a plain string. It must reach the page as characters, so no
    // image element may exist; rendering it as HTML would create one and run its handler.
    expect(container.querySelector("img")).toBeNull();
    const detail = screen.getByText(/Detour on Main/);
    // Compared through `textContent` because the text query folds white space when it matches, and
    // a lost line break would go unnoticed.
    expect(detail.textContent).toBe("Detour on Main\nUse Fort");
  });

  it("hides detours without a selected stop", () => {
    // The alert is in the snapshot, yet the card lists detours just for a chosen stop.
    useDashboardStore.setState({
      transit: snapshot([], { serviceAlerts: [{ id: "a", lineId: "system", message: "Detour", severity: "info" }] }),
    });
    render(<ArrivalsPanel />);
    expect(screen.queryByText(/Detours/)).toBeNull();
  });

  it("marks each row live, scheduled or simulated beside its time, and reads each row as one sentence", () => {
    useDashboardStore.setState({
      activeStop: stop,
      transit: snapshot([
        arrival(3, { lineName: "99 - Downtown", timeSource: "live", delayMinutes: 1 }),
        arrival(8, { lineName: "16 · Selkirk-Osborne", timeSource: "scheduled" }),
        arrival(12, { lineName: "Route 11", timeSource: "simulated" }),
      ]),
    });
    render(<ArrivalsPanel />);
    const rows = screen.getAllByRole("listitem");
    // The selector is needed: the third line is itself named "Route 11", so its visible title
    // would match the pattern as well. The same row shows that "Route" is not said twice, and the
    // first two that the separators inside a line's name are dropped from speech.
    expect(rows.map((row) => within(row).getByText(/^Route/, { selector: ".sr-only" }).textContent)).toEqual([
      "Route 99 Downtown, in 3 minutes, live, 1 minute late",
      "Route 16 Selkirk-Osborne, in 8 minutes, scheduled",
      "Route 11, in 12 minutes, simulated",
    ]);
    // The pieces on screen keep their texts; only the live row carries the live mark.
    expect(within(rows[0] as HTMLElement).getByText("+1 min delay")).toBeTruthy();
    // `hidden: true` also finds marks kept out of the accessibility tree, so a 0 means that none
    // is drawn, not just that none is announced.
    expect(rows.map((row) => within(row).queryAllByRole("img", { name: "live", hidden: true }).length)).toEqual([
      1, 0, 0,
    ]);
    expect(within(rows[1] as HTMLElement).getByText("scheduled")).toBeTruthy();
    expect(within(rows[2] as HTMLElement).getByText("simulated")).toBeTruthy();
  });

  // The second case's time is taken when the table is built, before the test runs; the delay can
  // only make the data older than 61 seconds, so it stays past the limit. The row itself still
  // says "live" in both cases, and the snapshot's state must override it.
  it.each([
    ["standing in for a failed request", { failure: "TTC could not be reached." }],
    ["past twice their time to live", { age: { fetchedAt: Date.now() - 61_000, stale: false } }],
  ])("drops the live mark from kept rows %s and reads them as last known", (_case, extra) => {
    useDashboardStore.setState({
      profileId: "toronto-on",
      activeStop: stop,
      transit: snapshot([arrival(3, { lineName: "510 Spadina", timeSource: "live" })], {
        source: "TTC GTFS-RT",
        ...extra,
      }),
    });
    render(<ArrivalsPanel />);
    const row = screen.getByRole("listitem");
    expect(within(row).queryAllByRole("img", { name: "live", hidden: true })).toHaveLength(0);
    expect(within(row).getByText("Route 510 Spadina, in 3 minutes, last known")).toBeTruthy();
    expect(screen.getByText("Last known · TTC GTFS-RT")).toBeTruthy();
  });

  // Without a selected stop no summary line names the place, so the stop has to be in the row's
  // own sentence.
  it("names each row's stop when no stop is selected and the list mixes stops", () => {
    useDashboardStore.setState({
      profileId: "toronto-on",
      transit: snapshot([
        arrival(4, { lineName: "510 Spadina", stopName: "Queen St W at Spadina", timeSource: "live" }),
      ]),
    });
    render(<ArrivalsPanel />);
    expect(screen.getByText("Route 510 Spadina, Queen St W at Spadina, in 4 minutes, live")).toBeTruthy();
  });
  describe("in the cold", () => {
    // A forecast of -30 °C in 30 km/h of wind this hour and the next two, on Winnipeg's clock.
    const weather = (temperature: number) => ({
      current: {
        temperature,
        apparentTemperature: temperature,
        humidity: 60,
        windSpeed: 30,
        weatherCode: 3,
        precipitation: 0,
        time: currentHourKey("America/Winnipeg"),
      },
      hourly: [0, 1, 2].map((h) =>
        hourly(currentHourKey("America/Winnipeg", Date.now() + h * 3_600_000), { temperature, windSpeed: 30 }),
      ),
      daily: [],
      next24Hours: [],
      commuterWindows: [],
    });
    /** About 320 m north of the stop. */
    const nearby = { lat: stop.lat + 0.00288, lng: stop.lng };

    // The apparent temperature given is -30, so -46 has to come from the wind chill of -30 °C in
    // 30 km/h, about -45.6 before rounding. That lies in the band from -40 to -47, hence "5 to 10
    // minutes".
    it("says above the rows how it feels, the wait and when to leave, as plain text", async () => {
      useDashboardStore.setState({
        activeStop: stop,
        userLocation: nearby,
        weather: weather(-30),
        transit: snapshot([
          arrival(14, { arrivalAtMs: Date.now() + 14 * 60_000, timeSource: "scheduled", lineName: "11 · Portage" }),
        ]),
      });
      render(<ArrivalsPanel />);
      // The line's code is loaded lazily, so the query waits for it; an immediate one could run
      // before it arrives.
      const line = await screen.findByText(/^Feels like -46°C\./);
      expect(line.textContent).toBe(
        "Feels like -46°C. The next 11 is 14 min away (scheduled only): exposed skin can freeze in 5 to 10 minutes. Leave in 9 min. Up to 10 min outside.",
      );
      // The minutes in this sentence change as time passes, and inside a live region a screen
      // reader would speak each change.
      expect(line.closest("[aria-live], [role=status], [role=alert]")).toBeNull();
      const list = screen.getByRole("list");
      expect(line.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    });

    it("shows nothing on an ordinary winter day", async () => {
      useDashboardStore.setState({
        activeStop: stop,
        userLocation: nearby,
        weather: weather(0),
        transit: snapshot([arrival(14, { arrivalAtMs: Date.now() + 14 * 60_000, timeSource: "live" })]),
      });
      render(<ArrivalsPanel />);
      // The line's code has come in (the cold case above fetched it) and still draws nothing.
      await act(async () => {
        await import("./ColdWaitLine");
      });
      // The row shows that the card did draw its arrivals, so the missing line is not due to an
      // empty card.
      expect(screen.getAllByRole("listitem")).toHaveLength(1);
      expect(screen.queryByText(/^Feels like/)).toBeNull();
    });
  });
});

describe("ArrivalsPanel on the clock", () => {
  // 3:00 PM in Winnipeg, which the "Updated" times below are counted back from.
  const NOW = Date.parse("2026-12-19T21:00:00Z");
  // The clock is frozen before the card is rendered, so its tick runs on the fake timers and moves
  // only when a test advances them.
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  it("counts down from each arrival's instant on the shared tick, and drops a bus a minute gone", async () => {
    useDashboardStore.setState({
      profileId: "toronto-on",
      activeStop: stop,
      transit: snapshot([
        arrival(0, { lineName: "Just gone", arrivalAtMs: NOW - 30_000 }),
        arrival(3, { lineName: "Soon", arrivalAtMs: NOW + 3 * 60_000 }),
      ]),
    });
    render(<ArrivalsPanel />);
    expect(screen.getByText("3 min")).toBeTruthy();
    expect(screen.getByText("Just gone")).toBeTruthy();
    // After a minute the first bus is 90 seconds gone, past the minute of grace, and the second
    // has 2 minutes left. At the start the first was 30 seconds gone and still listed.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(screen.getByText("2 min")).toBeTruthy();
    expect(screen.queryByText("Just gone")).toBeNull();
    expect(screen.getByText("Live arrivals at Portage & Main · 1 vehicle")).toBeTruthy();
  });

  it("keeps rows soonest first when minutes a source counted as equal drift apart", async () => {
    // Sorted at load as whole minutes, 8 each, in route order; half a minute on they read 8 and 7.
    useDashboardStore.setState({
      activeStop: stop,
      transit: snapshot([
        arrival(8, { lineName: "Later", arrivalAtMs: NOW + 8.1 * 60_000 }),
        arrival(8, { lineName: "Sooner", arrivalAtMs: NOW + 7.6 * 60_000 }),
      ]),
    });
    render(<ArrivalsPanel />);
    // The real distances are now 7.6 and 7.1 minutes, which round to 8 and 7. Order by the rounded
    // minutes at load would have left "Later" on top.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    const rows = screen.getAllByRole("listitem").map((row) => row.textContent);
    expect(rows[0]).toContain("Sooner");
    expect(rows[0]).toContain("7 min");
    expect(rows[1]).toContain("Later");
    expect(rows[1]).toContain("8 min");
  });

  it("keeps a timetable row at 1 min until it leaves", async () => {
    useDashboardStore.setState({
      activeStop: stop,
      transit: snapshot([arrival(1, { arrivalAtMs: NOW + 20_000 })]),
    });
    render(<ArrivalsPanel />);
    // The bus is now 40 seconds past its time. A timetable row does not go below 1 min, so it
    // still says so; 30 seconds later it is 70 seconds past and the row is dropped.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(screen.getByText("1 min")).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(screen.queryByText("1 min")).toBeNull();
  });

  // Either the `stale` flag or age alone brings out the label. 45 seconds before 3:00 PM is
  // 2:59:15, shown as 2:59 because seconds are cut off, not rounded.
  it.each([
    ["kept from before", { fetchedAt: NOW - 5 * 60_000, stale: true }, "Updated 2:55 PM"],
    ["older than its time to live", { fetchedAt: NOW - 45_000, stale: false }, "Updated 2:59 PM"],
    ["fresh", { fetchedAt: NOW - 10_000, stale: false }, null],
  ])("says how old arrivals %s are, on the city's clock", (_case, age, label) => {
    useDashboardStore.setState({
      activeStop: stop,
      transit: snapshot([arrival(4, { arrivalAtMs: NOW + 240_000 })], { age }),
    });
    render(<ArrivalsPanel />);
    if (label) expect(screen.getByText(label)).toBeTruthy();
    else expect(screen.queryByText(/^Updated/)).toBeNull();
  });

  it("says the data's age and a failed reload in a polite live region that the countdown leaves alone", async () => {
    useDashboardStore.setState({
      activeStop: stop,
      transit: snapshot([arrival(4, { arrivalAtMs: NOW + 240_000 })], {
        age: { fetchedAt: NOW - 10_000, stale: false },
      }),
    });
    const { container } = render(<ArrivalsPanel />);
    // Looked up anew for each check. The card has a second polite region further down for a
    // message without rows; this query takes the first.
    const live = () => container.querySelector('[aria-live="polite"]');
    // The region is there while still empty, because screen readers announce changes to a region
    // they already know.
    expect(live()?.textContent).toBe("");
    // The data outlives its time to live: the age appears by itself, and stays put as minutes pass.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(live()?.textContent).toBe("Updated 2:59 PM");
    const texts: (string | null | undefined)[] = [];
    // Four ticks make another minute, 90 seconds in all. The arrival has 2.5 minutes left and
    // reads "3 min" where it began at 4, so the countdown did move while the region's text did
    // not.
    for (let tick = 0; tick < 4; tick += 1) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(15_000);
      });
      texts.push(live()?.textContent);
    }
    expect(screen.getByText("3 min")).toBeTruthy();
    expect(new Set(texts)).toEqual(new Set(["Updated 2:59 PM"]));
    act(() => {
      useDashboardStore.setState({ transitFallbackMessage: "Winnipeg Transit could not be reached." });
    });
    // Age and message are two paragraphs of the same region, and `textContent` joins them without
    // a space.
    expect(live()?.textContent).toBe("Updated 2:59 PMWinnipeg Transit could not be reached.");
  });
});

describe("ArrivalsPanel focus", () => {
  it("takes the focus a chosen stop sends to its heading, and keeps it while the stop's arrivals load", async () => {
    // The import gives the same module instance the card uses, so the request reaches the card
    // already on screen.
    const { requestFocus } = await import("../../core/ui/focusRequest");
    useDashboardStore.setState({ activeStop: stop, transit: snapshot([arrival(3)]) });
    render(<ArrivalsPanel />);
    const heading = screen.getByRole("heading", { name: "Next Arrivals" });
    expect(document.activeElement).not.toBe(heading);
    act(() => {
      useDashboardStore.setState({ activeStop: { ...stop, id: "10065" }, transit: null });
      requestFocus("arrivals");
    });
    expect(document.activeElement).toBe(heading);
    act(() => {
      useDashboardStore.setState({ scheduleLoading: true });
    });
    // Just the loading placeholder is marked busy, so this proves the card did switch to it before
    // the arrivals came back.
    expect(screen.getByRole("region", { name: "Next Arrivals" }).getAttribute("aria-busy")).toBe("true");
    act(() => {
      useDashboardStore.setState({ scheduleLoading: false, transit: snapshot([arrival(5)]) });
    });
    expect(screen.getByText("5 min")).toBeTruthy();
    // Compared with the element found at the start: a heading built anew for the placeholder or
    // the loaded card would look the same but lose the focus.
    expect(document.activeElement).toBe(heading);
  });
});
