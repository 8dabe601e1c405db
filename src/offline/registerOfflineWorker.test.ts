import { describe, expect, it, vi } from "vitest";
import { registerOfflineWorker } from "./registerOfflineWorker";

/** A page of the app, still loading, in a browser that offers workers. */
function fakePage(register = vi.fn(async () => ({}))) {
  const onLoad: (() => void)[] = [];
  const window = {
    navigator: { serviceWorker: { register } },
    document: { readyState: "interactive" },
    addEventListener: (_type: string, listener: () => void) => onLoad.push(listener),
  } as unknown as Window;
  return {
    window,
    register,
    load: async () => {
      for (const listener of onLoad) listener();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe("registerOfflineWorker", () => {
  it("registers the worker for the whole site once the page has loaded", async () => {
    const page = fakePage();
    registerOfflineWorker({ enabled: true, window: page.window });
    expect(page.register).not.toHaveBeenCalled();
    await page.load();
    expect(page.register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
  });

  it("never registers outside the built app", async () => {
    const page = fakePage();
    registerOfflineWorker({ enabled: false, window: page.window });
    await page.load();
    expect(page.register).not.toHaveBeenCalled();
  });

  it("lets a refused registration pass quietly", async () => {
    const page = fakePage(vi.fn(async () => Promise.reject(new DOMException("denied", "SecurityError"))));
    registerOfflineWorker({ enabled: true, window: page.window });
    await expect(page.load()).resolves.toBeUndefined();
    expect(page.register).toHaveBeenCalledTimes(1);
  });
});
