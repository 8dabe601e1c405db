/*
 * Checks the sentence a screen reader hears for an arrival row, and the line name inside it,
 * against exact strings. The cases overlay a few fields on one sample arrival and pass a fixed
 * instant and zone, so the machine's own clock and zone play no part. English is the default
 * language and needs no loading; the French cases load their words first.
 */
import { describe, expect, it } from "vitest";
import { textIn } from "../../core/i18n/catalogue";
import type { Arrival } from "../../core/model/transit";
import { arrivalRowLabel, lineNameIn } from "./arrivalRowLabel";
import { arrivalsText } from "./messages";

/**
 * The zone decides the spoken clock time: 00:17 UTC on 22 December is still the evening of the
 * 21st here.
 */
const ZONE = "America/Winnipeg";
/** 6:17 PM in Winnipeg (CST, UTC−6). */
const NOW = Date.UTC(2026, 11, 22, 0, 17, 0);
const MINUTE = 60_000;

/**
 * Leaves out timeSource and arrivalAtMs, so a row names no source, and its clock time is reckoned
 * from minutesAway, unless a case adds them.
 */
const arrival = (extra: Partial<Arrival>): Arrival => ({
  lineId: "99",
  lineName: "99 - Downtown",
  color: "#0060a9",
  stopId: "10064",
  stopName: "Portage & Main",
  minutesAway: 3,
  delayMinutes: 0,
  ...extra,
});

describe("arrivalRowLabel", () => {
  // The limit is inclusive: 20 minutes still counts down, while 21 gives 6:17 + 21 = 6:38 PM. A
  // separator needs spaces around it, so the hyphen in "Yonge-University" stays, and "Route" is
  // added only before a name that starts with a digit.
  it.each<[string, Partial<Arrival>, string]>([
    [
      "a live bus running late",
      { timeSource: "live", delayMinutes: 1 },
      "Route 99 Downtown, in 3 minutes, live, 1 minute late",
    ],
    ["the timetable alone", { minutesAway: 1, timeSource: "scheduled" }, "Route 99 Downtown, in 1 minute, scheduled"],
    [
      "a simulated bus",
      { timeSource: "simulated", delayMinutes: 4 },
      "Route 99 Downtown, in 3 minutes, simulated, 4 minutes late",
    ],
    ["a bus at the stop", { minutesAway: 0, timeSource: "live" }, "Route 99 Downtown, now, live"],
    ["the countdown's last minute", { minutesAway: 20, timeSource: "live" }, "Route 99 Downtown, in 20 minutes, live"],
    [
      "beyond 20 minutes, the city's clock time",
      { minutesAway: 25, arrivalAtMs: NOW + 25 * MINUTE, timeSource: "scheduled" },
      "Route 99 Downtown, at 6:42 PM, scheduled",
    ],
    ["beyond 20 minutes without an instant", { minutesAway: 21 }, "Route 99 Downtown, at 6:38 PM"],
    ["a name after a middle dot", { lineName: "16 · Selkirk-Osborne" }, "Route 16 Selkirk-Osborne, in 3 minutes"],
    ["a name that says what it is", { lineName: "Line 1 Yonge-University" }, "Line 1 Yonge-University, in 3 minutes"],
  ])("reads %s", (_case, extra, expected) => {
    expect(arrivalRowLabel(arrival(extra), ZONE, NOW)).toBe(expected);
  });

  // Keeping a row drops the word "live" but not "scheduled", and the delay is still said last.
  it.each([
    ["live", "Route 99 Downtown, in 3 minutes, last known, 1 minute late"],
    ["scheduled", "Route 99 Downtown, in 3 minutes, scheduled, last known, 1 minute late"],
  ] as const)("never reads a kept %s row as live", (timeSource, expected) => {
    expect(arrivalRowLabel(arrival({ timeSource, delayMinutes: 1 }), ZONE, NOW, { lastKnown: true })).toBe(expected);
  });

  it("names the stop when the list mixes stops", () => {
    expect(arrivalRowLabel(arrival({ timeSource: "live" }), ZONE, NOW, { withStop: true })).toBe(
      "Route 99 Downtown, Portage & Main, in 3 minutes, live",
    );
  });
});

describe("a line its source left unnamed", () => {
  it("is called by its number in the rider's language, and a source's own name stays as it is", async () => {
    // French comes through a dynamic import, so it must be loaded before textIn is asked for it
    // synchronously.
    await arrivalsText.load("fr");
    const unnamed = arrival({ lineName: "Route 99", timeSource: "live" });
    expect(lineNameIn(unnamed)).toBe("Route 99");
    expect(lineNameIn(unnamed, textIn(arrivalsText, "fr"))).toBe("Ligne 99");
    expect(arrivalRowLabel(unnamed, ZONE, NOW, { language: "fr" })).toMatch(/^Ligne 99, /);
    // Only a name exactly equal to "Route " plus the line's id is translated; one word more makes
    // it the source's own.
    expect(lineNameIn(arrival({ lineName: "Route 99 Express" }), textIn(arrivalsText, "fr"))).toBe("Route 99 Express");
  });
});
