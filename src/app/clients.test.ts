/*
 * Checks that one client object, built a single time, follows the language in the dashboard store
 * from request to request. The test switches the store between two place searches and then reads
 * the language out of the URLs the fake fetch recorded.
 */
import { afterEach, describe, expect, it } from "vitest";
import { initialDashboardData, useDashboardStore } from "../core/store/dashboardStore";
import { fakeFetch, jsonResponse, testCache } from "../test/network";
import { buildClients } from "./clients";

const NOW = Date.UTC(2026, 11, 22, 14, 0);
const TORONTO = { lat: 43.6532, lng: -79.3832 };

// The store is shared by the whole module, so the language a test leaves there would carry into
// the next one.
afterEach(() => useDashboardStore.setState(initialDashboardData()));

describe("the Transitous clients", () => {
  it("ask in the rider's language of the moment of each request, not of when the clients were built", async () => {
    const net = fakeFetch(() => jsonResponse([]));
    const clients = buildClients({
      fetch: net.fetch,
      cache: testCache(NOW).cache,
      now: () => NOW,
      transitousBaseUrl: "https://t.test/api/",
    });
    useDashboardStore.setState({ language: "fr" });
    await clients.geocodeTransitous("gare", TORONTO);
    useDashboardStore.setState({ language: "en" });
    await clients.geocodeTransitous("station", TORONTO);
    const asked = net.requests.map((request) => new URL(request.url).searchParams.get("language"));
    // French travels as `language=fr`; for English the parameter is left out, which
    // `searchParams.get` reports as null.
    expect(asked).toEqual(["fr", null]);
  });
});
