// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fakeCacheStorage } from "../test/cacheStorage";
import { fakeFetch, jsonResponse, offline, textResponse } from "../test/network";
import { CACHE_NAME, PRECACHE_ASSETS } from "./offlineRules";
import { createOfflineWorker } from "./offlineWorker";

const ORIGIN = "https://orvane.test";
/**
 * The tile rule looks for this text within the host name, so `a.tile.example.org` in the tile
 * tests matches as well.
 */
const site = { origin: ORIGIN, tileHost: "tile.example.org" };

/**
 * Answers are functions because the body of a `Response` can be read only once: each request gets
 * a new one. An `Error` stands for a request that fails without any answer.
 */
type Server = Record<string, () => Response | Error | Promise<Response>>;

/** A worker over empty caches and a network that answers the addresses of `server`, 404 otherwise. */
function setUp(server: Server = {}, options: { maxStoredTiles?: number; appShell?: string[] } = {}) {
  const storage = fakeCacheStorage();
  const modes: string[] = [];
  // The address is looked up at each request, so a test can take a file offline midway by changing
  // its entry in `server`.
  const network = fakeFetch((request) => server[request.url]?.() ?? textResponse("Not found", 404));
  // `options` is spread last, so a test's `appShell` replaces the empty one.
  const worker = createOfflineWorker({
    caches: storage.caches,
    fetch: (request) => {
      // Noted before the request is passed on, so that an answer function can look up the mode of
      // the very request it is answering. The refused tile test depends on this order.
      modes.push(request.mode);
      return network.fetch(request);
    },
    site,
    appShell: [],
    ...options,
  });
  const asked = (url: string) => network.requests.filter((request) => request.url === url).length;
  return { worker, storage, modes, asked, server, requests: network.requests };
}

function precacheServer(): Server {
  return Object.fromEntries(PRECACHE_ASSETS.map((path) => [`${ORIGIN}${path}`, () => jsonResponse({ path })]));
}

/**
 * For requests the worker must handle. It also waits for `settled`, the work that goes on behind
 * the answer, so that the cache can be checked right afterwards. A test that holds the network
 * open must call `handle` itself, or it would wait here for ever.
 */
async function answer(worker: ReturnType<typeof setUp>["worker"], url: string, init?: RequestInit) {
  const handled = worker.handle(new Request(url, init));
  if (!handled) throw new Error(`${url} passed the worker`);
  const response = await handled.response;
  await handled.settled;
  return response;
}

describe("installation and activation", () => {
  it("stores every precache entry in its own cache", async () => {
    const { worker, storage } = setUp(precacheServer());
    await worker.install();
    expect(storage.urls(CACHE_NAME)).toEqual(PRECACHE_ASSETS.map((path) => `${ORIGIN}${path}`));
  });

  it("fails as a whole and stores nothing when one entry has no success answer", async () => {
    const server = precacheServer();
    server[`${ORIGIN}/icons/app-80.png`] = () => textResponse("Not found", 404);
    const { worker, storage } = setUp(server);
    await expect(worker.install()).rejects.toThrow("/icons/app-80.png answered 404");
    // Four of the five entries did have a success answer, yet none of them may remain: storing
    // starts only once all are known to be good.
    expect(storage.urls(CACHE_NAME)).toEqual([]);
  });

  it("deletes the caches of earlier releases and keeps its own, taking over their catalogues and code", async () => {
    const { worker, storage } = setUp(precacheServer());
    const earlier = await storage.caches.open("orvane-dash-v2");
    await earlier.put(`${ORIGIN}/old.json`, jsonResponse({}));
    await earlier.put(`${ORIGIN}/assets/index-old.js`, textResponse("old code"));
    await earlier.put(`${ORIGIN}/data/stops-toronto.json`, jsonResponse({ kept: "toronto" }));
    await worker.install();
    await worker.activate();
    expect(storage.names()).toEqual([CACHE_NAME]);
    // `/old.json` is gone because it is neither app code nor a catalogue. The entries carried over
    // come after the precached ones, as installation ran before activation and the list is in the
    // order of storing.
    expect(storage.urls(CACHE_NAME)).toEqual([
      ...PRECACHE_ASSETS.map((path) => `${ORIGIN}${path}`),
      `${ORIGIN}/assets/index-old.js`,
      `${ORIGIN}/data/stops-toronto.json`,
    ]);
    expect(await (await storage.caches.match(`${ORIGIN}/data/stops-toronto.json`))?.json()).toEqual({
      kept: "toronto",
    });
  });
});

