/*
 * Exercises the simulated transit feed at fixed instants, so that its results can be compared
 * exactly. Time is cut into 30-second ticks: vehicles, alerts and minutes to arrival hold still
 * within a tick, and the vehicles move with the next. The cases build a profile from lines and
 * shapes given separately, because a line may lack a shape, and then look at vehicles, arrivals
 * and alerts in turn. The alert cases use a tick number divisible by 7, the others mostly one that
 * is not.
 */
import { describe, expect, it } from "vitest";
import type { LatLng, TransitLine } from "../core/config/types";
import type { Stop } from "../core/model/stop";
import { transitText } from "./messages";
import { pointAlongRoute, type SimulationProfile, simulateTransit } from "./simulateTransit";

const TICK_MS = 30_000;
/** The start of a tick. */
const TICK_START_MS = 33_333_334 * TICK_MS;
/** The start of a tick that is a multiple of 7. */
const ALERT_TICK_MS = 7 * 8_400_000 * TICK_MS;

/**
 * A right angle with 0.1 degrees on each leg, east and then south, so fraction 0.5 falls on the
 * corner.
 */
const SHAPE: LatLng[] = [
  { lat: 49.9, lng: -97.2 },
  { lat: 49.9, lng: -97.1 },
  { lat: 49.8, lng: -97.1 },
];

function profile(lines: TransitLine[], routes: Record<string, LatLng[]>): SimulationProfile {
  return { id: "winnipeg-mb", transit: { lines, routes } };
}

const LINES: TransitLine[] = [
  { id: "16", name: "Route 16", color: "#00a651" },
  { id: "11", name: "Route 11", color: "#0055b8" },
  { id: "60", name: "Route 60", color: "#ef3340" },
];

describe("pointAlongRoute", () => {
  // Each leg takes half of the fraction, so 0.25 is the middle of the first and 0.75 the middle of
  // the second. Measured on the ground the eastward leg would be shorter, as a degree of longitude
  // shrinks to about 0.64 of a degree of latitude here.
  it.each([
    [0, { lat: 49.9, lng: -97.2 }],
    [0.25, { lat: 49.9, lng: -97.15 }],
    [0.75, { lat: 49.85, lng: -97.1 }],
    [1, { lat: 49.8, lng: -97.1 }],
  ])("places fraction %d", (fraction, place) => {
    const point = pointAlongRoute(SHAPE as [LatLng, ...LatLng[]], fraction);
    expect(point.lat).toBeCloseTo(place.lat, 9);
    expect(point.lng).toBeCloseTo(place.lng, 9);
  });

  it("heads east along the first segment and south along the second; one point has bearing 0", () => {
    // Precision 0 allows just under half a degree either way, because the great-circle heading
    // between two points of equal latitude is slightly off 90. Due south along a meridian is
    // exactly 180, so that check can be tight.
    expect(pointAlongRoute(SHAPE as [LatLng, ...LatLng[]], 0.2).bearing).toBeCloseTo(90, 0);
    expect(pointAlongRoute(SHAPE as [LatLng, ...LatLng[]], 0.8).bearing).toBeCloseTo(180, 6);
    expect(pointAlongRoute([{ lat: 1, lng: 2 }], 0.5)).toEqual({ lat: 1, lng: 2, bearing: 0 });
  });
});

