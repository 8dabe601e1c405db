import { getProfile } from "../src/core/config/cityProfiles";
import { scheduleWallClock } from "../src/transit/winnipeg/scheduleTime";
import { readStopArrivals } from "../src/transit/winnipeg/stopArrivals";
import { measure, report } from "./harness";

// A Winnipeg Update reads the selected stop's five-hour schedule: here 500 calls on 5 routes, each
// with scheduled and estimated arrival and departure times (four wall-clock texts in the city's
// zone). Every run reads a schedule a day later than the one before, so the zone's offsets are
// new to it as they are to the first Update of a run. Goal: 10 ms at 4× CPU slowdown (the
// phone Lighthouse emulates), so 2.5 ms here.
const profile = getProfile("winnipeg-mb");
const stop = { id: "10628", name: "Northbound Main at McDermot" };
const ROUTES = ["11", "16", "18", "60", "BLUE"];
const CALLS_PER_ROUTE = 100;
const DAY_MS = 86_400_000;
const START_MS = Date.UTC(2026, 11, 22, 14, 0, 0);

function scheduleAnswer(fromMs: number) {
  const wall = (ms: number) => scheduleWallClock(ms, profile.timezone);
  return {
    stopSchedule: {
      stop: { key: 10628, name: stop.name },
      routeSchedules: ROUTES.map((number, r) => ({
        route: { key: number, number, name: `Route ${number}` },
        scheduledStops: Array.from({ length: CALLS_PER_ROUTE }, (_, i) => {
          const scheduled = fromMs + Math.round((i * 2.8 + r) * 60) * 1000;
          const estimated = scheduled + (i % 4) * 60_000;
          const times = { scheduled: wall(scheduled), estimated: wall(estimated) };
          return {
            key: `${number}-${i}`,
            cancelled: "false",
            times: { arrival: times, departure: times },
            variant: { key: `${number}-0`, name: `${number} Downtown` },
          };
        }),
      })),
    },
  };
}

const RUNS = 200;
const WARMUP = 20;
const answers = Array.from({ length: RUNS + WARMUP }, (_, day) => scheduleAnswer(START_MS + day * DAY_MS));
let run = 0;
const result = measure(
  "readStopArrivals, 500 calls (4 times each)",
  () => {
    const fromMs = START_MS + run * DAY_MS;
    const arrivals = readStopArrivals(answers[run++], profile, stop, fromMs, fromMs + 5 * 3_600_000);
    if (arrivals.length !== ROUTES.length * CALLS_PER_ROUTE) throw new Error(`read ${arrivals.length} arrivals`);
  },
  RUNS,
  WARMUP,
);
report([result]);
console.log(`  at 4× CPU: about ${(result.medianMs * 4).toFixed(1)} ms (goal ≤ 10 ms)`);
