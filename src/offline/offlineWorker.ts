/**
 * The offline worker's rules as plain functions over the platform's caches and `fetch`, so they
 * run the same in the worker and in tests.
 *
 * One named cache, `CACHE_NAME`, holds the manifest and the icons, the catalogues read so far, every
 * static file read since, the last good copy of the pages, the app code and the keys file (the
 * whole build's, stored when the worker takes over, so even a tab never opened online works
 * offline), and the most recently stored map tiles. Only answers with a success status are ever stored: an
 * error page kept in place of a catalogue would outlive the outage that produced it. Storing
 * never delays an answer, and a failed store (storage full, cache gone) is dropped on purpose:
 * the page has its answer either way.
 */
import {
  APP_BUNDLE_PREFIX,
  BUILDS_RECORD_PATH,
  CACHE_NAME,
  isAppShellRequest,
  isKeepableFile,
  MAX_STORED_TILES,
  PRECACHE_ASSETS,
  requestRule,
  type WorkerSite,
} from "./offlineRules";

export interface OfflineWorkerDeps {
  caches: CacheStorage;
  fetch: (request: Request) => Promise<Response>;
  site: WorkerSite;
  /** The build's app shell: its pages and every file of its code, as site paths. */
  appShell: readonly string[];
  /** How many tiles to keep; `MAX_STORED_TILES` unless a test says otherwise. */
  maxStoredTiles?: number;
}

export interface HandledRequest {
  /** The answer for the page; rejects when there is neither network nor a stored copy. */
  response: Promise<Response>;
  /** Settles when the work after the answer (storing a copy) is done; never rejects. */
  settled: Promise<void>;
}