describe("simulateTransit", () => {
  it.each([
    [20, 6],
    [0, 2],
    [2, 2],
  ])("shares %d vehicles out as %d per line with a shape", (vehicleCount, perLine) => {
    const snapshot = simulateTransit(profile(LINES, { "16": SHAPE, "60": SHAPE }), [], [], {
      now: TICK_START_MS,
      vehicleCount,
    });
    expect(snapshot.vehicles).toHaveLength(2 * perLine);
    expect(snapshot.vehicles.filter((v) => v.lineId === "11")).toEqual([]);
    expect(snapshot.vehicles[0]).toMatchObject({ id: "16-v0", lineName: "Route 16", color: "#00a651" });
  });

  it("puts every vehicle of a one-point shape on that point", () => {
    const snapshot = simulateTransit(profile(LINES.slice(0, 1), { "16": [{ lat: 1, lng: 2 }] }), [], [], {
      now: TICK_START_MS,
      vehicleCount: 4,
    });
    expect(snapshot.vehicles.map((v) => [v.lat, v.lng, v.bearing])).toEqual(Array(4).fill([1, 2, 0]));
  });

  it("is the same within a tick and moves on with the next one", () => {
    const p = profile(LINES, { "16": SHAPE, "11": SHAPE });
    const stops: Stop[] = [{ id: "10064", name: "Osborne at Glasgow", lat: 0, lng: 0, lines: ["16", "11"] }];
    const start = simulateTransit(p, stops, ["10064"], { now: TICK_START_MS });
    // The last millisecond of the same tick.
    const later = simulateTransit(p, stops, ["10064"], { now: TICK_START_MS + TICK_MS - 1 });
    const next = simulateTransit(p, stops, ["10064"], { now: TICK_START_MS + TICK_MS });
    expect(later.vehicles).toEqual(start.vehicles);
    expect(later.serviceAlerts).toEqual(start.serviceAlerts);
    // Only the minutes are compared, since the arrival instant is counted from `now` and differs
    // between the two calls.
    expect(later.arrivals.map((a) => a.minutesAway)).toEqual(start.arrivals.map((a) => a.minutesAway));
    expect(next.vehicles).not.toEqual(start.vehicles);
    expect(start).toMatchObject({ simulated: true, source: "Simulated stream" });
    expect(start.arrivals.length).toBeGreaterThan(0);
    expect(start.arrivals.filter((a) => a.timeSource !== "simulated")).toEqual([]);
  });

  it("makes arrivals for the first two lines of each stop of interest, soonest first", () => {
    const stops: Stop[] = [
      { id: "1", name: "A", lat: 0, lng: 0, lines: ["16", "nope", "11"] },
      { id: "2", name: "B", lat: 0, lng: 0, lines: ["60", "11", "16"] },
    ];
    const now = TICK_START_MS;
    const { arrivals } = simulateTransit(profile(LINES, {}), stops, ["missing", "1", "2"], { now });
    expect(arrivals.map((a) => `${a.stopId}:${a.lineId}`).sort()).toEqual(["1:16", "2:11", "2:60"]);
    for (const arrival of arrivals) {
      expect(arrival.minutesAway).toBeGreaterThanOrEqual(1);
      expect(arrival.minutesAway).toBeLessThanOrEqual(12);
      expect(arrival.arrivalAtMs).toBe(now + arrival.minutesAway * 60_000);
    }
    expect(arrivals.map((a) => a.minutesAway)).toEqual([...arrivals.map((a) => a.minutesAway)].sort((a, b) => a - b));
  });

  it("alerts on the first line, with a shape, one tick in seven", () => {
    const p = profile(LINES, { "16": SHAPE });
    expect(simulateTransit(p, [], [], { now: ALERT_TICK_MS }).serviceAlerts).toEqual([
      {
        id: `alert-16-${ALERT_TICK_MS / TICK_MS}`,
        lineId: "16",
        message: "Minor delay on Route 16 due to signal maintenance.",
        severity: "minor",
      },
    ]);
    expect(simulateTransit(p, [], [], { now: ALERT_TICK_MS + TICK_MS }).serviceAlerts).toEqual([]);
    expect(simulateTransit(profile(LINES, { "11": SHAPE }), [], [], { now: ALERT_TICK_MS }).serviceAlerts).toEqual([]);
  });

  it("gives its alerts in French too once the French texts are in", async () => {
    // The exact match in the previous test has no `fr` field, so the French texts must not be
    // loaded before that test runs.
    await transitText.load("fr");
    const [alert] = simulateTransit(profile(LINES, { "16": SHAPE }), [], [], { now: ALERT_TICK_MS }).serviceAlerts;
    expect(alert?.message).toBe("Minor delay on Route 16 due to signal maintenance.");
    expect(alert?.fr).toEqual({ message: "Léger retard sur Route 16 en raison de l’entretien de la signalisation." });
  });

  it("gives nothing for a city without lines", () => {
    // An alert tick is used so that the empty alert list comes from the lack of lines and not from
    // the time.
    expect(simulateTransit(profile([], {}), [], ["1"], { now: ALERT_TICK_MS })).toEqual({
      vehicles: [],
      arrivals: [],
      serviceAlerts: [],
      simulated: true,
      source: "Simulated stream",
    });
  });
});
