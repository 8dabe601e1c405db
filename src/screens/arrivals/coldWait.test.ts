/*
 * Follows the cold-weather line from its inputs (rows, forecast, walking distance) to the finished
 * English sentence, and checks the walking time by itself. Most cases go through one helper that
 * computes the wait and words it, so a failure may lie in either step. Rows and forecast hours are
 * set around one fixed instant, and an undefined result means that no line is shown.
 */
import { describe, expect, it } from "vitest";
import type { Arrival } from "../../core/model/transit";
import { hourly } from "../../test/forecastFixture";
import { coldWaitAt, coldWaitLine, walkToStopMinutes } from "./coldWait";

/**
 * The forecast hours below carry no offset, so this zone is what ties them to NOW.
 */
const ZONE = "America/Winnipeg";
/** 07:50 in Winnipeg. */
const NOW = Date.parse("2026-12-19T07:50-06:00");

/**
 * The line id is the first word of the name, "11" for "11 · Portage". The instant is derived from
 * minutesAway, so the two agree.
 */
function arrival(
  lineName: string,
  minutesAway: number,
  timeSource: Arrival["timeSource"],
  extra: Partial<Arrival> = {},
) {
  return {
    lineId: lineName.split(" ")[0] ?? lineName,
    lineName,
    color: "#0f766e",
    stopId: "10064",
    stopName: "Northbound Main at McDermot",
    minutesAway,
    delayMinutes: 0,
    arrivalAtMs: NOW + minutesAway * 60_000,
    timeSource,
    ...extra,
  } satisfies Arrival;
}

/** -30 °C in 30 km/h of wind from 07:00 to 09:00 (a wind chill of -46), mild after. */
const COLD = [
  hourly("2026-12-19T07:00", { temperature: -25, windSpeed: 30 }),
  hourly("2026-12-19T08:00", { temperature: -25, windSpeed: 30 }),
  hourly("2026-12-19T09:00", { temperature: 0, windSpeed: 10 }),
];

/**
 * Overrides are spread last and win over the defaults. Without walkMetres the rider's position
 * counts as unknown. An undefined wait is passed on, not worded.
 */
function line(input: Partial<Parameters<typeof coldWaitAt>[0]>) {
  const wait = coldWaitAt({ arrivals: [], nowMs: NOW, timeZone: ZONE, hourly: COLD, ...input });
  return wait && coldWaitLine(wait);
}

describe("walkToStopMinutes", () => {
  // Part minutes round up before the spare minute is added: 81 / 80 becomes 2, plus 1 is 3, while
  // 80 m gives exactly 1 + 1 = 2.
  it.each([
    [0, 1],
    [80, 2],
    [81, 3],
    [320, 5],
  ])("%d m is %d min with the spare minute", (metres, minutes) => {
    expect(walkToStopMinutes(metres)).toBe(minutes);
  });
});

