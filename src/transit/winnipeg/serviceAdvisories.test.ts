/*
 * Covers the path from Winnipeg's advisories to the alerts of a stop. Matching decides whether an
 * advisory concerns a stop or route, fetching turns the answer into alerts and filters them, and
 * the snapshot joins the schedule with the advisories about its routes. The route ids harvested
 * from the arrivals link the last two steps, so a change in how they are gathered changes which
 * alerts a rider sees. Failures are treated differently: advisories fall back to an empty list,
 * while a failed schedule rejects.
 */
import { describe, expect, it } from "vitest";
import type { Arrival } from "../../core/model/transit";
import { fakeFetch, jsonResponse, testCache } from "../../test/network";
import { captureWarnings } from "../../test/quietConsole";
import { advisoryMatches, fetchServiceAdvisories } from "./serviceAdvisories";
import { advisoryRouteIds, loadWinnipegStopSnapshot } from "./winnipegStopSnapshot";

captureWarnings();

const NOW = Date.UTC(2026, 11, 22, 14, 0, 0);

/**
 * Builds a new cache for each test, so no answer kept by one test can serve another. The clock is
 * fixed at 08:00 in Winnipeg.
 */
function depsFor(answer: Parameters<typeof fakeFetch>[0]) {
  const net = fakeFetch(answer);
  const { cache } = testCache({ now: NOW });
  return { net, deps: { fetch: net.fetch, cache, now: () => NOW, baseUrl: "https://wpg.test/v4/" } };
}

describe("advisory matching", () => {
  // Ids must match as whole words: "11" is not found in "110", nor "10064" in "100645" or after
  // "nonstop". They are also plain text: "1x5" would match "1.5" if the roles of pattern and text
  // were mixed up, "(1" would be an invalid regular expression, and the 100,000-character ids must
  // simply fail to match. The route ids "unknown" and "" match nothing, even where the title holds
  // the word.
  it.each([
    ["Stop # 10064 is closed", "10064", [], true],
    ["Stops * 10064 and * 10065 closed", "10064", [], true],
    ["Stop: 10064 moved", "10064", [], true],
    ["Bus stop:10064 moved", "10064", [], true],
    ["STOP 10064", "10064", [], true],
    ["stop 100645 moved", "10064", [], false],
    ["nonstop 10064", "10064", [], false],
    ["Route 11 detour", undefined, ["11"], true],
    ["Route 110 detour", undefined, ["11"], false],
    ["Blue line delays", undefined, ["BLUE"], true],
    ["Main Street closed", undefined, ["Main"], true],
    ["unknown cause", undefined, ["unknown", ""], false],
    ["Route 1.5", undefined, ["1x5"], false],
    ["Route (1 detour", undefined, ["(1"], true],
    ["Stop 10064 detour", "1".repeat(100_000), ["2".repeat(100_000)], false],
    ["constructor works on Main", undefined, ["constructor"], true],
  ])("%j for stop %s and routes %j: %s", (title, stopId, routeIds, matches) => {
    expect(advisoryMatches({ title }, stopId, routeIds)).toBe(matches);
  });

  it("reads the title, body and text together", () => {
    // The 18 stands only in `text`, so matching on the title or body alone would miss it.
    expect(advisoryMatches({ title: "Detour", body: "Routes 16 and", text: "18 affected" }, undefined, ["18"])).toBe(
      true,
    );
  });
});

