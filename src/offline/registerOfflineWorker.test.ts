import { describe, expect, it, vi } from "vitest";
import { STORE_APP_SHELL_MESSAGE } from "./offlineRules";
import { registerOfflineWorker } from "./registerOfflineWorker";

type FakeWorker = ServiceWorker & { postMessage: ReturnType<typeof vi.fn> };

function fakeWorker(): FakeWorker {
  return { postMessage: vi.fn() } as unknown as FakeWorker;
}

/** A page of the app at https://orvane.test/ that has loaded its code, a catalogue and a forecast. */
function fakePage(options: { controlled?: boolean } = {}) {
  const installed = fakeWorker();
  const onLoad: (() => void)[] = [];
  const onControllerChange: (() => void)[] = [];
  const container: { controller: ServiceWorker | null } & Record<string, unknown> = {
    controller: options.controlled ? installed : null,
    register: vi.fn(async () => ({})),
    ready: Promise.resolve({ active: installed }),
    addEventListener: (_type: string, listener: () => void) => onControllerChange.push(listener),
  };
  const window = {
    location: new URL("https://orvane.test/?city=winnipeg"),
    performance: {
      getEntriesByType: () => [
        { name: "https://orvane.test/assets/index-abc.js" },
        { name: "https://orvane.test/runtime-config.json" },
        { name: "https://orvane.test/data/stops-winnipeg.json" },
        { name: "https://api.weather.example/v1/forecast?latitude=49.9" },
      ],
    },
    navigator: { serviceWorker: container },
    document: { readyState: "interactive" },
    addEventListener: (_type: string, listener: () => void) => onLoad.push(listener),
  } as unknown as Window;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    window,
    container,
    installed,
    load: async () => {
      for (const listener of onLoad) listener();
      await settle();
    },
    takeOver: async (worker: ServiceWorker) => {
      container.controller = worker;
      for (const listener of onControllerChange) listener();
      await settle();
    },
  };
}

describe("registerOfflineWorker", () => {
  it("never registers outside the built app", async () => {
    const page = fakePage();
    registerOfflineWorker({ enabled: false, window: page.window });
    await page.load();
    expect(page.container.register).not.toHaveBeenCalled();
  });

  it("registers after load, then hands each new worker the app shell the page loaded", async () => {
    const page = fakePage();
    registerOfflineWorker({ enabled: true, window: page.window });
    expect(page.container.register).not.toHaveBeenCalled();
    await page.load();
    expect(page.container.register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
    const shell = {
      type: STORE_APP_SHELL_MESSAGE,
      urls: [
        "https://orvane.test/?city=winnipeg",
        "https://orvane.test/assets/index-abc.js",
        "https://orvane.test/runtime-config.json",
      ],
    };
    expect(page.installed.postMessage).toHaveBeenCalledWith(shell);

    // Taking control of the page is the same worker: nothing to send twice.
    await page.takeOver(page.installed);
    expect(page.installed.postMessage).toHaveBeenCalledTimes(1);
    // A new release's worker starts with a cache of its own.
    const next = fakeWorker();
    await page.takeOver(next);
    expect(next.postMessage).toHaveBeenCalledWith(shell);
  });

  it("sends nothing when the page already came through the worker", async () => {
    const page = fakePage({ controlled: true });
    registerOfflineWorker({ enabled: true, window: page.window });
    await page.load();
    expect(page.installed.postMessage).not.toHaveBeenCalled();
  });
});
