/*
 * Checks the wrapper detection against page objects passed as arguments, so no global is touched.
 * The last row carries both a custom platform named "web" and an Android bridge: the custom
 * platform decides, and the answer is false.
 */
import { describe, expect, it } from "vitest";
import { isNativeApp } from "./nativeApp";

describe("isNativeApp", () => {
  it.each([
    ["a plain browser page", {}, false],
    ["the Android wrapper's bridge", { androidBridge: {} }, true],
    ["the iOS wrapper's message handler", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["Safari's own message handlers, without the bridge", { webkit: { messageHandlers: {} } }, false],
    ["a custom native platform", { CapacitorCustomPlatform: { name: "electron" } }, true],
    ["a custom platform that says web", { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} }, false],
  ])("%s: %s", (_name, page, expected) => {
    expect(isNativeApp(page)).toBe(expected);
  });
});
