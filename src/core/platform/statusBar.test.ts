/*
 * Checks that the status bar's style follows the store's dark mode inside the phone wrapper and
 * that nothing is loaded elsewhere. A fake plugin records the styles it is given. The tests share
 * the app's real store, and they wait after a change because the style is set in promise
 * callbacks.
 */
import { describe, expect, it, vi } from "vitest";
import { initialDashboardData, useDashboardStore } from "../store/dashboardStore";
import { followThemeOnStatusBar, type StatusBarModule } from "./statusBar";

function plugin() {
  const setStyle = vi.fn(async (_options: { style: string }) => {});
  const module: StatusBarModule = { StatusBar: { setStyle }, Style: { Dark: "DARK", Light: "LIGHT" } };
  return { setStyle, load: vi.fn(async () => module) };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the plugin's load and the
 * `setStyle` call have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("followThemeOnStatusBar", () => {
  it("sets the phone's status bar from the theme, now and on every change", async () => {
    // Starts from dark, so the first toggle must give "LIGHT".
    useDashboardStore.setState({ ...initialDashboardData(), darkMode: true });
    const { setStyle, load } = plugin();
    const stop = followThemeOnStatusBar(useDashboardStore, { isNative: () => true, load });
    await settle();
    useDashboardStore.getState().toggleDarkMode();
    await settle();
    // Stopped before the second toggle, which would otherwise add another "DARK" to the list.
    stop();
    useDashboardStore.getState().toggleDarkMode();
    await settle();
    expect(setStyle.mock.calls.map(([options]) => options.style)).toEqual(["DARK", "LIGHT"]);
    // Two styles but one load: the plugin's promise is kept and reused.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("loads nothing outside the phone wrapper", async () => {
    const { load } = plugin();
    followThemeOnStatusBar(useDashboardStore, { isNative: () => false, load });
    useDashboardStore.getState().toggleDarkMode();
    await settle();
    expect(load).not.toHaveBeenCalled();
  });

  it("keeps going when the wrapper has no such plugin", async () => {
    const load = vi.fn(async () => Promise.reject(new Error("not implemented")));
    expect(() => followThemeOnStatusBar(useDashboardStore, { isNative: () => true, load })).not.toThrow();
    // The load rejects only after the call has returned, so this wait lets an uncaught rejection
    // surface while the test still runs.
    await settle();
  });
});
