/*
 * Runs the routes-file readers on scripted responses instead of the network, and checks which
 * entries survive, when a file is read again and which ids count as rapid transit. Lists kept by
 * `cityRouteCatalogue` live in module state that nothing here clears, and `getRapidTransitLineIds`
 * draws on the same lists. Each test of those two therefore needs a path of its own, or an earlier
 * test's list would answer it. The call counter tells a remembered answer from a second read.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { cityRouteCatalogue, getRapidTransitLineIds, loadRouteCatalogue, RAPID_TRANSIT_MODES } from "./routeCatalogue";
import type { FetchLike } from "./stopCatalogue";

/** Answers each call with the next of `answers` (a body or an error), counting the calls. */
function scriptedFetch(...answers: Array<unknown | Error>) {
  let calls = 0;
  const fetchImpl: FetchLike = () => {
    // Past the end the last answer repeats: with two answers, a third call takes index min(2, 1) =
    // 1. A surplus read thus still gets an answer, and shows up in the count.
    const answer = answers[Math.min(calls++, answers.length - 1)];
    if (answer instanceof Error) return Promise.reject(answer);
    // A new Response for each call, because a response body can be read only once.
    return Promise.resolve(new Response(JSON.stringify(answer)));
  };
  return { fetchImpl, calls: () => calls };
}

const KING = { id: "504", name: "504 King", color: "#ed1c24", mode: "light-rail" };
const LINE_1 = { id: "1", name: "1 Yonge-University Line", color: "#d5c82b", mode: "subway" };
const BUS_7 = { id: "7", name: "7 Bathurst", color: "#ed1c24", mode: "bus" };

describe("loadRouteCatalogue", () => {
  it("keeps complete entries in file order and drops any with a missing or empty field", async () => {
    // Three of the eight entries survive. An empty colour, an absent mode, a numeric id, null and
    // a bare string each fail the check, while KING passes without its `note` because a new object
    // is built from the known fields.
    const file = [
      LINE_1,
      { ...BUS_7, color: "" },
      { id: "10", name: "10 Van Horne", color: "#ed1c24" },
      { ...BUS_7, id: 7 },
      null,
      "504",
      { ...KING, note: "extra members are not carried" },
      BUS_7,
    ];
    expect(await loadRouteCatalogue("/data/routes-toronto.json", scriptedFetch(file).fetchImpl)).toEqual([
      LINE_1,
      KING,
      BUS_7,
    ]);
  });

  it("fails with the path in the message on an error status", async () => {
    const notFound: FetchLike = () => Promise.resolve(new Response("", { status: 404 }));
    // Given an Error, `toThrow` compares the whole message; a string would match any part of it.
    await expect(loadRouteCatalogue("/data/routes-toronto.json", notFound)).rejects.toThrow(
      new Error("Failed to load routes from /data/routes-toronto.json"),
    );
  });

  it("loads the file again on every call", async () => {
    const scripted = scriptedFetch([KING], [KING, BUS_7]);
    await loadRouteCatalogue("/data/routes-a.json", scripted.fetchImpl);
    expect(await loadRouteCatalogue("/data/routes-a.json", scripted.fetchImpl)).toEqual([KING, BUS_7]);
    expect(scripted.calls()).toBe(2);
  });
});

describe("cityRouteCatalogue", () => {
  it("reads a city's file once for the run and the rapid-transit ids from the same read", async () => {
    // The second answer has no subway line, so ids taken from a second read would be [] instead of
    // ["1"].
    const scripted = scriptedFetch([BUS_7, LINE_1], [BUS_7]);
    const routes = await cityRouteCatalogue("/data/routes-kept.json", scripted.fetchImpl);
    expect(await cityRouteCatalogue("/data/routes-kept.json", scripted.fetchImpl)).toBe(routes);
    expect(await getRapidTransitLineIds("/data/routes-kept.json", scripted.fetchImpl)).toEqual(["1"]);
    expect(scripted.calls()).toBe(1);
  });

  it("reads again after a failed read", async () => {
    // Both calls use one path, so a kept rejection would fail the second call too.
    const scripted = scriptedFetch(new TypeError("Failed to fetch"), [KING]);
    await expect(cityRouteCatalogue("/data/routes-retry.json", scripted.fetchImpl)).rejects.toThrow("Failed to fetch");
    expect(await cityRouteCatalogue("/data/routes-retry.json", scripted.fetchImpl)).toEqual([KING]);
    expect(scripted.calls()).toBe(2);
  });
});