export function createOfflineWorker(deps: OfflineWorkerDeps) {
  const { caches, fetch, site } = deps;
  const maxStoredTiles = deps.maxStoredTiles ?? MAX_STORED_TILES;
  let trimming: Promise<void> = Promise.resolve();
  let trimQueued = false;

  const isTile = (url: string) => requestRule({ method: "GET", url: new URL(url), navigation: false }, site) === "tile";

  async function store(request: Request, response: Response): Promise<void> {
    try {
      const cache = await caches.open(CACHE_NAME);
      await cache.put(request, response);
    } catch {
      // Nothing kept this time; the answer already went to the page.
    }
  }

  /** Drops the oldest stored tiles beyond the bound; a put moves a tile to the newest end. */
  async function trimTiles(): Promise<void> {
    try {
      const cache = await caches.open(CACHE_NAME);
      const tiles = (await cache.keys()).filter((request) => isTile(request.url));
      const excess = tiles.length - maxStoredTiles;
      if (excess > 0) await Promise.all(tiles.slice(0, excess).map((request) => cache.delete(request)));
    } catch {
      // The next stored tile trims again.
    }
  }

  /** Many tiles arrive at once when the map pans: one trim waits at a time and serves them all. */
  function scheduleTrim(): Promise<void> {
    if (trimQueued) return trimming;
    trimQueued = true;
    trimming = trimming.then(() => {
      trimQueued = false;
      return trimTiles();
    });
    return trimming;
  }

  /**
   * A map tile asked for as a plain image (no-cors) would come back opaque: no status to check,
   * so it could never be stored. The tile server allows cross-origin reads, so ask it openly;
   * a server that refuses gets the page's own request.
   */
  async function fetchTile(request: Request): Promise<Response> {
    if (request.mode !== "no-cors") return fetch(request);
    try {
      // The page's referrer goes along: the tile server serves only requests that say which site shows them.
      const open = new Request(request.url, {
        mode: "cors",
        credentials: "omit",
        referrer: request.referrer,
        referrerPolicy: request.referrerPolicy,
      });
      return await fetch(open);
    } catch {
      return fetch(request);
    }
  }

  /**
   * The stored entry when there is one, else the network's answer; the network is asked either
   * way and its success replaces the entry for the following request.
   */
  function keptFirst(
    kept: Promise<Response | undefined>,
    fresh: Promise<Response>,
    keep: (response: Response) => Promise<void>,
  ): HandledRequest {
    let stored: Promise<void> = Promise.resolve();
    const refreshed = fresh.then((answer) => {
      // Cloned before the answer can reach the page, which reads the body.
      if (answer.ok) stored = keep(answer.clone());
      return answer;
    });
    const keptEntry = kept.catch(() => undefined);
    const response = keptEntry.then((entry) => entry ?? refreshed);
    return {
      response,
      settled: refreshed.then(
        () => stored,
        () => undefined,
      ),
    };
  }

  function networkFirst(request: Request): HandledRequest {
    let stored: Promise<void> = Promise.resolve();
    const isCode = new URL(request.url).pathname.startsWith(APP_BUNDLE_PREFIX);
    const response = fetch(request).then(
      async (answer) => {
        // Kept so that an installed app still opens without network; a fresh answer always wins.
        if (answer.ok) stored = store(request, answer.clone());
        // A page of an earlier build asks for its own code, which the site no longer has once a
        // new release is up: the copy kept of it serves that page until it reloads.
        else if (isCode) return (await caches.match(request).catch(() => undefined)) ?? answer;
        return answer;
      },
      async (error: unknown) => {
        const kept = await caches.match(request).catch(() => undefined);
        if (kept) return kept;
        // The app page under an address that names a city, a stop or a section is the same page.
        const url = new URL(request.url);
        if (url.origin === site.origin && url.pathname === "/" && url.search) {
          const page = await caches.match(new Request(`${site.origin}/`)).catch(() => undefined);
          if (page) return page;
        }
        throw error;
      },
    );
    return {
      response,
      settled: response.then(
        () => stored,
        () => undefined,
      ),
    };
  }

  /** Where the worker notes which files make up the current build and the one before it. */
  const buildsRecord = new URL(BUILDS_RECORD_PATH, site.origin).href;

  /** Notes `shell` as the current build (the one noted so far becoming the previous), and gives both. */
  async function rememberBuild(cache: Cache, shell: string[]): Promise<{ current: string[]; previous: string[] }> {
    const noted = await cache
      .match(buildsRecord)
      .then((entry) => entry?.json() as Promise<unknown>)
      .catch(() => undefined);
    const list = (value: unknown) =>
      Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
    const before = typeof noted === "object" && noted !== null ? (noted as Record<string, unknown>) : {};
    const sameBuild = (a: string[], b: string[]) => a.length === b.length && a.every((item) => b.includes(item));
    const current = list(before.current);
    const builds = sameBuild(current, shell)
      ? { current: shell, previous: list(before.previous) }
      : { current: shell, previous: current };
    await cache.put(
      buildsRecord,
      new Response(JSON.stringify(builds), { headers: { "content-type": "application/json" } }),
    );
    return builds;
  }

  return {
    /** Stores every precache entry; any entry without a success answer fails the whole install. */
    async install(): Promise<void> {
      const fetched = await Promise.all(
        PRECACHE_ASSETS.map(async (path) => {
          const request = new Request(new URL(path, site.origin).href, { cache: "reload" });
          const response = await fetch(request);
          if (!response.ok) throw new Error(`${path} answered ${response.status}`);
          return { request, response };
        }),
      );
      const cache = await caches.open(CACHE_NAME);
      await Promise.all(fetched.map(({ request, response }) => cache.put(request, response)));
    },

    /**
     * Deletes every cache of an earlier release, after taking over the catalogue files it kept (a
     * page reads them once per city, so without them an offline start after an update would have
     * no stop list) and the code of its build, which pages still open on that build may ask for.
     */
    async activate(): Promise<void> {
      const names = (await caches.keys()).filter((name) => name !== CACHE_NAME);
      try {
        const current = await caches.open(CACHE_NAME);
        for (const name of names) {
          const earlier = await caches.open(name);
          for (const request of await earlier.keys()) {
            const url = new URL(request.url);
            const carried = url.pathname.startsWith(APP_BUNDLE_PREFIX) || isKeepableFile(url.pathname);
            if (url.origin !== site.origin || !carried || (await current.match(request))) continue;
            const kept = await earlier.match(request);
            if (kept) await current.put(request, kept);
          }
        }
      } catch {
        // Nothing taken over: the next read of each catalogue stores it again.
      }
      await Promise.all(names.map((name) => caches.delete(name)));
    },

    /** The answer to one request, or undefined when the request passes the worker untouched. */
    handle(request: Request, options: { navigation?: boolean } = {}): HandledRequest | undefined {
      const rule = requestRule(
        { method: request.method, url: new URL(request.url), navigation: options.navigation === true },
        site,
      );
      switch (rule) {
        case "pass":
          return undefined;
        case "network-first":
          return networkFirst(request);
        case "tile":
          return keptFirst(
            caches.open(CACHE_NAME).then((cache) => cache.match(request)),
            fetchTile(request),
            (response) => store(request, response).then(scheduleTrim),
          );
        case "stale-while-revalidate":
          return keptFirst(caches.match(request), fetch(request), (response) => store(request, response));
      }
    },

    /**
     * Stores the catalogue files a page read before the worker was in control (the current city's
     * stop list on a first visit), unless they are stored already; anything but a catalogue file of
     * this site is ignored.
     */
    async keepFiles(paths: readonly unknown[]): Promise<void> {
      const wanted = [...new Set(paths.filter(isKeepableFile))];
      await Promise.all(
        wanted.map(async (path) => {
          const request = new Request(new URL(path, site.origin).href);
          try {
            if (await caches.match(request)) return;
            const answer = await fetch(request);
            if (answer.ok) await store(request, answer);
          } catch {
            // Offline already: the next read through the worker stores it.
          }
        }),
      );
    },

    /**
     * Stores this build's app shell, so that an installed app opens, and every tab works, without
     * network: the pages and code loaded before the worker was in control never passed it, and
     * code for a tab not yet opened was never asked for at all. Code of earlier builds goes.
     */
    async storeAppShell(): Promise<void> {
      const wanted = new Set<string>();
      for (const path of deps.appShell) {
        const url = new URL(path, site.origin);
        if (url.origin === site.origin && isAppShellRequest(url)) wanted.add(url.href);
      }
      const stored = await Promise.all(
        [...wanted].map(async (href) => {
          const request = new Request(href);
          try {
            const answer = await fetch(request);
            if (!answer.ok) return false;
            await store(request, answer);
            return true;
          } catch {
            // Offline already: the next visit through the worker stores it.
            return false;
          }
        }),
      );
      // Until this build is whole in the cache, the earlier one is all an offline start has.
      if (stored.includes(false)) return;
      try {
        const cache = await caches.open(CACHE_NAME);
        const builds = await rememberBuild(cache, [...wanted]);
        // The build before this one stays too: a page still open on it may yet ask for a part of its
        // code it has not needed so far. Older builds' code goes.
        const kept = new Set([...builds.current, ...builds.previous]);
        for (const request of await cache.keys()) {
          const url = new URL(request.url);
          const code = url.origin === site.origin && url.pathname.startsWith(APP_BUNDLE_PREFIX);
          if (code && !kept.has(url.href)) await cache.delete(request);
        }
      } catch {
        // Old code left behind takes room but is never served to this build.
      }
    },
  };
}

export type OfflineWorker = ReturnType<typeof createOfflineWorker>;