describe("requests the worker leaves alone", () => {
  it.each([
    ["a POST to the app's origin", `${ORIGIN}/data/stops-winnipeg.json`, { method: "POST", body: "{}" }],
    ["a data service", "https://api.weather.example/v1/forecast?latitude=49.9", undefined],
    ["a transit feed on another host", "https://gtfs.example.net/vehicles", undefined],
  ])("%s passes untouched", (_name, url, init) => {
    const { worker } = setUp();
    // `undefined` leaves the request to the browser. The POST is refused for its method alone, as
    // its address is one the worker would otherwise answer from the cache.
    expect(worker.handle(new Request(url, init))).toBeUndefined();
  });
});

describe("static files: the stored copy first, refreshed behind it", () => {
  const routesUrl = `${ORIGIN}/data/routes-toronto.json`;

  it("stores the first answer, then answers from the cache at once and refreshes it", async () => {
    let version = 1;
    let release: () => void = () => {};
    const { worker, asked, storage } = setUp({
      [routesUrl]: () => {
        if (version === 1) return jsonResponse({ version: 1 });
        // The second answer is held open until `release` is called, which makes it certain that
        // the reply checked below did not come from the network.
        return new Promise((resolve) => {
          release = () => resolve(jsonResponse({ version: 2 }));
        });
      },
    });
    expect(await (await answer(worker, routesUrl)).json()).toEqual({ version: 1 });

    version = 2;
    const handled = worker.handle(new Request(routesUrl));
    // The network has not answered yet; the stored copy is the answer.
    expect(await (await handled?.response)?.json()).toEqual({ version: 1 });
    // The refresh was already sent when the stored copy answered: one request for the first read
    // and one for this.
    expect(asked(routesUrl)).toBe(2);
    release();
    await handled?.settled;
    expect(await (await storage.caches.match(routesUrl))?.json()).toEqual({ version: 2 });
  });

  it("keeps the catalogue a page hands over, once, and answers it without network", async () => {
    const stops = `${ORIGIN}/data/stops-winnipeg.json`;
    const { worker, server, asked } = setUp({ [stops]: () => jsonResponse({ city: "winnipeg" }) });
    // The same path twice in one call, then again in a second call: neither repetition may cost a
    // download, since catalogue files are kept after the first.
    await worker.keepFiles(["/data/stops-winnipeg.json", "/data/stops-winnipeg.json"]);
    await worker.keepFiles(["/data/stops-winnipeg.json"]);
    expect(asked(stops)).toBe(1);
    server[stops] = offline;
    expect(await (await answer(worker, stops)).json()).toEqual({ city: "winnipeg" });
  });

  it.each([
    "/sw.js",
    "/data/../runtime-config.json",
    "https://elsewhere.test/data/stops-winnipeg.json",
    "//elsewhere.test/data/stops-x.json",
    "/data/stops-winnipeg.json?x=1",
    42,
  ])("fetches nothing for %s handed over as a file to keep", async (path) => {
    const { worker, storage, requests } = setUp();
    // Each path is one the pattern for keepable files must turn down: a climb out of the folder,
    // another host in two spellings, an added query, a value that is not text. A page's message
    // could otherwise make the worker fetch and store other addresses.
    await worker.keepFiles([path]);
    expect(requests).toHaveLength(0);
    expect(storage.urls(CACHE_NAME)).toEqual([]);
  });

  it("keeps nothing for a catalogue that answers an error, and asks again next time", async () => {
    const stops = `${ORIGIN}/data/stops-toronto.json`;
    const { worker, storage, asked } = setUp({ [stops]: () => textResponse("busy", 503) });
    await worker.keepFiles(["/data/stops-toronto.json"]);
    await worker.keepFiles(["/data/stops-toronto.json"]);
    expect(storage.urls(CACHE_NAME)).toEqual([]);
    // Two requests show that the failed attempt was not remembered as done.
    expect(asked(stops)).toBe(2);
  });

  it("passes an error answer on, stores nothing, and keeps an earlier good copy", async () => {
    let status = 200;
    const { worker, storage } = setUp({ [routesUrl]: () => jsonResponse({ good: true }, status) });
    const missing = await answer(worker, `${ORIGIN}/data/routes-nowhere.json`);
    expect(missing.status).toBe(404);
    expect(storage.urls(CACHE_NAME)).toEqual([]);

    await answer(worker, routesUrl);
    status = 500;
    // The page gets the stored copy here while the refresh behind it receives the 500. That answer
    // must be dropped, or the next read would serve the error as if it were the file.
    await answer(worker, routesUrl);
    const kept = await storage.caches.match(routesUrl);
    expect(kept?.status).toBe(200);
  });

  it("fails offline when nothing was stored", async () => {
    const { worker } = setUp({ [routesUrl]: offline });
    await expect(answer(worker, routesUrl)).rejects.toThrow("Failed to fetch");
  });
});

