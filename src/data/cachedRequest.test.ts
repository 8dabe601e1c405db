/*
 * Runs cachedRequest against a scripted fetch, a test cache and a clock moved by hand, so expiry,
 * rests and ages can be checked to the millisecond. Tests build their request from one shared plan
 * and override only what they examine. A load first tries the fresh entry, then the network, then
 * whatever is kept, and the source field of the result tells which step answered. Where nothing
 * usable is kept the plan raises, so a rejected promise here means that the stale path was tried
 * and gave nothing.
 */
import { describe, expect, it, vi } from "vitest";
import { ServiceFailure, ServiceStatusError } from "../core/messages/serviceFailure";
import { Reachability } from "../core/platform/networkStatus";
import { fakeFetch, jsonResponse, offline, testCache, textResponse } from "../test/network";
import { captureWarnings } from "../test/quietConsole";
import { type CachedRequestPlan, cachedRequest, SLOW_SERVICE_REST_MS } from "./cachedRequest";

captureWarnings();

const KEY = "winnipeg-mb:family:a";
const TTL = 60_000;
const SERVICE = "List Service";

/**
 * Accepts an empty list too, since every() holds for it; undefined is how a check refuses an
 * answer. The same function judges network answers and kept records.
 */
const onlyLists = (kept: unknown) =>
  Array.isArray(kept) && kept.every((n) => typeof n === "number") ? (kept as number[]) : undefined;

/**
 * Overrides are spread last, so they replace any default, including check and key. Loads built
 * from the defaults share one cache entry, one pending request and one rest period.
 */
function plan(overrides: Partial<CachedRequestPlan<number[]>> = {}): CachedRequestPlan<number[]> {
  return {
    key: KEY,
    format: 1,
    ttlMs: TTL,
    service: SERVICE,
    request: async (fetch) => {
      const response = await fetch("https://service.test/list?key=s3cret");
      if (!response.ok) throw new ServiceStatusError(SERVICE, response.status);
      return (await response.json()) as unknown;
    },
    check: onlyLists,
    // Raising turns the "none" outcome into a rejection, which keeps it apart from a stale value
    // served with its error.
    onFailure: (failure) => {
      throw failure;
    },
    ...overrides,
  };
}

