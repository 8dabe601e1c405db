/*
 * Tests how provider keys are gathered from the runtime file, the build settings and the stored
 * keys, and when the Winnipeg live path applies. Loader tests build their own loader over a fake
 * fetch, so remembered keys never leak between cases. A loader settles once: its first load,
 * successful or not, decides what later loads return and what `resolveApiKeys` starts from.
 */
import { describe, expect, it, vi } from "vitest";
import type { DataMode } from "../model/transit";
import {
  buildDefaultApiKeys,
  createRuntimeConfigLoader,
  RUNTIME_CONFIG_TIMEOUT_MS,
  usesWinnipegLive,
} from "./runtimeConfig";
import type { ApiKeys } from "./types";

/**
 * Builds a new Response per call, because a body can be read only once.
 */
function response(body: string, status = 200): Response {
  return new Response(body, { status, headers: { "content-type": "application/json" } });
}

function loaderWith(fetchImpl: typeof fetch, buildDefaults: ApiKeys = {}) {
  return createRuntimeConfigLoader({ fetch: fetchImpl, buildDefaults: () => buildDefaults });
}

describe("loadRuntimeConfig", () => {
  it("reads the file once with caching bypassed, shared by concurrent callers", async () => {
    const fetchImpl = vi.fn(async () => response('{"winnipegTransit":" wpg-key ","translink":"","stm":"s"}'));
    const loader = loaderWith(fetchImpl, { translink: "build-translink" });
    // Both calls are made before the first load settles, so the second joins the in-flight
    // promise; the later third call is answered from the remembered keys.
    const [a, b] = await Promise.all([loader.loadRuntimeConfig(), loader.loadRuntimeConfig()]);
    await loader.loadRuntimeConfig();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(fetchImpl).toHaveBeenCalledWith("/runtime-config.json", expect.objectContaining({ cache: "no-store" }));
    // The file's key is trimmed, the empty translink falls through to the build's, and
    // manitoba511, set nowhere, is absent.
    expect(a).toEqual({ winnipegTransit: "wpg-key", translink: "build-translink", stm: "s" });
    // Identity, not just equality: both callers receive the same object.
    expect(b).toBe(a);
  });

  // In the non-text case the valid "s" is discarded too: one bad member rejects the whole file, so
  // the build's stm key stands.
  it.each([
    ["an error status", () => response("missing", 404)],
    ["a body that is not JSON", () => response("{not json")],
    ["a member that is not text", () => response('{"winnipegTransit": 42, "stm": "s"}')],
    ["a JSON value that is not an object", () => response('["a"]')],
    [
      "a failed request",
      () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("falls back to the build defaults on %s, and never asks again", async (_case, answer) => {
    // The async wrapper turns the thrown TypeError into a rejected promise, as a real fetch would.
    const fetchImpl = vi.fn(async () => answer());
    const loader = loaderWith(fetchImpl, { stm: "build-stm" });
    expect(await loader.loadRuntimeConfig()).toEqual({ stm: "build-stm" });
    expect(await loader.loadRuntimeConfig()).toEqual({ stm: "build-stm" });
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  it("takes the build setting for a member of blanks only, or no key when the build has none", async () => {
    const blanks = '{"winnipegTransit":"   ","manitoba511":"  "}';
    const withBuild = loaderWith(async () => response(blanks), { winnipegTransit: "build-wpg" });
    expect(await withBuild.loadRuntimeConfig()).toEqual({ winnipegTransit: "build-wpg" });
    const withoutBuild = loaderWith(async () => response(blanks));
    expect(await withoutBuild.loadRuntimeConfig()).toEqual({});
  });
});

describe("a runtime configuration that never comes", () => {
  it("gives the build's keys once its time limit has passed, and keeps them", async () => {
    // Fake timers must be in place before the load starts, or its time limit would be set on the
    // real clock.
    vi.useFakeTimers();
    try {
      // This promise never settles and ignores the abort signal, so only the loader's own timer
      // can end the wait.
      const fetchImpl = vi.fn(() => new Promise<Response>(() => {}));
      const loader = loaderWith(fetchImpl, { stm: "build-stm" });
      // Not awaited yet: the clock has to be advanced first, or the test would hang.
      const keys = loader.loadRuntimeConfig();
      await vi.advanceTimersByTimeAsync(RUNTIME_CONFIG_TIMEOUT_MS);
      expect(await keys).toEqual({ stm: "build-stm" });
      expect(await loader.loadRuntimeConfig()).toEqual({ stm: "build-stm" });
      expect(fetchImpl).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("resolveApiKeys", () => {
  it("prefers the file, then the build, then the store's keys", async () => {
    const loader = loaderWith(async () => response('{"winnipegTransit":"file-wpg"}'), { translink: "build-tl" });
    const stored = { winnipegTransit: "stored-wpg", translink: "stored-tl", stm: "stored-stm" };
    // Before the file is read, only build settings and stored keys count.
    expect(loader.resolveApiKeys(stored)).toEqual({
      winnipegTransit: "stored-wpg",
      translink: "build-tl",
      stm: "stored-stm",
    });
    // `resolveApiKeys` is synchronous and starts no load, so the file's key replaces the stored
    // one only after this wait.
    await loader.loadRuntimeConfig();
    expect(loader.resolveApiKeys(stored)).toEqual({
      winnipegTransit: "file-wpg",
      translink: "build-tl",
      stm: "stored-stm",
    });
    // Without stored keys stm has no source left and is omitted.
    expect(loader.resolveApiKeys()).toEqual({ winnipegTransit: "file-wpg", translink: "build-tl" });
  });
});

describe("buildDefaultApiKeys", () => {
  it("trims build settings and drops empty ones", () => {
    expect(buildDefaultApiKeys({ winnipegTransit: " k ", translink: "", stm: "   ", manitoba511: undefined })).toEqual({
      winnipegTransit: "k",
    });
  });
});

describe("usesWinnipegLive", () => {
  it.each<[string, DataMode, boolean]>([
    ["winnipeg-mb", "live", true],
    ["winnipeg-mb", "simulated", false],
    ["toronto-on", "live", false],
    ["vancouver-bc", "live", false],
  ])("%s in %s mode → %s", (profileId, dataMode, expected) => {
    // Both conditions matter: Winnipeg fails when simulated, and the other cities fail on their id
    // even when live.
    expect(usesWinnipegLive(profileId, dataMode)).toBe(expected);
  });
});
