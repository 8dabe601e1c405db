/*
 * Checks that a request started early is handed over once, to an identical GET, while it is still
 * young. Each case starts one through a fake fetch at clock 1,000, then takes it with a clock of
 * its own. Started requests live in module state shared by the cases, so it is emptied after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakeFetch, jsonResponse } from "../test/network";
import { clearEarlyRequests, EARLY_RESPONSE_MAX_AGE_MS, startEarlyRequest, takeEarlyResponse } from "./earlyResponses";

const URL_A = "https://feeds.test/trips?key=k";
const ACCEPT = { accept: "application/x-protobuf" };

function startAt(at: number, headers: Record<string, string> = ACCEPT) {
  const net = fakeFetch(jsonResponse({ early: true }));
  startEarlyRequest(URL_A, { headers, signal: new AbortController().signal }, { fetch: net.fetch, now: () => at });
  return net;
}

afterEach(clearEarlyRequests);

describe("early requests", () => {
  it("hands the answer to the same request once, then lets the next one ask for itself", async () => {
    startAt(1_000);
    // `Accept` against `accept` still matches because header names are lowercased for the key, and
    // `cache` takes no part in it.
    const taken = takeEarlyResponse(
      URL_A,
      { headers: { Accept: "application/x-protobuf" }, cache: "no-cache" },
      () => 2_000,
    );
    expect(await (await taken)?.json()).toEqual({ early: true });
    expect(takeEarlyResponse(URL_A, { headers: ACCEPT }, () => 2_000)).toBeUndefined();
  });

  it.each<[string, RequestInfo, RequestInit | undefined, number]>([
    ["another address", "https://feeds.test/alerts?key=k", { headers: ACCEPT }, 2_000],
    ["other headers", URL_A, { headers: { ...ACCEPT, "x-api-key": "k" } }, 2_000],
    ["another method", URL_A, { headers: ACCEPT, method: "POST" }, 2_000],
    ["a start older than the time to live", URL_A, { headers: ACCEPT }, 1_000 + EARLY_RESPONSE_MAX_AGE_MS + 1],
  ])("is not taken by %s", (_case, input, init, at) => {
    startAt(1_000);
    expect(takeEarlyResponse(input, init, () => at)).toBeUndefined();
  });
});