describe("getRapidTransitLineIds", () => {
  it("gives the rapid-transit ids in file order and remembers them for the path", async () => {
    const scripted = scriptedFetch([BUS_7, KING, LINE_1], []);
    expect(await getRapidTransitLineIds("/data/routes-remembered.json", scripted.fetchImpl)).toEqual(["504", "1"]);
    expect(await getRapidTransitLineIds("/data/routes-remembered.json", scripted.fetchImpl)).toEqual(["504", "1"]);
    expect(scripted.calls()).toBe(1);
  });

  it("remembers an empty answer too", async () => {
    // A second read would give ["504"]. An empty result must count as an answer, not as nothing
    // remembered.
    const scripted = scriptedFetch([BUS_7], [KING]);
    expect(await getRapidTransitLineIds("/data/routes-buses.json", scripted.fetchImpl)).toEqual([]);
    expect(await getRapidTransitLineIds("/data/routes-buses.json", scripted.fetchImpl)).toEqual([]);
    expect(scripted.calls()).toBe(1);
  });

  it("does not remember a failure, which reaches the caller", async () => {
    const scripted = scriptedFetch(new TypeError("Failed to fetch"), [LINE_1]);
    await expect(getRapidTransitLineIds("/data/routes-flaky.json", scripted.fetchImpl)).rejects.toThrow(
      "Failed to fetch",
    );
    expect(await getRapidTransitLineIds("/data/routes-flaky.json", scripted.fetchImpl)).toEqual(["1"]);
    expect(scripted.calls()).toBe(2);
  });

  it("reads once for two calls made before the first read is in", async () => {
    const scripted = scriptedFetch([LINE_1]);
    // The second call starts while the first read is still pending, so the two must share the read
    // itself, not just its finished list. A second read would return the same ids here, so only
    // the count can show it.
    const both = await Promise.all([
      getRapidTransitLineIds("/data/routes-race.json", scripted.fetchImpl),
      getRapidTransitLineIds("/data/routes-race.json", scripted.fetchImpl),
    ]);
    expect(both).toEqual([["1"], ["1"]]);
    expect(scripted.calls()).toBe(1);
  });

  // Expected number of lines per mode in each shipped file. Adding or removing a rapid-transit
  // line in the data means changing these numbers.
  it.each([
    ["montreal", { metro: 4 }],
    ["toronto", { subway: 3, "light-rail": 19 }],
    ["vancouver", { skytrain: 3, "light-rail": 1 }],
  ])("gives the shipped %s file's rapid-transit lines", async (city, byMode) => {
    const text = readFileSync(resolve(import.meta.dirname, `../../public/data/routes-${city}.json`), "utf8");
    // The text is wrapped anew on each call because the file is read twice below: once for the
    // ids, and once by `loadRouteCatalogue`, which keeps nothing.
    const shipped: FetchLike = () => Promise.resolve(new Response(text));
    const ids = await getRapidTransitLineIds(`/data/routes-${city}.json`, shipped);
    const routes = await loadRouteCatalogue(`/data/routes-${city}.json`, shipped);
    // An id with no matching route gives undefined, which is counted under "undefined" and fails
    // the comparison.
    const modes = ids.map((id) => routes.find((route) => route.id === id)?.mode);
    const counts: Record<string, number> = {};
    for (const mode of modes) counts[String(mode)] = (counts[String(mode)] ?? 0) + 1;
    expect(counts).toEqual(byMode);
    expect(modes.every((mode) => mode !== undefined && RAPID_TRANSIT_MODES.has(mode))).toBe(true);
  });
});
