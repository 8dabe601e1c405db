/**
 * An in-memory stand-in for the platform's named caches (`CacheStorage`), as the offline worker
 * uses them: entries keyed by the request's address, kept in the order they were stored, and a
 * put of an address already there moving it to the newest end, as the platform does.
 */

function keyOf(request: RequestInfo | URL): string {
  return typeof request === "string" ? request : request instanceof URL ? request.href : request.url;
}

class MemoryCache {
  readonly entries = new Map<string, Response>();

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    return this.entries.get(keyOf(request))?.clone();
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    const key = keyOf(request);
    // The body is read at once, as the platform does, so a stored answer is whole.
    const body = await response.arrayBuffer();
    this.entries.delete(key);
    this.entries.set(key, new Response(body, { status: response.status, headers: response.headers }));
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(keyOf(request));
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

export interface FakeCacheStorage {
  caches: CacheStorage;
  /** The addresses stored in one cache, oldest first; empty when there is no such cache. */
  urls(name: string): string[];
  names(): string[];
}

export function fakeCacheStorage(): FakeCacheStorage {
  const named = new Map<string, MemoryCache>();
  const storage = {
    async open(name: string) {
      let cache = named.get(name);
      if (!cache) {
        cache = new MemoryCache();
        named.set(name, cache);
      }
      return cache;
    },
    async has(name: string) {
      return named.has(name);
    },
    async delete(name: string) {
      return named.delete(name);
    },
    async keys() {
      return [...named.keys()];
    },
    async match(request: RequestInfo | URL) {
      for (const cache of named.values()) {
        const hit = await cache.match(request);
        if (hit) return hit;
      }
      return undefined;
    },
  };
  return {
    caches: storage as unknown as CacheStorage,
    urls: (name) => [...(named.get(name)?.entries.keys() ?? [])],
    names: () => [...named.keys()],
  };
}