describe("the wait at the stop in the cold", () => {
  // A walk of 320 m takes 5 minutes, so a bus in 14 means leaving in 14 - 5 = 9. Time outside is
  // the walk if the position is known, else the whole wait, and a scheduled time adds 5: 5 or 10
  // minutes with a position, 14 or 19 without. A bus exactly 5 minutes away can still be reached,
  // which gives "Leave now".
  it.each([
    [
      "live, with a position: when to leave and the walk outside",
      [arrival("11 · Portage", 14, "live")],
      320,
      "Feels like -39°C. The next 11 is 14 min away: exposed skin can freeze in 10 to 30 minutes. Leave in 9 min. About 5 min outside.",
    ],
    [
      "scheduled, with a position: five minutes of doubt on the time outside",
      [arrival("11 · Portage", 14, "scheduled")],
      320,
      "Feels like -39°C. The next 11 is 14 min away (scheduled only): exposed skin can freeze in 10 to 30 minutes. Leave in 9 min. Up to 10 min outside.",
    ],
    [
      "live, no position: the wait is the time outside, and no leaving time",
      [arrival("11 · Portage", 14, "live")],
      undefined,
      "Feels like -39°C. The next 11 is 14 min away: exposed skin can freeze in 10 to 30 minutes. About 14 min outside.",
    ],
    [
      "scheduled, no position",
      [arrival("11 · Portage", 14, "scheduled")],
      undefined,
      "Feels like -39°C. The next 11 is 14 min away (scheduled only): exposed skin can freeze in 10 to 30 minutes. Up to 19 min outside.",
    ],
    [
      "a walk longer than the wait: the first bus the rider can reach, said so",
      [arrival("11 · Portage", 3, "live"), arrival("18 · North Main", 16, "live")],
      320,
      "Feels like -39°C. The first bus you can reach is the 18, 16 min away: exposed skin can freeze in 10 to 30 minutes. Leave in 11 min. About 5 min outside.",
    ],
    [
      "a walk exactly as long as the wait",
      [arrival("11 · Portage", 5, "live")],
      320,
      "Feels like -39°C. The next 11 is 5 min away: exposed skin can freeze in 10 to 30 minutes. Leave now. About 5 min outside.",
    ],
    [
      "no bus left to reach",
      [arrival("11 · Portage", 3, "live")],
      320,
      "Feels like -39°C. No listed bus leaves late enough for the walk to the stop: exposed skin can freeze in 10 to 30 minutes.",
    ],
    [
      "cancelled and simulated rows are no buses to wait for",
      [
        arrival("11 · Portage", 2, "live", { cancelled: true }),
        arrival("15", 4, "simulated"),
        arrival("16", 8, "live"),
      ],
      undefined,
      "Feels like -39°C. The next 16 is 8 min away: exposed skin can freeze in 10 to 30 minutes. About 8 min outside.",
    ],
  ])("%s", (_case, arrivals, walkMetres, text) => {
    // Cancelled and simulated rows are filtered out before the soonest bus is picked, so they
    // never count as missed: that sentence says "The next 16", not "The first bus you can reach".
    expect(line({ arrivals, walkMetres })).toBe(text);
  });

  it("counts kept rows as doubtful, and says they are the last known", () => {
    // The row itself is live; lastKnown alone brings the 5 minutes of doubt, 14 + 5 = 19, and the
    // tag.
    expect(line({ arrivals: [arrival("11", 14, "live")], lastKnown: true })).toBe(
      "Feels like -39°C. The next 11 is 14 min away (last known): exposed skin can freeze in 10 to 30 minutes. Up to 19 min outside.",
    );
  });

  it("reads the forecast hour of the time outside, not of now", () => {
    // Leaving at 09:09 for a bus at 09:20: the mild 09:00 hour, under every band.
    expect(line({ arrivals: [arrival("11", 90, "live")], walkMetres: 800 })).toBeUndefined();
    // Standing at the stop from now until then crosses the cold hours.
    expect(line({ arrivals: [arrival("11", 90, "live")] })).toMatch(/^Feels like -39°C\./);
  });

  it("shows nothing under the bands, nor without a bus coming", () => {
    const mild = [hourly("2026-12-19T07:00", { temperature: -20, windSpeed: 10 })];
    expect(line({ arrivals: [arrival("11", 5, "live")], hourly: mild })).toBeUndefined();
    // The default cold forecast applies here, so the missing bus alone is what silences the line.
    expect(line({ arrivals: [] })).toBeUndefined();
  });

  it("speaks of heat by the humidex", () => {
    // The date only places the hour around NOW; the season is not considered. 32 °C at 72 %
    // humidity gives the 46 expected below.
    const hot = [hourly("2026-12-19T07:00", { temperature: 32, windSpeed: 10, humidity: 72 })];
    expect(line({ arrivals: [arrival("11", 6, "live")], hourly: hot })).toBe(
      "Feels like 46°C. The next 11 is 6 min away: the humidex is dangerous. About 6 min outside.",
    );
  });
});
