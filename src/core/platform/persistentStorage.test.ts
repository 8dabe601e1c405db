/*
 * Checks the one-time request to keep the site's data and the sentence built from what the browser
 * reports, with hand-made storage objects standing in for the browser's manager. The request's
 * promise lives in module state, so an answer outlasts the test that asked and has to be cleared
 * between tests. The sentence tests go from facts to text, in English unless a language is passed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { platformText } from "./messages";
import { askToKeepStorage, forgetStorageRequest, storageFacts, storageSentence } from "./persistentStorage";

// Without this the `true` left by the first test would come back for the refusal and failure rows,
// whatever storage they pass.
afterEach(() => forgetStorageRequest());

describe("askToKeepStorage", () => {
  it("asks once per run, and not at all when the data is kept already", async () => {
    const persist = vi.fn(async () => true);
    const storage = { persist, persisted: vi.fn(async () => false) };
    expect(await askToKeepStorage(storage)).toBe(true);
    expect(await askToKeepStorage(storage)).toBe(true);
    expect(persist).toHaveBeenCalledTimes(1);

    // The held promise would answer for `kept` too, and its `persisted` would never be read.
    forgetStorageRequest();
    const kept = { persist: vi.fn(async () => true), persisted: async () => true };
    expect(await askToKeepStorage(kept)).toBe(true);
    expect(kept.persist).not.toHaveBeenCalled();
  });

  // The last two rows have no `persisted`; the optional call then gives undefined and the code
  // goes on to `persist`.
  it.each([
    ["a browser without the storage manager", undefined],
    ["a refusal", { persist: async () => false }],
    ["a failure", { persist: () => Promise.reject(new DOMException("no", "NotAllowedError")) }],
  ])("gives false for %s", async (_, storage) => {
    expect(await askToKeepStorage(storage)).toBe(false);
  });
});

describe("what the Data sources section says", () => {
  // 850 * 1024 bytes is under one megabyte, so it is written in KB; 100 bytes rounds to 0 KB and
  // is raised to 1.
  it.each([
    [{ kept: true, usageBytes: 12.34 * 1024 * 1024 }, "12.3 MB stored on this device, kept by the browser."],
    [
      { kept: false, usageBytes: 850 * 1024 },
      "850 KB stored on this device; the browser may clear it when space runs low.",
    ],
    [{ usageBytes: 100 }, "1 KB stored on this device."],
    [{ kept: false }, "Data stored on this device; the browser may clear it when space runs low."],
    [{}, undefined],
  ])("%j gives %s", (facts, sentence) => {
    expect(storageSentence(facts)).toBe(sentence);
  });

  it("says it in French, sizes written the French way", async () => {
    // `storageSentence` is synchronous and cannot wait for messages, so French is loaded first.
    await platformText.load("fr");
    expect(storageSentence({ kept: true, usageBytes: 12.34 * 1024 * 1024 }, "fr")).toBe(
      "12,3\u00a0Mo de données stockées sur cet appareil, conservées par le navigateur.",
    );
    expect(storageSentence({ kept: false }, "fr")).toBe(
      "Données stockées sur cet appareil. Le navigateur peut les effacer s’il manque d’espace.",
    );
  });

  it("reads the browser's answers, and nothing from a browser that says nothing or fails", async () => {
    expect(await storageFacts({ persisted: async () => true, estimate: async () => ({ usage: 2048 }) })).toEqual({
      kept: true,
      usageBytes: 2048,
    });
    expect(await storageFacts(undefined)).toEqual({});
    // The rejection is swallowed and the facts gathered so far are returned: none here, as there
    // is no `persisted`.
    expect(await storageFacts({ estimate: () => Promise.reject(new Error("no")) })).toEqual({});
  });
});