describe("pages, app code and keys: the network first", () => {
  it.each([
    ["the app page", `${ORIGIN}/`],
    ["the keys file", `${ORIGIN}/runtime-config.json`],
    ["app code", `${ORIGIN}/assets/index-abc123.js`],
    ["the not-found page", `${ORIGIN}/404.html`],
  ])("%s comes from the network even with a stored copy, and the copy serves offline", async (_name, url) => {
    // Steers the server: the word "offline" makes the request fail, and any other text is sent as
    // the body.
    let body = "first";
    const { worker, asked } = setUp({ [url]: () => (body === "offline" ? offline() : textResponse(body)) });
    expect(await (await answer(worker, url)).text()).toBe("first");
    body = "second";
    expect(await (await answer(worker, url)).text()).toBe("second");
    expect(asked(url)).toBe(2);
    body = "offline";
    // The copy served is "second", not "first": every successful answer replaces the stored one,
    // so going offline shows the latest version seen.
    expect(await (await answer(worker, url)).text()).toBe("second");
  });

  it("serves the kept copy of app code the site no longer has, to a page of an earlier build", async () => {
    const url = `${ORIGIN}/assets/TransitMap-old.js`;
    let gone = false;
    const { worker } = setUp({ [url]: () => (gone ? textResponse("Not found", 404) : textResponse("old map")) });
    await answer(worker, url);
    gone = true;
    // A 404 counts like a lost network when the address is app code and a copy exists. A page
    // opened before a release can then still load the parts it asks for late.
    expect(await (await answer(worker, url)).text()).toBe("old map");
    const page = `${ORIGIN}/missing.html`;
    const pages = setUp({ [page]: () => textResponse("Not found", 404) });
    // With no copy to fall back on, the 404 reaches the page unchanged.
    expect((await answer(pages.worker, page)).status).toBe(404);
  });

  it("opens the app page offline under an address that names a city, a stop or a section", async () => {
    const { worker, server } = setUp({ [`${ORIGIN}/`]: () => textResponse("<html>app") });
    await answer(worker, `${ORIGIN}/`);
    const address = `${ORIGIN}/?city=toronto-on&stop=18789`;
    server[address] = offline;
    // The navigation is told to the worker separately because a `Request` cannot be constructed
    // with the mode "navigate". The copy was stored under `/`, so answering this address means
    // looking past its query.
    const handled = worker.handle(new Request(address), { navigation: true });
    expect(await (await handled?.response)?.text()).toBe("<html>app");
  });

  it("treats any page navigation as a page, and fails offline with no copy", async () => {
    const url = `${ORIGIN}/some/deep/link`;
    const { worker } = setUp({ [url]: offline });
    // This path has neither the code prefix nor an `.html` ending, so the navigation flag alone
    // puts it under the network-first rule.
    const handled = worker.handle(new Request(url), { navigation: true });
    await expect(handled?.response).rejects.toThrow("Failed to fetch");
  });

  it("passes an error status on and never stores it", async () => {
    const url = `${ORIGIN}/runtime-config.json`;
    let fail = false;
    const { worker } = setUp({ [url]: () => (fail ? offline() : textResponse("Service unavailable", 503)) });
    expect((await answer(worker, url)).status).toBe(503);
    fail = true;
    // Failing here proves that the 503 was not stored; otherwise it would now come back as the
    // offline copy.
    await expect(answer(worker, url)).rejects.toThrow("Failed to fetch");
  });
});

