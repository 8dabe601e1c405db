/*
 * Checks the three layers of stop loading: the plain file read, the kept copy of the last city's
 * list, and the lookup that consults the dashboard store first. Two kinds of state outlive a test:
 * the store, which is reset before each `ensureCityStops` test, and the kept list, which is
 * avoided by using fresh paths. Fake fetches record their calls, so a test can tell whether an
 * answer came from a read, from the kept list or from the store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getProfile } from "../core/config/cityProfiles";
import type { Stop } from "../core/model/stop";
import { initialDashboardData, useDashboardStore } from "../core/store/dashboardStore";
import { cityStopCatalogue, ensureCityStops, type FetchLike, loadStopCatalogue } from "./stopCatalogue";

/** A network edge that answers every path with one body and status, and counts the calls. */
function fakeFetch(body: unknown, status = 200) {
  // Whole argument lists are recorded, so an unexpected second argument to the fetch would show up
  // as well.
  const calls: unknown[][] = [];
  const fetchImpl: FetchLike = (...args) => {
    calls.push(args);
    // A string goes out as it stands, which allows bodies that are not JSON, such as "<html>";
    // other values are serialised.
    const text = typeof body === "string" ? body : JSON.stringify(body);
    return Promise.resolve(new Response(text, { status }));
  };
  return { fetchImpl, calls };
}

const WINNIPEG_STOPS: Stop[] = [
  { id: "10646", name: "Northbound Fort at Portage", lat: 49.8958, lng: -97.1378, lines: ["60"] },
  { id: "10638", name: "Southbound Main at Pioneer", lat: 49.8945, lng: -97.1373, lines: ["16", "18"] },
];

describe("loadStopCatalogue", () => {
  it("makes a plain GET of the path and returns the entries as the file has them", async () => {
    // The last entry has no position and no lines, yet must come back unchanged: entries are not
    // checked one by one.
    const odd = [...WINNIPEG_STOPS, { id: "1", name: "No lines" }];
    const { fetchImpl, calls } = fakeFetch(odd);
    expect(await loadStopCatalogue("/data/stops-winnipeg.json", fetchImpl)).toEqual(odd);
    expect(calls).toEqual([["/data/stops-winnipeg.json"]]);
  });

  it.each([404, 500, 304])("fails on status %d with the path in the message", async (status) => {
    const { fetchImpl } = fakeFetch("", status);
    await expect(loadStopCatalogue("/data/stops-toronto.json", fetchImpl)).rejects.toThrow(
      new Error("Failed to load stops from /data/stops-toronto.json"),
    );
  });

  it("fails with the reader's own error on a body that is not JSON, and on a transport failure", async () => {
    // The status here is 200, so the failure comes from parsing the body. Neither error is caught
    // or reworded on its way to the caller.
    await expect(loadStopCatalogue("/data/x.json", fakeFetch("<html>").fetchImpl)).rejects.toThrow(SyntaxError);
    const down: FetchLike = () => Promise.reject(new TypeError("Failed to fetch"));
    await expect(loadStopCatalogue("/data/x.json", down)).rejects.toThrow(new TypeError("Failed to fetch"));
  });

  // The status is good and the body parses, so only the list check can reject it.
  it("fails like a missing file on JSON that is not a list", async () => {
    await expect(loadStopCatalogue("/data/x.json", fakeFetch({ stops: [] }).fetchImpl)).rejects.toThrow(
      "Failed to load stops from /data/x.json",
    );
  });
});

describe("cityStopCatalogue", () => {
  it("gives every caller of the run the same list from one read, for the last city read", async () => {
    // One list is kept at a time. Reading a, a, b, a costs three calls: the second a is kept, b
    // pushes it out, and the last a is read again.
    const { fetchImpl, calls } = fakeFetch(WINNIPEG_STOPS);
    const first = await cityStopCatalogue("/data/stops-kept-a.json", fetchImpl);
    expect(await cityStopCatalogue("/data/stops-kept-a.json", fetchImpl)).toBe(first);
    expect(calls).toHaveLength(1);
    await cityStopCatalogue("/data/stops-kept-b.json", fetchImpl);
    // Both lists have equal contents, so only identity can show that this one came from a new
    // read.
    expect(await cityStopCatalogue("/data/stops-kept-a.json", fetchImpl)).not.toBe(first);
    expect(calls).toHaveLength(3);
  });

  it("reads again after a failed read", async () => {
    await expect(cityStopCatalogue("/data/stops-retry.json", fakeFetch("", 503).fetchImpl)).rejects.toThrow(
      "Failed to load stops from /data/stops-retry.json",
    );
    // The kept list is found by path, not by fetch function, so this second fake is consulted only
    // because the failed read was dropped.
    expect(await cityStopCatalogue("/data/stops-retry.json", fakeFetch(WINNIPEG_STOPS).fetchImpl)).toEqual(
      WINNIPEG_STOPS,
    );
  });
});

