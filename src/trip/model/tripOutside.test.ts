/*
 * Checks the time a trip spends outside and how cold it feels, using one fixed clock, three
 * forecast hours and a trip with known gaps between its legs. The cases then vary the forecast or
 * drop the times to show which hours are read and when there is no result.
 */
import { describe, expect, it } from "vitest";
import { hourly } from "../../test/forecastFixture";
import type { RideLeg, TripOption, WalkLeg } from "./tripModel";
import { tripOutside, tripOutsideText } from "./tripOutside";

const ZONE = "America/Winnipeg";
/**
 * Ten minutes before the timed trip starts, so now falls in the 07:00 forecast hour and the trip's
 * start in the 08:00 one.
 */
const NOW = Date.parse("2026-12-22T07:50-06:00");
const stop = { id: "10625", name: "Main at Broadway", lat: 49.89, lng: -97.13, lines: [] };
const walk = (distanceM: number, extra: Partial<WalkLeg> = {}): WalkLeg => ({ type: "walk", distanceM, ...extra });
const ride = (extra: Partial<RideLeg> = {}): RideLeg => ({
  type: "ride",
  routeId: "11",
  boardStop: stop,
  alightStop: stop,
  ...extra,
});

/** 07:00 and 08:00 at a wind chill of -39; 09:00 mild. */
const COLD = [
  hourly("2026-12-22T07:00", { temperature: -25, windSpeed: 30 }),
  hourly("2026-12-22T08:00", { temperature: -25, windSpeed: 30 }),
  hourly("2026-12-22T09:00", { temperature: -5, windSpeed: 10 }),
];

/** Walk 8:00–8:10, wait 4, ride 8:14–8:30, transfer 3, wait 9, ride 8:42, walk 5 at 9:05. */
const TIMED: TripOption = {
  id: "t",
  legs: [
    walk(800, { durationMin: 10, startTime: "2026-12-22T08:00:00", endTime: "2026-12-22T08:10:00" }),
    ride({ startTime: "2026-12-22T08:14:00", endTime: "2026-12-22T08:30:00" }),
    { type: "transfer", durationMin: 3, startTime: "2026-12-22T08:30:00", endTime: "2026-12-22T08:33:00" },
    ride({ routeId: "60", startTime: "2026-12-22T08:42:00", endTime: "2026-12-22T09:00:00" }),
    walk(400, { durationMin: 5, startTime: "2026-12-22T09:05:00", endTime: "2026-12-22T09:10:00" }),
  ],
  totalWalkM: 1200,
  transfers: 1,
};

describe("tripOutside", () => {
  it("adds up walks, transfers and waits, and finds the longest wait", () => {
    const outside = tripOutside(TIMED, COLD, ZONE, NOW);
    // Walks of 10 and 5, a transfer of 3, and waits of 4 (8:10 to 8:14) and 9 (8:33 to 8:42) make
    // 31. The five minutes between the last ride and the final walk are not in the sum. The
    // longest wait comes before the leg at index 3, counted from zero.
    expect(outside).toMatchObject({ minutes: 10 + 4 + 3 + 9 + 5, longestWaitBefore: 3 });
    expect(outside && tripOutsideText(outside).join(" ")).toBe("About 31 min outside, feels like -39°C");
  });

  it("reads the forecast hours of the trip's own times, not of now", () => {
    // Leaves out the 08:00 hour and keeps 07:00 cold, so a reading taken from now would give a
    // result and fail the test.
    const mildMorning = [hourly("2026-12-22T07:00", { temperature: -25, windSpeed: 30 }), ...COLD.slice(2)];
    expect(tripOutside(TIMED, mildMorning, ZONE, NOW)).toBeUndefined();
  });

  it("counts an untimed trip's walks from now, at 80 m a minute where no duration is given", () => {
    // 300 m at 80 m a minute is 3.75, rounded up to 4, and the 0 m walk counts as the minimum of
    // 1, giving 5.
    const untimed: TripOption = { id: "f", legs: [walk(300), ride(), walk(0)], totalWalkM: 300, transfers: 0 };
    expect(tripOutside(untimed, COLD, ZONE, NOW)).toEqual({
      minutes: 5,
      exposure: { feelsLike: -39, risk: "freeze-10-30", faster: false },
    });
  });

  it("is nothing under the bands", () => {
    // Only the temperature changes; each hour keeps its own wind speed.
    const mild = COLD.map((hour) => ({ ...hour, temperature: -10 }));
    expect(tripOutside(TIMED, mild, ZONE, NOW)).toBeUndefined();
  });
});
