/*
 * Writes an entry through the response cache and reads its expiry back with the standalone reader
 * over one in-memory factory, so the two stay agreed on database, store and record field.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { readCacheExpiry } from "./cacheDatabase";
import { createResponseCache } from "./responseCache";

describe("the early read of an entry's expiry", () => {
  it("reads what the response cache wrote, and nothing where nothing is kept", async () => {
    const factory = new IDBFactory();
    const cache = createResponseCache({ indexedDB: factory, now: () => 1_000 });
    await cache.writeCache("toronto-on:gtfs-tu:https://feeds.test/trips", new Uint8Array([1]), 30_000);
    // Written at 1_000 with 30_000 ms to live, so the expiry is 31_000.
    expect(await readCacheExpiry("toronto-on:gtfs-tu:https://feeds.test/trips", factory)).toBe(31_000);
    expect(await readCacheExpiry("toronto-on:gtfs-tu:https://feeds.test/other", factory)).toBeUndefined();
    // The cache still works after the early read opened and closed the database.
    expect(await cache.readFresh("toronto-on:gtfs-tu:https://feeds.test/trips")).toEqual(new Uint8Array([1]));
  });

  it("reads nothing from a device without the database, or one never opened", async () => {
    expect(await readCacheExpiry("any", undefined)).toBeUndefined();
    // A fresh factory has no database yet: the read's own upgrade step creates the empty store,
    // and the lookup finds no record.
    expect(await readCacheExpiry("any", new IDBFactory())).toBeUndefined();
  });
});
