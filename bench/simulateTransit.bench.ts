/*
 * Times simulateTransit on the Winnipeg profile, with one generated shape shared by all its lines
 * and 5000 generated stops.
 */
import { getProfile } from "../src/core/config/cityProfiles";
import type { Stop } from "../src/core/model/stop";
import { simulateTransit } from "../src/transit/simulateTransit";
import { measure, report } from "./harness";

// The simulated stream runs on every refresh and every fallback: 24 vehicles, 10 stops of interest.
const winnipeg = getProfile("winnipeg-mb");
const shape = Array.from({ length: 120 }, (_, i) => ({ lat: 49.85 + i * 0.001, lng: -97.2 + i * 0.0008 }));
const profile = {
  ...winnipeg,
  transit: { ...winnipeg.transit, routes: Object.fromEntries(winnipeg.transit.lines.map((line) => [line.id, shape])) },
};
const stops: Stop[] = Array.from({ length: 5000 }, (_, i) => ({
  id: String(10000 + i),
  name: `Stop ${i}`,
  lat: 49.8 + i / 50000,
  lng: -97.1,
  lines: [winnipeg.transit.lines[i % 4]?.id ?? "16", winnipeg.transit.lines[(i + 1) % 4]?.id ?? "11"],
}));
/**
 * Steps of 487 spread the ten ids from 10000 to 14383, all within the generated 10000 to 14999.
 */
const stopIds = Array.from({ length: 10 }, (_, i) => String(10000 + i * 487));
let now = Date.UTC(2026, 11, 22, 14, 0, 0);

report([
  measure(
    "simulateTransit, 24 vehicles, 10 stops of interest",
    () => {
      // Each run, warm-up included, asks for a moment 30 s later, so none repeats an earlier
      // question.
      now += 30_000;
      return simulateTransit(profile, stops, stopIds, { now, vehicleCount: 24 });
    },
    2000,
  ),
]);
