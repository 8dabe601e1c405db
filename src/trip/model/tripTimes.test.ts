/*
 * Checks the default arrival time, the dropping of departed trips and the arrive-by order against
 * fixed Winnipeg wall-clock texts. Where a function takes an instant, the text goes through the
 * same parser the code under test uses; dropping departed trips compares the texts themselves and
 * needs no zone. Ids stand for whole trips in the expected lists, so a failure shows which trip
 * moved.
 */
import { describe, expect, it } from "vitest";
import type { TripOption } from "./tripModel";
import { arriveByDefault, rankArriveBy, withoutDeparted } from "./tripTimes";
import { parseZonedDateTime } from "./zonedDateTime";

const ZONE = "America/Winnipeg";
const at = (wall: string) => parseZonedDateTime(wall, ZONE) as number;

/**
 * The single leg carries the same times as the option, so a test can blank the option's own start
 * and still have a departure to find.
 */
function trip(id: string, start: string | undefined, end: string | undefined, totalDurationMin?: number): TripOption {
  const option: TripOption = {
    id,
    legs: [{ type: "walk", distanceM: 100, startTime: start, endTime: end }],
    totalWalkM: 100,
    transfers: 0,
  };
  if (start) option.startTime = start;
  if (end) option.endTime = end;
  // Left unset when not given, so ranking falls back to arrival minus departure.
  if (totalDurationMin !== undefined) option.totalDurationMin = totalDurationMin;
  return option;
}
const untimed: TripOption = { id: "fallback", legs: [], totalWalkM: 0, transfers: 0 };

describe("arriveByDefault", () => {
  it.each([
    ["2026-12-22T20:17:00", "2026-12-22", "20:50"],
    ["2026-12-22T20:15:40", "2026-12-22", "20:45"],
    ["2026-12-22T20:20:00", "2026-12-22", "20:50"],
    ["2026-12-22T20:21:00", "2026-12-22", "20:55"],
    // Past midnight the date moves on too.
    ["2026-12-22T23:43:00", "2026-12-23", "00:15"],
    // Clocks go forward at 2:00 on 8 March 2026: 1:50 plus half an hour is 3:20.
    ["2026-03-08T01:50:00", "2026-03-08", "03:20"],
  ])("at %s fills %s %s", (now, date, time) => {
    // 20:21 plus 30 minutes is 20:51, which rounds up to 20:55; 20:15:40 loses its seconds first,
    // or it would land on 20:50.
    expect(arriveByDefault(at(now), ZONE)).toEqual({ date, time });
  });
});

describe("withoutDeparted", () => {
  it("drops trips that left in an earlier minute, keeps this minute's, later ones and untimed ones", () => {
    const options = [
      trip("gone", "2026-12-22T20:03:00", "2026-12-22T20:40:00"),
      trip("now", "2026-12-22T20:17:00", "2026-12-22T20:45:00"),
      trip("later", "2026-12-22T20:30:00", "2026-12-22T21:00:00"),
      // No start of its own: the first leg's start counts.
      { ...trip("leg only", "2026-12-22T19:38:00", "2026-12-22T20:09:00"), startTime: undefined },
      untimed,
    ];
    // Both sides are cut to the minute, so the 20:17:00 trip stays although 45 seconds have
    // passed.
    const kept = withoutDeparted(options, "2026-12-22T20:17:45");
    expect(kept.map((option) => option.id)).toEqual(["now", "later", "fallback"]);
  });
});

describe("rankArriveBy", () => {
  it("puts the latest arrival in time first, then the shortest trip, then late and untimed ones", () => {
    const options = [
      untimed,
      trip("early", "2026-12-22T19:40:00", "2026-12-22T20:09:00"),
      trip("late", "2026-12-22T20:30:00", "2026-12-22T21:05:00"),
      trip("latest long", "2026-12-22T19:23:00", "2026-12-22T20:13:00", 50),
      trip("latest short", "2026-12-22T19:53:00", "2026-12-22T20:13:00", 20),
      trip("on the minute", "2026-12-22T20:40:00", "2026-12-22T20:50:00"),
      trip("later still", "2026-12-22T20:45:00", "2026-12-22T21:20:00"),
    ];
    // An arrival at exactly 20:50 still counts as in time. The two 20:13 arrivals tie, so 20
    // minutes goes before 50.
    const ranked = rankArriveBy(options, at("2026-12-22T20:50:00"), ZONE);
    expect(ranked.map((option) => option.id)).toEqual([
      "on the minute",
      "latest short",
      "latest long",
      "early",
      "late",
      "later still",
      "fallback",
    ]);
  });
});