describe("fetchServiceAdvisories", () => {
  it("turns advisories into service alerts", async () => {
    const { net, deps } = depsFor(
      jsonResponse({
        serviceAdvisories: [
          { key: 3412, priority: 2, title: " Route 20 Detour ", body: "Buses detour via Grosvenor." },
          { key: 3413, priority: 3, text: "Holiday service today. Sunday schedule applies!" },
          { priority: 1, severity: "critical", title: "Same", body: "Same" },
          { text: "" },
        ],
      }),
    );
    // Each advisory takes another path. The first has its title trimmed and its key turned into a
    // string. The second has no title, so its first sentence, without the full stop, becomes the
    // message and the whole text the detail. The third has no key, so the title serves as id, and
    // its body is dropped as a repeat of the title. The last has nothing to show and gets the
    // general wording for both id and message.
    expect(await fetchServiceAdvisories("winnipeg-mb", "key", {}, deps)).toEqual([
      {
        id: "3412",
        lineId: "system",
        message: "Route 20 Detour",
        detail: "Buses detour via Grosvenor.",
        severity: "warning",
      },
      {
        id: "3413",
        lineId: "system",
        message: "Holiday service today",
        detail: "Holiday service today. Sunday schedule applies!",
        severity: "info",
      },
      { id: "Same", lineId: "system", message: "Same", severity: "critical" },
      { id: "Service advisory", lineId: "system", message: "Service advisory", severity: "info" },
    ]);
    expect(net.requests[0]?.url).toContain("service-advisories.json?category=transit&limit=20&api-key=key&");
  });

  it("keeps only the advisories about the stop or its routes when filtered", async () => {
    // The list comes under the hyphenated name here and under `serviceAdvisories` in the test
    // above; both have to be read.
    const { deps } = depsFor(
      jsonResponse({
        "service-advisories": [
          { key: 1, title: "Stop: 10064 closed" },
          { key: 2, title: "Route 60 detour" },
        ],
      }),
    );
    // Either a stop or a route match is enough: the first advisory is kept for its stop although
    // it does not mention route 11.
    const alerts = await fetchServiceAdvisories("winnipeg-mb", "key", { stopId: "10064", routeIds: ["11"] }, deps);
    expect(alerts.map((alert) => alert.id)).toEqual(["1"]);
  });

  // An empty list on failure lets a stop's arrivals be shown even when the advisories cannot be
  // had.
  it("never fails", async () => {
    const { deps } = depsFor(new TypeError("offline"));
    expect(await fetchServiceAdvisories("winnipeg-mb", "key", {}, deps)).toEqual([]);
  });
});

describe("the stop snapshot", () => {
  const arrival = (lineId: string, lineName: string): Arrival => ({
    lineId,
    lineName,
    color: "#000000",
    stopId: "1",
    stopName: "S",
    minutesAway: 1,
    delayMinutes: 0,
  });

  // Beside its id, a route can add a word of its name, so that an advisory naming only the street
  // is found: "11 · Main St" gives "11" and "Main". The words "Route" and "via" and the repeated
  // id are passed over, as in "Route D11 via Red River", which gives "D11" and "Red". An "unknown"
  // line adds nothing, and two arrivals of route 16 give one id.
  it.each([
    [[arrival("11", "11 · Main St")], ["11", "Main"]],
    [[arrival("BLUE", "Blue Line")], ["BLUE", "Blue"]],
    [[arrival("D11", "Route D11 via Red River")], ["D11", "Red"]],
    [[arrival("unknown", "Route unknown"), arrival("16", "16 - Osborne"), arrival("16", "16 - Osborne")], ["16"]],
  ])("harvests route ids from %j", (arrivals, ids) => {
    expect(advisoryRouteIds(arrivals)).toEqual(ids);
  });

  it("asks for the schedule, then the advisories about the stop and its routes", async () => {
    // One handler serves both requests and tells them apart by the URL.
    const { net, deps } = depsFor((request) =>
      request.url.includes("/schedule.json")
        ? jsonResponse({
            stopSchedule: {
              routeSchedules: [
                {
                  route: { number: 11, name: "Main St" },
                  scheduledStops: [{ cancelled: "false", times: { arrival: { scheduled: "2026-12-22T08:10:00" } } }],
                },
              ],
            },
          })
        : jsonResponse({
            serviceAdvisories: [
              { key: 1, title: "Main Street closed at Broadway" },
              { key: 2, title: "Route 60 detour" },
            ],
          }),
    );
    const snapshot = await loadWinnipegStopSnapshot(
      { id: "winnipeg-mb", timezone: "America/Winnipeg", transit: { lines: [] } },
      { id: "10064", name: "Osborne at Glasgow" },
      "key",
      deps,
    );
    expect(net.requests).toHaveLength(2);
    // The 08:10 call is ten minutes from the fixed 08:00. The first advisory mentions neither the
    // stop nor "11"; it is kept through "Main", taken from the route's name, while route 60 does
    // not serve this stop's arrivals and is left out.
    expect(snapshot).toMatchObject({
      vehicles: [],
      simulated: false,
      source: "Winnipeg Transit · Osborne at Glasgow",
      arrivals: [{ lineId: "11", lineName: "11 · Main St", color: "#0055b8", minutesAway: 10 }],
      serviceAlerts: [{ id: "1", message: "Main Street closed at Broadway" }],
    });
  });

  it("raises the schedule's error", async () => {
    // Every request gets the 401 here, yet the load must reject: an empty snapshot would look like
    // a stop without departures.
    const { deps } = depsFor(jsonResponse({}, 401));
    await expect(
      loadWinnipegStopSnapshot(
        { id: "winnipeg-mb", timezone: "America/Winnipeg", transit: { lines: [] } },
        { id: "1", name: "S" },
        "key",
        deps,
      ),
    ).rejects.toThrow("Winnipeg Transit is having trouble (error 401).");
  });
});
