/*
 * Checks when the first screen counts as drawn: first the pure test on a given state, then the
 * promise that watches a store for it. The promise is driven by state changes and a fake clock, so
 * the ten-second limit takes no real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import type { Stop } from "../model/stop";
import { firstScreenDrawn, whenFirstScreenDrawn } from "./firstScreen";
import type { DashboardData } from "./types";

/**
 * The five fields `firstScreenDrawn` reads; the casts below let this small state stand for the
 * whole one.
 */
type Screen = Pick<DashboardData, "loading" | "scheduleLoading" | "activeStop" | "transit" | "transitFallbackMessage">;
const STOP: Stop = { id: "10628", name: "Northbound Main at McDermot", lat: 49.897, lng: -97.1386, lines: [] };
const start: Screen = {
  loading: true,
  scheduleLoading: false,
  activeStop: null,
  transit: null,
  transitFallbackMessage: null,
};

// Runs after a failed test too, so the fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe("firstScreenDrawn", () => {
  it.each<[string, Partial<Screen>, boolean, boolean]>([
    ["the first refresh still under way", {}, false, false],
    ["the refresh ended, no stop selected", { loading: false }, true, true],
    [
      "the refresh ended, the stop's arrivals still loading",
      { loading: false, activeStop: STOP, scheduleLoading: true },
      true,
      false,
    ],
    [
      "the refresh ended, the stop's arrivals failed",
      { loading: false, activeStop: STOP, transitFallbackMessage: "Winnipeg Transit could not be reached." },
      true,
      true,
    ],
  ])("%s", (_, change, refreshEnded, drawn) => {
    expect(firstScreenDrawn({ ...start, ...change } as DashboardData, refreshEnded)).toBe(drawn);
  });
});

describe("whenFirstScreenDrawn", () => {
  it("settles once the refresh has ended and the stop's arrivals are in, or at its time limit", async () => {
    vi.useFakeTimers();
    // A store of its own gets a new promise on each call, whereas the app's store shares one that
    // settles once.
    const store = createStore<Screen>(() => ({ ...start, activeStop: STOP }));
    const drawn = vi.fn();
    void whenFirstScreenDrawn(store as never, 10_000).then(drawn);
    // The refresh counts as ended only when a subscriber sees loading go from true to false.
    store.setState({ loading: false, scheduleLoading: true });
    // Lets pending promise callbacks run; without this the check below would pass even if the
    // promise had settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).not.toHaveBeenCalled();
    store.setState({ scheduleLoading: false, transitFallbackMessage: "Winnipeg Transit could not be reached." });
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).toHaveBeenCalled();

    const late = vi.fn();
    // This store never changes, so only the timer can settle the promise: not at 9,999 ms, but at
    // 10,000.
    void whenFirstScreenDrawn(createStore<Screen>(() => start) as never, 10_000).then(late);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(late).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toHaveBeenCalled();
  });
});
