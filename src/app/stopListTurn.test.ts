/*
 * Checks when a feed city's stop list may download, first as a plain decision on one state and
 * then as a promise that waits on a store. The table varies one field at a time from a shared
 * starting state that must wait. The promise tests pass stores of their own, so `stopListTurn`
 * makes a fresh promise for each call and does not keep it for later callers, and fake timers move
 * the time limit by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import type { Stop } from "../core/model/stop";
import type { DashboardData } from "../core/store/types";
import { stopListMayLoad, stopListTurn } from "./stopListTurn";

type Turn = Pick<
  DashboardData,
  "profileId" | "dataMode" | "activeStop" | "scheduleLoading" | "transit" | "transitFallbackMessage"
>;
const STOP: Stop = { id: "18789", name: "Bay St at Front St West", lat: 43.645484, lng: -79.378997, lines: [] };
/**
 * The one state that has to wait: live data, a stop, and neither arrivals nor a failure message
 * yet. Each table row overrides a single field of it.
 */
const feedCityStop: Turn = {
  profileId: "toronto-on",
  dataMode: "live",
  activeStop: STOP,
  scheduleLoading: false,
  transit: null,
  transitFallbackMessage: null,
};

afterEach(() => vi.useRealTimers());

describe("stopListMayLoad", () => {
  it.each<[string, Partial<Turn>, boolean]>([
    ["a feed city's stored stop, its arrivals not in yet", {}, false],
    ["a feed city's stored stop, its arrivals loading", { scheduleLoading: true }, false],
    ["a feed city's stored stop, its arrivals failed", { transitFallbackMessage: "TTC could not be reached." }, true],
    ["a feed city without a stop", { activeStop: null }, true],
    ["a feed city on simulated data", { dataMode: "simulated" }, true],
    ["a city whose arrivals come stop by stop", { profileId: "winnipeg-mb" }, true],
  ])("%s", (_, change, mayLoad) => {
    expect(stopListMayLoad({ ...feedCityStop, ...change } as DashboardData)).toBe(mayLoad);
  });
});

describe("stopListTurn", () => {
  it("waits for the stored stop's arrivals, or for its time limit", async () => {
    vi.useFakeTimers();
    const store = createStore<Turn>(() => feedCityStop);
    const turn = vi.fn();
    void stopListTurn(store as never, 8_000).then(turn);
    // The store change runs the check again, but a load in progress still has no result, so the
    // promise stays pending.
    store.setState({ scheduleLoading: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(turn).not.toHaveBeenCalled();
    // Time has advanced 0 ms in total, so it is this state change that settles the promise, not
    // the limit.
    store.setState({ scheduleLoading: false, transit: {} as DashboardData["transit"] });
    await vi.advanceTimersByTimeAsync(0);
    expect(turn).toHaveBeenCalled();

    const late = vi.fn();
    void stopListTurn(createStore<Turn>(() => feedCityStop) as never, 8_000).then(late);
    // Nothing changes in this second store, so only the limit can settle it: still pending at
    // 7,999 ms, settled at 8,000.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(late).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toHaveBeenCalled();
  });
});
