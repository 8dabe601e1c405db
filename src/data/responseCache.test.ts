/*
 * Checks the response cache against an in-memory IndexedDB: keys per city, the edge between fresh
 * and stale, bytes, missing or broken storage, and pruning. Time comes from a mutable clock object
 * that the cache reads on each call, so a case ages its entries by changing `now` instead of
 * waiting.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { createResponseCache, namespacedKey } from "./responseCache";

/**
 * Each call gets a new factory, hence an empty database, unless one is passed in; the factory is
 * returned so that a second cache can open the same data.
 */
function cacheAt(clock: { now: number }, factory: IDBFactory = new IDBFactory()) {
  return { factory, cache: createResponseCache({ indexedDB: factory, now: () => clock.now }) };
}

describe("response cache", () => {
  it("namespaces keys by city, so the same client key makes two entries", async () => {
    const clock = { now: 1_000 };
    const { cache } = cacheAt(clock);
    await cache.writeCache(namespacedKey("winnipeg-mb", "mb511-events"), ["wpg"], 60_000);
    await cache.writeCache(namespacedKey("toronto-on", "mb511-events"), ["tor"], 60_000);
    expect(namespacedKey("winnipeg-mb", "mb511-events")).toBe("winnipeg-mb:mb511-events");
    expect(await cache.readFresh("winnipeg-mb:mb511-events")).toEqual(["wpg"]);
    expect(await cache.readFresh("toronto-on:mb511-events")).toEqual(["tor"]);
  });

  it("is fresh exactly at expiresAt, stale one millisecond later, and stale of any age", async () => {
    const clock = { now: 1_000 };
    const { cache } = cacheAt(clock);
    await cache.writeCache("winnipeg-mb:weather:v2:49.9,-97.1", { t: 1 }, 60_000);
    // Written at 1,000 with 60,000 to live, the entry expires at 61,000, and that last millisecond
    // still counts as fresh.
    clock.now = 61_000;
    expect(await cache.readFresh("winnipeg-mb:weather:v2:49.9,-97.1")).toEqual({ t: 1 });
    clock.now = 61_001;
    expect(await cache.readFresh("winnipeg-mb:weather:v2:49.9,-97.1")).toBeUndefined();
    clock.now = 7 * 86_400_000;
    expect(await cache.readStale("winnipeg-mb:weather:v2:49.9,-97.1")).toEqual({ t: 1 });
  });

  it("gives bytes back byte for byte", async () => {
    const { cache } = cacheAt({ now: 0 });
    const bytes = new Uint8Array([0, 1, 2, 250, 255, 8]);
    await cache.writeCache("toronto-on:gtfs-vp:https://feed/vehicles", bytes, 30_000);
    const back = await cache.readStale<Uint8Array>("toronto-on:gtfs-vp:https://feed/vehicles");
    expect(back).toBeInstanceOf(Uint8Array);
    expect(Array.from(back ?? [])).toEqual([0, 1, 2, 250, 255, 8]);
  });

  it("finds nothing and raises nothing without device storage", async () => {
    // Without a factory in the options the cache does not look for a global one, so nothing is
    // stored.
    const cache = createResponseCache({});
    await expect(cache.writeCache("k", 1, 1000)).resolves.toBeUndefined();
    expect(await cache.readFresh("k")).toBeUndefined();
    expect(await cache.readStale("k")).toBeUndefined();
  });

  it("finds nothing and raises nothing when opening the database fails", async () => {
    // Throws from `open` itself, before any request exists; the cache turns that into having no
    // store and keeps that result for its later calls.
    const broken = {
      open: () => {
        throw new DOMException("blocked", "SecurityError");
      },
    } as unknown as IDBFactory;
    const cache = createResponseCache({ indexedDB: broken });
    await cache.writeCache("k", 1, 1000);
    expect(await cache.readStale("k")).toBeUndefined();
  });

  it("prunes only entries written as prunable that expired over a day ago when it opens", async () => {
    const clock = { now: 0 };
    const { factory, cache } = cacheAt(clock);
    const oldSchedule = "winnipeg-mb:wpg:stops/10064/schedule?start=2026-12-01T08:00:00&end=2026-12-01T13:00:00";
    const recentSchedule = "winnipeg-mb:wpg:stops/10064/schedule?start=2026-12-03T23:00:00&end=2026-12-04T04:00:00";
    await cache.writeCache(oldSchedule, { old: true }, 30_000, { prunable: true });
    // As old as the first schedule but without the mark, so age alone must not remove it.
    await cache.writeCache("winnipeg-mb:wpg:stops/10064/schedule?unmarked", { old: true }, 30_000);
    await cache.writeCache("winnipeg-mb:wpg:routes?usage=long", ["routes"], 86_400_000);
    await cache.writeCache("winnipeg-mb:msc-alerts:49.9,-97.1", [], 60_000);

    // This schedule expires 30 seconds before the three-day mark. The prune at three days drops
    // marked entries that expired before day two, so this one stays, while the first, expired at
    // 30,000 ms, goes.
    clock.now = 3 * 86_400_000 - 60_000;
    await cache.writeCache(recentSchedule, { recent: true }, 30_000, { prunable: true });
    clock.now = 3 * 86_400_000;
    // Pruning runs once, as a cache opens its database on first use, and `cache` is already open.
    // A second cache over the same factory is therefore needed, and its first read waits for the
    // prune to finish.
    const reopened = createResponseCache({ indexedDB: factory, now: () => clock.now });
    expect(await reopened.readStale(oldSchedule)).toBeUndefined();
    expect(await reopened.readStale(recentSchedule)).toEqual({ recent: true });
    expect(await reopened.readStale("winnipeg-mb:wpg:stops/10064/schedule?unmarked")).toEqual({ old: true });
    expect(await reopened.readStale("winnipeg-mb:wpg:routes?usage=long")).toEqual(["routes"]);
    expect(await reopened.readStale("winnipeg-mb:msc-alerts:49.9,-97.1")).toEqual([]);
  });
});
