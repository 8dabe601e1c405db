/*
 * Tables of inputs and expected words for event codes and severities; no translator is passed, so
 * the English default applies.
 */
import { describe, expect, it } from "vitest";
import { codeAsWords, severityWords } from "./incidentWords";

describe("codeAsWords", () => {
  it.each([
    ["CONSTRUCTION", "Construction"],
    ["WEATHER_CONDITION", "Weather condition"],
    ["Road closed on PTH 1", "Road closed on PTH 1"],
    ["PTH 1", "PTH 1"],
    ["I-5", "I-5"],
  ])("%s reads as %s", (code, words) => expect(codeAsWords(code)).toBe(words));
});

describe("severityWords", () => {
  // "7" is all digits but no level, so it gives the empty text; "minor delay" is only capitalised.
  it.each([
    ["1", ""],
    ["2", "Info"],
    ["3", "Warning"],
    ["4", "Severe"],
    ["7", ""],
    ["MAJOR", "Major"],
    ["UNKNOWN", ""],
    ["unknown", ""],
    ["minor", "Minor"],
    ["minor delay", "Minor Delay"],
    ["info", "Info"],
  ])("%j shows as %j", (severity, shown) => expect(severityWords(severity)).toBe(shown));
});