describe("map tiles", () => {
  const tile = (n: number) => `https://a.tile.example.org/12/1000/${n}.png`;
  const tileServer = (...numbers: number[]): Server =>
    Object.fromEntries(numbers.map((n) => [tile(n), () => new Response(`png ${n}`)]));

  it("asks for a plain image tile openly, stores it and serves it offline; an unseen tile fails", async () => {
    const server = tileServer(1);
    const { worker, modes } = setUp(server);
    await answer(worker, tile(1), { mode: "no-cors" });
    // The page's image request is "no-cors", whose cross-origin answer is opaque: its status
    // cannot be read, so an error could not be told from a tile. The worker asks in "cors" mode
    // instead, and one request is enough when the server allows it.
    expect(modes).toEqual(["cors"]);
    server[tile(1)] = offline;
    server[tile(2)] = offline;
    expect(await (await answer(worker, tile(1), { mode: "no-cors" })).text()).toBe("png 1");
    await expect(answer(worker, tile(2), { mode: "no-cors" })).rejects.toThrow();
  });

  it("falls back to the page's own request when the tile server refuses an open read", async () => {
    const { worker, modes } = setUp({
      [tile(1)]: () =>
        new Promise((resolve, reject) =>
          modes.at(-1) === "cors" ? reject(new TypeError("CORS")) : resolve(new Response("png")),
        ),
    });
    expect(await (await answer(worker, tile(1), { mode: "no-cors" })).text()).toBe("png");
    // The open request comes first and the page's own mode second, so a server that refuses open
    // reads costs one extra request but still shows its tile.
    expect(modes).toEqual(["cors", "no-cors"]);
  });

  it("keeps only the most recently stored tiles, and nothing else is dropped", async () => {
    const server = { ...tileServer(1, 2, 3, 4), [`${ORIGIN}/data/routes-toronto.json`]: () => jsonResponse([]) };
    const { worker, storage } = setUp(server, { maxStoredTiles: 3 });
    await answer(worker, `${ORIGIN}/data/routes-toronto.json`);
    for (const n of [1, 2, 3]) await answer(worker, tile(n));
    // Seen again: the background refresh stores tile 1 anew, so it is now the newest.
    await answer(worker, tile(1));
    await answer(worker, tile(4));
    // With a bound of 3 the stored tiles go from 1, 2, 3 to 2, 3, 1 after the second look at tile
    // 1, and tile 4 then pushes out tile 2. The routes file is the oldest entry of all, but it
    // does not count towards the bound and stays.
    expect(storage.urls(CACHE_NAME)).toEqual([`${ORIGIN}/data/routes-toronto.json`, tile(3), tile(1), tile(4)]);
  });

  it("holds the bound when many tiles arrive at once", async () => {
    const numbers = Array.from({ length: 12 }, (_, i) => i);
    const { worker, storage } = setUp(tileServer(...numbers), { maxStoredTiles: 5 });
    // Twelve tiles are stored side by side, so each trimming can overlap with the storing of
    // others. Which five remain is left open; only their number is fixed.
    await Promise.all(numbers.map((n) => answer(worker, tile(n))));
    expect(storage.urls(CACHE_NAME)).toHaveLength(5);
  });
});

