/*
 * Pins the header's wording for each combination of live snapshot, listed departures and failures,
 * by passing a patched input through transitStatus and then transitStatusText. Ages are offsets
 * from one fixed instant, so the expected clock times can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import type { StopDepartures, TransitSnapshot } from "../core/model/transit";
import { type TransitStatusInput, transitStatus, transitStatusText } from "./transitStatus";

const NOW = Date.parse("2026-12-19T15:40:00Z");
/**
 * An answer counts as live up to twice this, 60 s: the rows below use 50 s for live and 61 s for
 * last known.
 */
const TTL = 30_000;

/**
 * Both lists are empty, so it is the age that makes this snapshot count as something on screen.
 * Rows that set age to undefined, with no failure, turn it into advisories alone.
 */
const snapshot = (patch: Partial<TransitSnapshot> = {}): TransitSnapshot => ({
  vehicles: [],
  arrivals: [],
  serviceAlerts: [],
  simulated: false,
  source: "TTC GTFS-RT",
  age: { fetchedAt: NOW - 10_000, stale: false },
  ...patch,
});
/**
 * Holds one departure because transitStatus skips entries whose list is empty, whatever their age.
 */
const entry = (fetchedAt: number, stale = false): StopDepartures => ({
  departures: [
    {
      lineId: "510",
      lineName: "510 Spadina",
      color: "#ff0000",
      stopId: "s1",
      stopName: "Union",
      minutesAway: 3,
      delayMinutes: 0,
    },
  ],
  age: { fetchedAt, stale },
  floorMinutes: 0,
});

/**
 * On its own this gives no status text. The listed id "s1" matters: departures are looked up by
 * it, so an entry stored under "gone" is never seen.
 */
const base: TransitStatusInput = {
  offline: false,
  transit: null,
  transitFallbackMessage: null,
  departures: new Map(),
  listedStopIds: ["s1"],
  departuresFailed: false,
  ttlMs: TTL,
  nowMs: NOW,
};

/**
 * Cuts hours and minutes out of the UTC string, so the result does not depend on the machine's
 * time zone. Seconds are dropped, not rounded: 61 s before 15:40:00 is 15:38:59, shown as 15:38.
 */
const stamp = (instantMs: number) => new Date(instantMs).toISOString().slice(11, 16);

describe("transitStatus", () => {
  // Age is not the only route to "Last known": a stale flag does it at 5 s old, and a failure on
  // the snapshot does it at 10 s. With a 10 s old snapshot beside departures kept for 20 minutes,
  // the older one sets the time, 15:20.
  it.each<[string, Partial<TransitStatusInput>, string]>([
    ["nothing loaded yet", {}, ""],
    ["offline, whatever is kept", { offline: true, transit: snapshot() }, "Offline"],
    ["the simulated stream", { transit: snapshot({ simulated: true, age: undefined }) }, "· Simulated transit"],
    ["a fresh live answer", { transit: snapshot() }, "· Live transit"],
    [
      "a live answer just past its time to live (a reload is due)",
      { transit: snapshot({ age: { fetchedAt: NOW - 50_000, stale: false } }) },
      "· Live transit",
    ],
    [
      "a live answer past twice its time to live",
      { transit: snapshot({ age: { fetchedAt: NOW - 61_000, stale: false } }) },
      "· Last known 15:38",
    ],
    [
      "a kept answer standing in for a failed request",
      { transit: snapshot({ age: { fetchedAt: NOW - 5_000, stale: true } }) },
      "· Last known 15:39",
    ],
    [
      "kept feeds with the reason",
      { transit: snapshot({ failure: "TTC could not be reached." }) },
      "· Last known 15:39",
    ],
    [
      "a failed live load with nothing kept",
      { transitFallbackMessage: "TTC could not be reached." },
      "· Transit unavailable",
    ],
    [
      "live arrivals beside kept listed departures: the oldest tells",
      { transit: snapshot(), departures: new Map([["s1", entry(NOW - 20 * 60_000, true)]]) },
      "· Last known 15:20",
    ],
    [
      "departures of stops no longer listed do not count",
      { transit: snapshot(), departures: new Map([["gone", entry(NOW - 20 * 60_000, true)]]) },
      "· Live transit",
    ],
    [
      "advisories alone, the listed departures failed with nothing kept",
      { transit: snapshot({ age: undefined }), departuresFailed: true },
      "· Transit unavailable",
    ],
    ["fresh listed departures alone", { departures: new Map([["s1", entry(NOW - 5_000)]]) }, "· Live transit"],
    ["advisories alone: no bus on screen to vouch for", { transit: snapshot({ age: undefined }) }, ""],
  ])("%s", (_name, patch, text) => {
    expect(transitStatusText(transitStatus({ ...base, ...patch }), stamp)).toBe(text);
  });
});
