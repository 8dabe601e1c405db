import { describe, expect, it } from "vitest";
import { fakeFetch, jsonResponse, offline, testCache, textResponse } from "../test/network";
import { cachedRequest } from "./cachedRequest";

const KEY = "winnipeg-mb:family:v1:a";
const TTL = 60_000;

function spec(check?: (kept: unknown) => number[] | undefined) {
  return {
    key: KEY,
    ttlMs: TTL,
    request: async (fetch: typeof globalThis.fetch) => {
      const response = await fetch("https://service.test/list");
      if (!response.ok) throw new Error(`status ${response.status}`);
      const body: unknown = await response.json();
      if (!Array.isArray(body)) throw new Error("not a list");
      return body as number[];
    },
    onFailure: (): number[] => {
      throw new Error("The list could not be loaded.");
    },
    check,
  };
}

describe("cachedRequest", () => {
  it("asks once within the time to live, again after it, and says where each value came from", async () => {
    const { cache, clock } = testCache(1_000);
    const net = fakeFetch(() => jsonResponse([1, 2]));
    const seams = { fetch: net.fetch, cache, now: () => clock.now };
    expect(await cachedRequest(spec(), seams)).toEqual({ value: [1, 2], source: "network", fetchedAt: 1_000 });
    clock.now += TTL;
    expect(await cachedRequest(spec(), seams)).toEqual({ value: [1, 2], source: "cache", fetchedAt: 1_000 });
    expect(net.requests).toHaveLength(1);
    clock.now += 1;
    expect((await cachedRequest(spec(), seams)).source).toBe("network");
    expect(net.requests).toHaveLength(2);
  });

  it.each([
    ["no network", offline],
    ["an error status", () => textResponse("down", 503)],
    ["a body the reader refuses", () => jsonResponse({ error: "bad" })],
  ])("on %s serves the kept value of any age with the failure, else what a failure gives", async (_case, failure) => {
    const { cache, clock } = testCache(1_000);
    const failing = { fetch: fakeFetch(failure).fetch, cache, now: () => clock.now };
    await expect(cachedRequest(spec(), failing)).rejects.toThrow("The list could not be loaded.");

    await cachedRequest(spec(), { fetch: fakeFetch(() => jsonResponse([7])).fetch, cache, now: () => clock.now });
    clock.now += 30 * 86_400_000;
    const stale = await cachedRequest(spec(), failing);
    expect(stale).toMatchObject({ value: [7], source: "stale", fetchedAt: 1_000 });
    expect(stale.error).toBeInstanceOf(Error);
  });

  it("treats a kept value that fails its check as no entry, fresh or stale", async () => {
    const { cache, clock } = testCache(1_000);
    await cache.writeCache(KEY, { not: "a list" }, TTL);
    const onlyLists = (kept: unknown) => (Array.isArray(kept) ? (kept as number[]) : undefined);
    const net = fakeFetch(() => jsonResponse([3]));
    const answer = await cachedRequest(spec(onlyLists), { fetch: net.fetch, cache, now: () => clock.now });
    expect(answer).toMatchObject({ value: [3], source: "network" });

    await cache.writeCache(KEY, "garbage", TTL);
    await expect(
      cachedRequest(spec(onlyLists), { fetch: fakeFetch(offline).fetch, cache, now: () => clock.now }),
    ).rejects.toThrow("The list could not be loaded.");
  });

  it("falls back on the answer kept under the second key, within its greatest age", async () => {
    const { cache, clock } = testCache(1_000);
    const fallback = { key: "winnipeg-mb:family-last:a", maxAgeMs: 7_200_000 };
    const first = { ...spec(), key: "winnipeg-mb:family:window-1", fallback };
    await cachedRequest(first, { fetch: fakeFetch(() => jsonResponse([5])).fetch, cache, now: () => clock.now });

    // A later request names another window, so its own key has nothing kept.
    const later = { ...spec(), key: "winnipeg-mb:family:window-2", fallback };
    const failing = { fetch: fakeFetch(offline).fetch, cache, now: () => clock.now };
    clock.now += 7_200_000;
    expect(await cachedRequest(later, failing)).toMatchObject({ value: [5], source: "stale", fetchedAt: 1_000 });
    clock.now += 1;
    await expect(cachedRequest(later, failing)).rejects.toThrow("The list could not be loaded.");
  });
});
