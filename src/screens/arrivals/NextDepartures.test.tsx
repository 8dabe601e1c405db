/*
 * Renders the departures line of one stop against a store filled by hand and a faked clock, then
 * compares its whole text or its badge colours. Each test puts an entry in the shared store before
 * rendering, since the component finds its data there by stop id and not through props. Moving the
 * fake timers drives both the countdown and the ageing of the data, so a single entry can go from
 * current to last known to gone without a reload.
 */
import { render } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Arrival, StopDepartures } from "../../core/model/transit";
import { initialDashboardData, useDashboardStore } from "../../core/store/dashboardStore";
import { NextDepartures } from "./NextDepartures";

/**
 * 21:00 UTC in December is 4:00 PM in Toronto (UTC-5), so data fetched now read "as of 4:00 PM"
 * and a bus 25 minutes away reads 4:25 PM.
 */
const NOW = Date.parse("2026-12-19T21:00:00Z");
const MINUTE = 60_000;
const STOP = { id: "18789", name: "Bay St at Front St West", lat: 43.6455, lng: -79.379, lines: ["510", "310"] };

const departure = (lineId: string, lineName: string, inMinutes: number): Arrival => ({
  lineId,
  lineName,
  color: "#da251d",
  stopId: "18789",
  stopName: "Bay St at Front St West",
  minutesAway: inMinutes,
  delayMinutes: 0,
  arrivalAtMs: NOW + inMinutes * MINUTE,
  timeSource: "live",
});

/**
 * The map key must equal STOP.id, or the component finds no entry and draws nothing. The profile
 * supplies the time zone of the expected clock times.
 */
function show(entry: StopDepartures) {
  useDashboardStore.setState({ profileId: "toronto-on", stopDepartures: new Map([["18789", entry]]) });
  return render(<NextDepartures stop={STOP} />).container;
}

beforeEach(() => {
  // The clock is pinned before anything renders, and the store is reset because it outlives a
  // single test.
  vi.useFakeTimers({ now: NOW });
  useDashboardStore.setState(initialDashboardData());
});
afterEach(() => vi.useRealTimers());

describe("NextDepartures", () => {
  it("shows route and minutes of the next two, counting down on the shared tick until they have gone", async () => {
    const line = show({
      departures: [departure("510", "510 Spadina", 3), departure("310", "310 Spadina", 9), departure("6", "6 Bay", 12)],
      age: { fetchedAt: NOW, stale: false },
      floorMinutes: 0,
    });
    expect(line.textContent).toBe("Next departures: 510 · 3 min, 310 · 9 min");
    // The timers run inside act so that the redraws they cause are finished before the text is
    // read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2 * MINUTE);
    });
    // Two minutes without a reload: the countdown goes on, and the line says the data are kept.
    expect(line.textContent).toBe("Next departures, last known: 510 · 1 min, 310 · 7 min · as of 4:00 PM");
    // 15 minutes have now passed, more than the 12 of the latest departure, so the third bus does
    // not move up either and the line is empty.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(13 * MINUTE);
    });
    expect(line.textContent).toBe("");
  });

  it("says in words when data past twice their time to live are from, and reads them as last known", async () => {
    const line = show({
      departures: [departure("510", "510 Spadina", 25)],
      age: { fetchedAt: NOW, stale: false },
      floorMinutes: 0,
    });
    expect(line.textContent).toBe("Next departures: 510 · 4:25 PM");
    // A reload is due after one time to live: until twice that, the data still pass for current.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(45_000);
    });
    expect(line.textContent).toBe("Next departures: 510 · 4:25 PM");
    // 75 seconds in total: the entry was still current at 45, so twice the time to live falls
    // between the two checks.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(line.textContent).toBe("Next departures, last known: 510 · 4:25 PM · as of 4:00 PM");
  });

  // The entry is five seconds old, far below the age limit, so its stale flag alone makes it last
  // known. 3:59:55 PM is stamped 3:59 PM, cut to the minute and not rounded.
  it("marks a kept answer standing in for a failed request at once", () => {
    const line = show({
      departures: [departure("510", "510 Spadina", 3)],
      age: { fetchedAt: NOW - 5_000, stale: true },
      floorMinutes: 0,
    });
    expect(line.textContent).toBe("Next departures, last known: 510 · 3 min · as of 3:59 PM");
  });

  it("draws each route like the stop's own badge of it, else in the route's colour, and grey once kept", async () => {
    // The stop has a badge style for 510 but no colour for 310, which therefore falls back to the
    // colour its departure carries.
    const stop = { ...STOP, lineBadges: { "510": { background: "#ffffff", border: "#d9d9d9", text: "#000000" } } };
    useDashboardStore.setState({
      profileId: "toronto-on",
      stopDepartures: new Map([
        [
          "18789",
          {
            departures: [
              departure("510", "510 Spadina", 3),
              { ...departure("310", "310 Spadina", 9), color: "#0f3b8c" },
            ],
            age: { fetchedAt: NOW, stale: false },
            floorMinutes: 0,
          },
        ],
      ]),
    });
    const { getByText } = render(<NextDepartures stop={stop} />);
    const background = (label: string) => getByText(label).style.backgroundColor;
    expect([background("510"), background("310")]).toEqual(["#ffffff", "#0f3b8c"]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(75_000);
    });
    expect([background("510"), background("310")]).toEqual(["#64748b", "#64748b"]);
  });

  it.each([
    ["no data for the stop", undefined],
    ["data saying nothing is coming", { departures: [], floorMinutes: 0 }],
  ])("shows nothing with %s", (_case, entry) => {
    // An undefined entry becomes an empty map, while the other case stores an entry with an empty
    // list; the two leave the component at different early returns.
    useDashboardStore.setState({ stopDepartures: entry ? new Map([["18789", entry]]) : new Map() });
    expect(render(<NextDepartures stop={STOP} />).container.textContent).toBe("");
  });
});