describe("cachedRequest", () => {
  it("asks once within the time to live, again after it, and says where each value came from", async () => {
    const { cache, clock } = testCache(1_000);
    const net = fakeFetch(() => jsonResponse([1, 2]));
    const seams = { fetch: net.fetch, cache, now: () => clock.now };
    expect(await cachedRequest(plan(), seams)).toEqual({ value: [1, 2], source: "network", fetchedAt: 1_000 });
    // Written at 1_000 with 60_000 to live, the entry is still fresh at exactly 61_000; one
    // millisecond later the service is asked again.
    clock.now += TTL;
    expect(await cachedRequest(plan(), seams)).toEqual({ value: [1, 2], source: "cache", fetchedAt: 1_000 });
    expect(net.requests).toHaveLength(1);
    clock.now += 1;
    expect((await cachedRequest(plan(), seams)).source).toBe("network");
    expect(net.requests).toHaveLength(2);
    // Each request has the browser revalidate what its HTTP cache holds, never answer from it unasked.
    expect(net.requests.map((request) => request.init?.cache)).toEqual(["no-cache", "no-cache"]);
  });

  it("shares one request between loads that ask for the same entry at once, each reading it its own way", async () => {
    const { cache, clock } = testCache(1_000);
    // The short delay keeps the first request on its way while the second load looks up the same
    // key and joins it.
    const net = fakeFetch(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return jsonResponse([1, 2]);
    });
    const write = vi.spyOn(cache, "writeCache");
    const seams = { fetch: net.fetch, cache, now: () => clock.now };
    // What is shared is the raw answer, before any check, so the second load can multiply its
    // numbers without changing what the first one gets.
    const [first, second] = await Promise.all([
      cachedRequest(plan(), seams),
      cachedRequest(plan({ check: (answer) => onlyLists(answer)?.map((n) => n * 10) }), seams),
    ]);
    expect(first.value).toEqual([1, 2]);
    expect(second.value).toEqual([10, 20]);
    expect(net.requests).toHaveLength(1);
    // Only the load that started the request writes; the one that joined it just reads the answer.
    expect(write).toHaveBeenCalledTimes(1);
    // Once answered, the next load past the time to live asks again.
    clock.now += TTL + 1;
    // The pending request is dropped once its load has finished. If it stayed in the map, this
    // load would receive the old answer instead of asking.
    await cachedRequest(plan(), seams);
    expect(net.requests).toHaveLength(2);
  });

  // The first three cases fail while the request is being made or parsed; the last two parse well
  // and are refused by the check. Both kinds must end on the same stale path.
  it.each([
    ["no network", offline, "List Service could not be reached."],
    ["an error status", () => textResponse("down", 503), "List Service is having trouble (error 503)."],
    [
      "a body that is not JSON",
      () => textResponse('{"truncated": ['),
      "List Service sent an answer that could not be read.",
    ],
    [
      "an error object with a success status",
      () => jsonResponse({ error: "bad" }),
      "List Service sent an answer that could not be read.",
    ],
    ["a list of the wrong things", () => jsonResponse([null]), "List Service sent an answer that could not be read."],
  ])(
    "on %s serves the kept value of any age, keeps it, and says why in the rider's words",
    async (_case, failure, sentence) => {
      const { cache, clock } = testCache(1_000);
      const failing = { fetch: fakeFetch(failure).fetch, cache, now: () => clock.now };
      await expect(cachedRequest(plan(), failing)).rejects.toThrow(sentence);
      expect(await cache.readStale(KEY)).toBeUndefined();

      // Asked straight after a failure: only a time limit makes a key rest, so this request goes
      // out at once.
      await cachedRequest(plan(), { fetch: fakeFetch(() => jsonResponse([7])).fetch, cache, now: () => clock.now });
      // Thirty days, far past the one-minute time to live: the entry under the plan's own key has
      // no greatest age when it stands in for a failed request.
      clock.now += 30 * 86_400_000;
      const stale = await cachedRequest(plan(), failing);
      expect(stale).toMatchObject({ value: [7], source: "stale", fetchedAt: 1_000 });
      expect(stale.error).toBeInstanceOf(ServiceFailure);
      expect(stale.error?.message).toBe(sentence);
      expect(await cache.readStale(KEY)).toEqual([7]);
    },
  );

  it.each([
    ["an object", { not: "a list" }],
    ["a text", "garbage"],
    ["a list holding null", [null]],
  ])("treats a kept value that fails its check (%s) as no entry, fresh or stale", async (_case, damaged) => {
    const { cache, clock } = testCache(1_000);
    // The format matches the plan's, so the check alone can turn this record away.
    await cache.writeCache(KEY, damaged, TTL, { format: 1 });
    const net = fakeFetch(() => jsonResponse([3]));
    expect(await cachedRequest(plan(), { fetch: net.fetch, cache, now: () => clock.now })).toMatchObject({
      value: [3],
      source: "network",
    });

    // Damaged again because the successful load above replaced the record with [3].
    await cache.writeCache(KEY, damaged, TTL, { format: 1 });
    clock.now += TTL + 1;
    await expect(
      cachedRequest(plan(), { fetch: fakeFetch(offline).fetch, cache, now: () => clock.now }),
    ).rejects.toThrow(ServiceFailure);
  });

  it("reads a record of another format, or of none, as no entry", async () => {
    const { cache, clock } = testCache(1_000);
    const seams = { fetch: fakeFetch(offline).fetch, cache, now: () => clock.now };
    // Without a format the record's field cannot equal the plan's 1, so even a fresh entry is
    // passed over and the offline request decides the result.
    await cache.writeCache(KEY, [1], TTL);
    await expect(cachedRequest(plan(), seams)).rejects.toThrow(ServiceFailure);
    await cache.writeCache(KEY, [1], TTL, { format: 2 });
    await expect(cachedRequest(plan(), seams)).rejects.toThrow(ServiceFailure);
    await cache.writeCache(KEY, [1], TTL, { format: 1 });
    expect((await cachedRequest(plan(), seams)).value).toEqual([1]);
  });

  it("ends a request that never answers at its time limit, as a failure that falls back", async () => {
    const { cache, clock } = testCache(1_000);
    const hanging = fakeFetch(() => new Promise<Response>(() => {}));
    const seams = { fetch: hanging.fetch, cache, now: () => clock.now, timeoutMs: 30 };
    await expect(cachedRequest(plan(), seams)).rejects.toThrow("List Service did not answer in time.");
    expect(hanging.requests[0]?.init?.signal?.aborted).toBe(true);

    // The time limit at 1_000 rests the key until 31_000. The rest ends at that exact moment, so
    // this load reaches the network and leaves [5] to fall back on.
    clock.now += SLOW_SERVICE_REST_MS;
    await cachedRequest(plan(), { ...seams, fetch: fakeFetch(() => jsonResponse([5])).fetch });
    clock.now += TTL + 1;
    expect(await cachedRequest(plan(), seams)).toMatchObject({ value: [5], source: "stale" });
  });

  it("notes each request's outcome for the offline rule: two services unreached, then any status answers", async () => {
    const { cache, clock } = testCache(1_000);
    const reachability = new Reachability(() => clock.now);
    const seams = { cache, now: () => clock.now, reachability };
    // Each service gets its own key, so no load is answered from another's entry. The rejection is
    // swallowed because the outcome is read from the reachability object.
    const ask = (service: string, answer: () => Response | Promise<Response>) =>
      cachedRequest(plan({ service, key: `winnipeg-mb:${service}` }), {
        ...seams,
        fetch: fakeFetch(answer).fetch,
      }).catch(() => undefined);
    await ask("Winnipeg Transit", () => jsonResponse([1]));
    await ask("Open-Meteo", offline);
    expect(reachability.unreachable).toBe(false);
    await ask("Environment Canada", offline);
    expect(reachability.unreachable).toBe(true);
    // An error status still fails the load, but it proves that the service was reached, which is
    // enough to end the offline state.
    await ask("Open-Meteo", () => textResponse("busy", 503));
    expect(reachability.unreachable).toBe(false);
  });

  it("after a time limit, serves the next loads of the entry at once for a while, then asks again", async () => {
    const { cache, clock } = testCache(1_000);
    const hanging = fakeFetch(() => new Promise<Response>(() => {}));
    const seams = { fetch: hanging.fetch, cache, now: () => clock.now, timeoutMs: 30 };
    await expect(cachedRequest(plan(), seams)).rejects.toThrow("did not answer in time");
    // At 30_999 the key still rests until 31_000, so the load fails with the same timeout message
    // and sends nothing. That failure must not lengthen the rest, or the load one millisecond
    // later would be refused as well.
    clock.now += SLOW_SERVICE_REST_MS - 1;
    await expect(cachedRequest(plan(), seams)).rejects.toThrow("did not answer in time");
    expect(hanging.requests).toHaveLength(1);
    clock.now += 1;
    const answering = { ...seams, fetch: fakeFetch(() => jsonResponse([9])).fetch };
    expect((await cachedRequest(plan(), answering)).value).toEqual([9]);
  });

  it("ends a body that stalls after the headers at the same limit", async () => {
    const { cache } = testCache(1_000);
    // The stream neither delivers a chunk nor closes, so fetch resolves and reading the JSON
    // hangs. The limit therefore has to cover the whole request function, not just the fetch call.
    const stalled = new Response(new ReadableStream({ start() {} }));
    const seams = { fetch: fakeFetch(() => stalled).fetch, cache, timeoutMs: 30 };
    await expect(cachedRequest(plan(), seams)).rejects.toThrow("List Service did not answer in time.");
  });

  it("logs the technical detail once, without the secrets, and waits for the throttle before asking", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { cache } = testCache(1_000);
    const order: string[] = [];
    const net = fakeFetch(() => {
      order.push("request");
      return Promise.reject(new TypeError("socket closed for key=s3cret"));
    });
    const throttled = plan({
      secrets: ["s3cret"],
      throttle: async () => {
        order.push("throttle");
      },
    });
    await expect(cachedRequest(throttled, { fetch: net.fetch, cache })).rejects.toThrow("could not be reached");
    await expect(cachedRequest(throttled, { fetch: net.fetch, cache })).rejects.toThrow("could not be reached");
    // Nothing was kept and no rest was set, so the second load waits for the throttle and asks
    // again, although its identical failure is not logged a second time.
    expect(order).toEqual(["throttle", "request", "throttle", "request"]);
    expect(warn.mock.calls).toEqual([["List Service: TypeError: socket closed for key=…"]]);
    warn.mockRestore();
  });

  it("falls back on the answer kept under the second key, within its greatest age", async () => {
    const { cache, clock } = testCache(1_000);
    const fallback = { key: "winnipeg-mb:family-last:a", maxAgeMs: 7_200_000 };
    const first = { ...plan(), key: "winnipeg-mb:family:window-1", fallback };
    // The answer is written under both keys, the window's own and the shared fallback key.
    await cachedRequest(first, { fetch: fakeFetch(() => jsonResponse([5])).fetch, cache, now: () => clock.now });

    // A later request names another window, so its own key has nothing kept.
    const later = { ...plan(), key: "winnipeg-mb:family:window-2", fallback };
    const failing = { fetch: fakeFetch(offline).fetch, cache, now: () => clock.now };
    clock.now += 7_200_000;
    expect(await cachedRequest(later, failing)).toMatchObject({ value: [5], source: "stale", fetchedAt: 1_000 });
    clock.now += 1;
    await expect(cachedRequest(later, failing)).rejects.toThrow("List Service could not be reached.");
  });
});
