/*
 * Checks how the data saver stretches the reload interval and how its changes are reported. Plain
 * objects serve for the fixed cases; the change test uses a fake connection that stores a new
 * value and then sends the notice, as a listener reads the value back.
 */
import { describe, expect, it, vi } from "vitest";
import { type DataSaverConnection, prefersSavedData, reloadIntervalMs, watchSaveData } from "./saveData";

/** A connection whose data saver the test turns on and off, with the browser's change notice. */
function connection(saveData?: boolean) {
  const target = new EventTarget();
  const state = { saveData };
  const fake: DataSaverConnection & { set(value: boolean): void } = {
    // Read at each access, so the same object shows the value last given to `set`.
    get saveData() {
      return state.saveData;
    },
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    set(value) {
      // Stored before the dispatch: listeners run synchronously inside it and must already see the
      // new value.
      state.saveData = value;
      target.dispatchEvent(new Event("change"));
    },
  };
  return fake;
}

describe("the data saver", () => {
  it.each<[string, DataSaverConnection | undefined, number]>([
    ["no Network Information API", undefined, 30_000],
    ["a connection without the field", {}, 30_000],
    ["the saver off", { saveData: false }, 30_000],
    ["the saver on", { saveData: true }, 60_000],
  ])("reloads arrivals on screen at the time to live or once a minute: %s", (_case, given, expected) => {
    expect(reloadIntervalMs(30_000, given)).toBe(expected);
    // Only the saver's row expects 60,000, so that number doubles as the expected flag.
    expect(prefersSavedData(given)).toBe(expected === 60_000);
  });

  it("never reloads more often than the time to live, saver on or not", () => {
    // The longer of the two wins: max(120,000, 60,000) is 120,000.
    expect(reloadIntervalMs(120_000, { saveData: true })).toBe(120_000);
  });

  it("reports each change of the connection until told to stop", () => {
    const saver = connection(false);
    // Returns the interval as computed during the notice, which the assertion on the last return
    // value checks.
    const onChange = vi.fn(() => reloadIntervalMs(30_000, saver));
    const stop = watchSaveData(onChange, saver);
    saver.set(true);
    expect(onChange).toHaveLastReturnedWith(60_000);
    stop();
    saver.set(false);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("watches nothing where the browser gives no change notice", () => {
    // Without `addEventListener` the stop function does nothing; the trailing call proves it can
    // still be called.
    expect(() => watchSaveData(() => {}, { saveData: true })()).not.toThrow();
  });
});
