/*
 * Checks the English wording of service failures: an error of whatever kind becomes one sentence,
 * and a note about simulated data can follow it. No catalogue is loaded first, since English texts
 * come with the code.
 */
import { describe, expect, it } from "vitest";
import {
  ServiceFailure,
  ServiceStatusError,
  serviceFailureMessage,
  UnreadableAnswerError,
  withFallbackSuffix,
} from "./serviceFailure";

describe("serviceFailureMessage", () => {
  // The raw error text, such as "Failed to fetch" or "no routeSchedules", never reaches the
  // expected sentence. The exception is a `ServiceFailure`, which keeps its own words: it still
  // names TTC although the caller passes Winnipeg Transit. The timeout row sets its name through
  // the second argument of `DOMException`.
  it.each([
    ["a dropped connection", new TypeError("Failed to fetch"), "Winnipeg Transit could not be reached."],
    ["a status", new ServiceStatusError("Winnipeg Transit", 503), "Winnipeg Transit is having trouble (error 503)."],
    ["a time limit", new DOMException("signal timed out", "TimeoutError"), "Winnipeg Transit did not answer in time."],
    [
      "a truncated JSON body",
      new SyntaxError("Unexpected end of JSON input"),
      "Winnipeg Transit sent an answer that could not be read.",
    ],
    [
      "a refused shape",
      new UnreadableAnswerError("no routeSchedules"),
      "Winnipeg Transit sent an answer that could not be read.",
    ],
    ["an already worded failure", new ServiceFailure("TTC could not be reached."), "TTC could not be reached."],
    ["something that is not an error at all", "boom", "Winnipeg Transit could not be reached."],
  ])("words %s as a sentence of the app", (_case, error, expected) => {
    expect(serviceFailureMessage("Winnipeg Transit", error)).toBe(expected);
  });
});

describe("withFallbackSuffix", () => {
  // Each message already ends with a full stop, so the result must hold one there and not two. The
  // stop in the middle of the key message stays untouched.
  it.each([
    [
      "Winnipeg Transit is having trouble (error 503).",
      "Winnipeg Transit is having trouble (error 503). Showing simulated fallback.",
    ],
    ["Winnipeg Transit could not be reached.", "Winnipeg Transit could not be reached. Showing simulated fallback."],
    [
      "TransLink API key required. Add your free key in My Commute settings.",
      "TransLink API key required. Add your free key in My Commute settings. Showing simulated fallback.",
    ],
  ])("ends %j with a full stop before the note", (message, expected) => {
    expect(withFallbackSuffix(message)).toBe(expected);
  });
});