describe("ensureCityStops", () => {
  const toronto = getProfile("toronto-on");
  // The catalogue read is kept for the run, so each test reads a file of its own.
  let files = 0;
  let winnipeg = getProfile("winnipeg-mb");

  beforeEach(() => {
    // The store is shared by the whole module. The tests that expect it to answer or to be filled
    // rely on winnipeg-mb being the city of its initial state.
    useDashboardStore.setState(initialDashboardData());
    files += 1;
    // Only the file path differs from the real profile; the id must stay, since it is compared
    // with the store's city.
    winnipeg = { ...getProfile("winnipeg-mb"), stopsDataFile: `/data/stops-winnipeg-${files}.json` };
  });

  it("answers with the store's stops without loading when it holds the active city's", async () => {
    useDashboardStore.getState().setStops(WINNIPEG_STOPS);
    // An empty body would give a different list if a load happened after all.
    const { fetchImpl, calls } = fakeFetch([]);
    expect(await ensureCityStops(winnipeg, fetchImpl)).toBe(useDashboardStore.getState().stops);
    expect(calls).toHaveLength(0);
  });

  it("loads the profile's file into the store when the store is empty", async () => {
    const { fetchImpl, calls } = fakeFetch(WINNIPEG_STOPS);
    expect(await ensureCityStops(winnipeg, fetchImpl)).toEqual(WINNIPEG_STOPS);
    expect(calls).toEqual([[winnipeg.stopsDataFile]]);
    expect(useDashboardStore.getState().stops).toEqual(WINNIPEG_STOPS);
  });

  it("returns a list that arrives after a city change but keeps it out of the store", async () => {
    // The promise's executor replaces this no-op once the request starts. That must happen before
    // `release` is called below, or `pending` would never settle.
    let release: (response: Response) => void = () => {};
    const slow: FetchLike = () => new Promise((resolve) => (release = resolve));
    const pending = ensureCityStops(winnipeg, slow);
    // The switch falls between the two looks at the store in `ensureCityStops`: the city matches
    // before the wait and no longer matches after it.
    useDashboardStore.getState().setProfileId(toronto.id);
    release(new Response(JSON.stringify(WINNIPEG_STOPS)));
    expect(await pending).toEqual(WINNIPEG_STOPS);
    expect(useDashboardStore.getState().stops).toEqual([]);
  });

  it("does not answer one city with the stops the store holds for another", async () => {
    useDashboardStore.getState().setProfileId(toronto.id);
    // The store's list is not empty, so a check of its length alone would hand Toronto's stops to
    // Winnipeg. The ids differ, so the file is read, and the same comparison afterwards leaves
    // "Union" in place.
    useDashboardStore.getState().setStops([{ id: "1", name: "Union", lat: 43.6, lng: -79.3, lines: ["1"] }]);
    const { fetchImpl } = fakeFetch(WINNIPEG_STOPS);
    expect(await ensureCityStops(winnipeg, fetchImpl)).toEqual(WINNIPEG_STOPS);
    expect(useDashboardStore.getState().stops.map((s) => s.id)).toEqual(["1"]);
  });

  // The rejection leaves `ensureCityStops` at its await, before the line that writes to the store.
  it("lets a failure reach the caller and leaves the store empty", async () => {
    await expect(ensureCityStops(winnipeg, fakeFetch("", 404).fetchImpl)).rejects.toThrow(
      `Failed to load stops from ${winnipeg.stopsDataFile}`,
    );
    expect(useDashboardStore.getState().stops).toEqual([]);
  });
});