describe("storing the build's app shell when the worker takes over", () => {
  const shell = ["/", "/runtime-config.json", "/assets/index-new.js", "/assets/map-new.js"];
  const shellServer = (): Server => ({
    [`${ORIGIN}/`]: () => textResponse("<html>"),
    [`${ORIGIN}/runtime-config.json`]: () => jsonResponse({}),
    [`${ORIGIN}/assets/index-new.js`]: () => textResponse("code"),
    [`${ORIGIN}/assets/map-new.js`]: () => textResponse("map code"),
  });

  // Puts files straight into the cache without any note of a build, so to the worker this code
  // belongs to a build it does not know.
  async function withEarlierBuild(storage: ReturnType<typeof setUp>["storage"]) {
    const cache = await storage.caches.open(CACHE_NAME);
    await cache.put(`${ORIGIN}/assets/index-old.js`, textResponse("old code"));
    await cache.put(`${ORIGIN}/data/routes-toronto.json`, jsonResponse([]));
  }

  // Narrowed to the code folder, so pages, catalogues and the worker's own note of builds do not
  // disturb the comparison, and sorted because files fetched together may be stored in any order.
  const code = async (storage: ReturnType<typeof setUp>["storage"]) =>
    storage
      .urls(CACHE_NAME)
      .filter((url) => url.startsWith(`${ORIGIN}/assets/`))
      .sort();

  it("stores the pages and every file of the code, and drops the code of builds it does not know", async () => {
    const { worker, storage } = setUp(shellServer(), { appShell: shell });
    await withEarlierBuild(storage);
    await worker.storeAppShell();
    // `arrayContaining` leaves room for the note of builds, which stands in the same cache.
    expect(storage.urls(CACHE_NAME)).toEqual(
      expect.arrayContaining([`${ORIGIN}/data/routes-toronto.json`, ...shell.map((path) => `${ORIGIN}${path}`)]),
    );
    expect(await code(storage)).toEqual([`${ORIGIN}/assets/index-new.js`, `${ORIGIN}/assets/map-new.js`]);
  });

  it("keeps the code of the build before it for pages still open on it, and drops older builds'", async () => {
    const server: Server = {
      ...shellServer(),
      [`${ORIGIN}/assets/index-b.js`]: () => textResponse("b"),
      [`${ORIGIN}/assets/index-c.js`]: () => textResponse("c"),
    };
    const build = (name: string) => ["/", "/runtime-config.json", `/assets/index-${name}.js`];
    const first = setUp(server, { appShell: shell });
    await first.worker.storeAppShell();
    const storage = first.storage;
    // Each release is a new worker over the same storage. Nothing is carried over in memory, so
    // what it knows of the build before it has to come from the cache.
    const next = (appShell: string[]) =>
      createOfflineWorker({
        caches: storage.caches,
        fetch: (r) => fakeFetch((q) => server[q.url]?.() ?? textResponse("", 404)).fetch(r),
        site,
        appShell,
      });
    await next(build("b")).storeAppShell();
    expect(await code(storage)).toEqual([
      `${ORIGIN}/assets/index-b.js`,
      `${ORIGIN}/assets/index-new.js`,
      `${ORIGIN}/assets/map-new.js`,
    ]);
    // The same build taking over again changes nothing.
    await next(build("b")).storeAppShell();
    // If the repeated build b were recorded as its own predecessor, the two files of the first
    // build would be dropped and one file would be left instead of three.
    expect(await code(storage)).toHaveLength(3);
    await next(build("c")).storeAppShell();
    // Build b has moved into the place of the build before, so the first build is now two releases
    // back and its code goes.
    expect(await code(storage)).toEqual([`${ORIGIN}/assets/index-b.js`, `${ORIGIN}/assets/index-c.js`]);
  });

  it("keeps the earlier build's code while this one cannot be stored whole", async () => {
    const server = shellServer();
    server[`${ORIGIN}/assets/map-new.js`] = offline;
    const { worker, storage } = setUp(server, { appShell: shell });
    await withEarlierBuild(storage);
    // Resolves although one file cannot be fetched: a shell that is stored in part is no failure
    // of the call, it just puts off the clearing of old code.
    await worker.storeAppShell();
    expect(storage.urls(CACHE_NAME)).toContain(`${ORIGIN}/assets/index-old.js`);
    // The files that did arrive are kept, so old and new code stand side by side for the time
    // being.
    expect(storage.urls(CACHE_NAME)).toContain(`${ORIGIN}/assets/index-new.js`);
  });

  it("fetches nothing outside this site's app shell", async () => {
    const { worker, asked } = setUp(shellServer(), {
      appShell: ["https://elsewhere.example/assets/x.js", "/data/stops-winnipeg.json"],
    });
    await worker.storeAppShell();
    // The second address is on the app's own site but is neither a shell page nor app code, so
    // being on the same origin is not enough. A sum of 0 means that neither was asked for.
    expect(asked("https://elsewhere.example/assets/x.js") + asked(`${ORIGIN}/data/stops-winnipeg.json`)).toBe(0);
  });
});
