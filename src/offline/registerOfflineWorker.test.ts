/*
 * Runs the registration against hand-built window objects, so load events, the end of the first
 * refresh and a change of controller happen only when a test triggers them. The first group starts
 * from a page still loading and checks when the worker is registered and which message follows.
 * The second starts from a loaded page with a worker already waiting and follows the offer to take
 * over through to the reload. Promise chains advance between steps through `settle`, so each check
 * must come after enough turns.
 */
import { describe, expect, it, vi } from "vitest";
import { KEEP_FILES_MESSAGE, TAKE_OVER_MESSAGE } from "./offlineRules";
import { registerOfflineWorker } from "./registerOfflineWorker";

/** A page of the app, still loading, in a browser that offers workers. */
function fakePage(register = vi.fn(async () => ({}))) {
  const onLoad: (() => void)[] = [];
  const postMessage = vi.fn();
  const window = {
    navigator: { serviceWorker: { register, ready: Promise.resolve({ active: { postMessage } }) } },
    document: { readyState: "interactive" },
    // The event type is ignored: `load` fires every listener the page was given, in the order they
    // were added.
    addEventListener: (_type: string, listener: () => void) => onLoad.push(listener),
  } as unknown as Window;
  return {
    window,
    register,
    postMessage,
    load: async () => {
      for (const listener of onLoad) listener();
      await settle();
    },
  };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so a chain of resolved
 * promises gets through in one turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("registerOfflineWorker", () => {
  it("registers the worker for the whole site once the page has loaded and the first refresh ended", async () => {
    const page = fakePage();
    // The promise executor runs at once, so the real resolver replaces this placeholder before
    // `endRefresh` is called.
    let endRefresh = () => {};
    const after = new Promise<void>((resolve) => {
      endRefresh = resolve;
    });
    registerOfflineWorker({
      enabled: true,
      window: page.window,
      after,
      keptFiles: () => ["/data/stops-toronto.json"],
    });
    await page.load();
    // The load event has passed and `after` is still pending, so load alone must not register.
    expect(page.register).not.toHaveBeenCalled();
    endRefresh();
    await settle();
    expect(page.register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
    await settle();
    expect(page.postMessage).toHaveBeenCalledWith({ type: KEEP_FILES_MESSAGE, paths: ["/data/stops-toronto.json"] });
  });

  it("never registers outside the built app", async () => {
    const page = fakePage();
    registerOfflineWorker({ enabled: false, window: page.window });
    await page.load();
    expect(page.register).not.toHaveBeenCalled();
  });

  it("lets a refused registration pass quietly", async () => {
    const page = fakePage(vi.fn(async () => Promise.reject(new DOMException("denied", "SecurityError"))));
    registerOfflineWorker({ enabled: true, window: page.window, keptFiles: () => ["/data/stops-winnipeg.json"] });
    await expect(page.load()).resolves.toBeUndefined();
    expect(page.register).toHaveBeenCalledTimes(1);
    // `ready` resolves in this fake even though registration was refused, so only the refusal can
    // hold the message back.
    expect(page.postMessage).not.toHaveBeenCalled();
  });
});

describe("a new release waiting", () => {
  /** A page controlled by a worker, whose registration finds `waiting` already installed. */
  function pageWithUpdate(hasController: boolean) {
    const waiting = { postMessage: vi.fn() };
    // Holds one listener per event type; a later one for the same type replaces the earlier.
    const containerListeners = new Map<string, () => void>();
    const reload = vi.fn();
    const registration = { waiting, addEventListener: vi.fn() };
    const window = {
      location: { reload },
      navigator: {
        serviceWorker: {
          controller: hasController ? {} : null,
          register: vi.fn(async () => registration),
          ready: Promise.resolve({ active: { postMessage: vi.fn() } }),
          addEventListener: (type: string, listener: () => void) => containerListeners.set(type, listener),
        },
      },
      document: { readyState: "complete" },
      addEventListener: vi.fn(),
    } as unknown as Window;
    return { window, waiting, reload, containerListeners };
  }

  it("is offered to a page of the old build, and takes over and reloads only when asked", async () => {
    const page = pageWithUpdate(true);
    const offers: (() => void)[] = [];
    registerOfflineWorker({ enabled: true, window: page.window, onUpdateReady: (takeOver) => offers.push(takeOver) });
    await settle();
    await settle();
    expect(offers).toHaveLength(1);
    expect(page.waiting.postMessage).not.toHaveBeenCalled();
    offers[0]?.();
    expect(page.waiting.postMessage).toHaveBeenCalledWith({ type: TAKE_OVER_MESSAGE });
    // Asking only sends the message; the reload waits for `controllerchange`, since an earlier one
    // could load the page under the old worker again.
    expect(page.reload).not.toHaveBeenCalled();
    page.containerListeners.get("controllerchange")?.();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it("is not offered on a first install, which takes over by itself", async () => {
    const page = pageWithUpdate(false);
    const onUpdateReady = vi.fn();
    registerOfflineWorker({ enabled: true, window: page.window, onUpdateReady });
    // Gives a wrong offer time to appear, so the check below cannot pass merely by running early.
    await settle();
    await settle();
    expect(onUpdateReady).not.toHaveBeenCalled();
  });
});
