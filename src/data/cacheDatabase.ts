/**
 * Where the response cache lives on the device, and one plain read of an entry's expiry for code
 * that runs before the cache's own module has loaded (the page's early requests). Never fails:
 * no database, a blocked open or a bad record all read as nothing kept.
 */

/** "{profile id}:{key}". */
export function namespacedKey(profileId: string, key: string): string {
  return `${profileId}:${key}`;
}

export const CACHE_DB_NAME = "orvane";
export const CACHE_STORE_NAME = "cache";

/** Opening can block behind another tab's upgrade; the early read gives up sooner than the cache. */
const EARLY_OPEN_TIMEOUT_MS = 1_000;

/** The `expiresAt` of the entry under `key`, or nothing. */
export function readCacheExpiry(
  key: string,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<number | undefined> {
  return new Promise((resolve) => {
    if (!factory) {
      resolve(undefined);
      return;
    }
    const timer = setTimeout(() => resolve(undefined), EARLY_OPEN_TIMEOUT_MS);
    const done = (value: number | undefined) => {
      clearTimeout(timer);
      resolve(value);
    };
    try {
      const request = factory.open(CACHE_DB_NAME, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(CACHE_STORE_NAME)) {
          request.result.createObjectStore(CACHE_STORE_NAME);
        }
      };
      request.onerror = () => done(undefined);
      request.onblocked = () => done(undefined);
      request.onsuccess = () => {
        const db = request.result;
        try {
          const read = db.transaction(CACHE_STORE_NAME, "readonly").objectStore(CACHE_STORE_NAME).get(key);
          read.onsuccess = () => {
            const record: unknown = read.result;
            const expiresAt =
              typeof record === "object" && record !== null ? Reflect.get(record, "expiresAt") : undefined;
            db.close();
            done(typeof expiresAt === "number" ? expiresAt : undefined);
          };
          read.onerror = () => {
            db.close();
            done(undefined);
          };
        } catch {
          db.close();
          done(undefined);
        }
      };
    } catch {
      done(undefined);
    }
  });
}
