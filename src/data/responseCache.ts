/**
 * The response cache: the last good answer of every network client, kept on the device.
 *
 * Stored where: IndexedDB database "orvane", object store "cache"; records `{ data, expiresAt,
 * fetchedAt, format?, prunable? }` under keys "{profile id}:{client key}", so each city has its own
 * namespace. `format` is the writer's record format, so a reader can tell a record of the shape it
 * keeps from one an older release left behind.
 * Why: a fresh entry saves the request entirely, and a stale entry of any age is what a client
 * falls back on when the network fails, which keeps the dashboard useful offline.
 *
 * This module never reports a failure of its own. No IndexedDB (private browsing, a test
 * runner), a blocked or failing open, a quota error, a bad record: reads give nothing, writes are
 * lost, and the app behaves as if nothing were cached. Every catch below is deliberate.
 */
import { del, entries, get, promisifyRequest, set, type UseStore } from "idb-keyval";
import { DAY_MS } from "../core/time/durations";

import { CACHE_DB_NAME, CACHE_STORE_NAME, namespacedKey } from "./cacheDatabase";

export { CACHE_DB_NAME, CACHE_STORE_NAME, namespacedKey };

/** Opening the database can block forever behind another tab's upgrade; give up after this. */
const OPEN_TIMEOUT_MS = 3000;

export interface CacheRecord<T = unknown> {
  data: T;
  /** Epoch ms after which `readFresh` ignores the entry. */
  expiresAt: number;
  /** Epoch ms of the write. */
  fetchedAt: number;
  /**
   * Set by clients whose keys are practically never read back once expired (a request window to
   * the second, say): the prune on open may drop such a record a day after it expired.
   */
  prunable?: true;
  /** The writer's record format (`CachedRequestPlan.format`); absent in records of older releases. */
  format?: number;
}

export interface CacheEntry {
  data: unknown;
  fetchedAt: number;
  /** Within its time to live by this cache's clock. */
  fresh: boolean;
  format?: number;
}

export interface WriteOptions {
  prunable?: boolean;
  format?: number;
}

export interface ResponseCache {
  readFresh<T>(key: string): Promise<T | undefined>;
  readStale<T>(key: string): Promise<T | undefined>;
  /** The entry, fresh or not, with its age, for callers that need both paths in one read. */
  readEntry(key: string): Promise<CacheEntry | undefined>;
  writeCache(key: string, data: unknown, ttlMs: number, options?: WriteOptions): Promise<void>;
}

export interface ResponseCacheOptions {
  /** The IndexedDB factory; absent means no device storage. */
  indexedDB?: IDBFactory;
  now?: () => number;
}

/**
 * Only records their writer marked prunable go, a day after they expired: every other entry must
 * stay, because it is some client's offline fallback however old it is.
 */
export function isPrunable(record: CacheRecord, nowMs: number): boolean {
  return record.prunable === true && record.expiresAt < nowMs - DAY_MS;
}

function isCacheRecord(value: unknown): value is CacheRecord {
  return (
    typeof value === "object" &&
    value !== null &&
    "data" in value &&
    typeof (value as CacheRecord).expiresAt === "number" &&
    typeof (value as CacheRecord).fetchedAt === "number"
  );
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("cache open timed out")), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function createResponseCache(options: ResponseCacheOptions = {}): ResponseCache {
  const now = options.now ?? Date.now;
  let opened: Promise<UseStore | undefined> | undefined;

  async function open(): Promise<UseStore | undefined> {
    const factory = options.indexedDB;
    if (!factory) return undefined;
    try {
      const request = factory.open(CACHE_DB_NAME, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(CACHE_STORE_NAME)) {
          request.result.createObjectStore(CACHE_STORE_NAME);
        }
      };
      const db = await withTimeout(promisifyRequest(request), OPEN_TIMEOUT_MS);
      db.onversionchange = () => {
        // A newer release wants the database: step aside and reopen on the next use.
        db.close();
        opened = undefined;
      };
      const useStore: UseStore = (mode, callback) =>
        Promise.resolve(callback(db.transaction(CACHE_STORE_NAME, mode).objectStore(CACHE_STORE_NAME)));
      await prune(useStore);
      return useStore;
    } catch {
      return undefined;
    }
  }

  async function prune(store: UseStore): Promise<void> {
    try {
      const nowMs = now();
      const stale: IDBValidKey[] = [];
      for (const [key, record] of await entries<IDBValidKey, unknown>(store)) {
        if (isCacheRecord(record) && isPrunable(record, nowMs)) {
          stale.push(key);
        }
      }
      await Promise.all(stale.map((key) => del(key, store)));
    } catch {
      // Pruning is housekeeping; a failure leaves the entries where they are.
    }
  }

  function store(): Promise<UseStore | undefined> {
    opened ??= open();
    return opened;
  }

  async function readRecord(key: string): Promise<CacheRecord | undefined> {
    try {
      const db = await store();
      if (!db) return undefined;
      const record = await get<unknown>(key, db);
      return isCacheRecord(record) ? record : undefined;
    } catch {
      return undefined;
    }
  }

  return {
    async readFresh<T>(key: string): Promise<T | undefined> {
      const record = await readRecord(key);
      return record && now() <= record.expiresAt ? (record.data as T) : undefined;
    },
    async readStale<T>(key: string): Promise<T | undefined> {
      return (await readRecord(key))?.data as T | undefined;
    },
    async readEntry(key: string): Promise<CacheEntry | undefined> {
      const record = await readRecord(key);
      if (!record) return undefined;
      const entry: CacheEntry = { data: record.data, fetchedAt: record.fetchedAt, fresh: now() <= record.expiresAt };
      if (typeof record.format === "number") entry.format = record.format;
      return entry;
    },
    async writeCache(key: string, data: unknown, ttlMs: number, options: WriteOptions = {}): Promise<void> {
      try {
        const db = await store();
        if (!db) return;
        const fetchedAt = now();
        const record: CacheRecord = { data, expiresAt: fetchedAt + ttlMs, fetchedAt };
        if (options.prunable) record.prunable = true;
        if (options.format !== undefined) record.format = options.format;
        await set(key, record, db);
      } catch {
        // Quota exceeded or storage gone: this answer simply is not kept.
      }
    },
  };
}

const appCache = createResponseCache({
  indexedDB: typeof indexedDB === "undefined" ? undefined : indexedDB,
});

export const readFresh = appCache.readFresh;
export const readStale = appCache.readStale;
export const readEntry = appCache.readEntry;
export const writeCache = appCache.writeCache;
