/*
 * Drives a clock from createClockTick with fake time and a page visibility switched by hand, and
 * checks when listeners are called and what time the clock then reports. Each test makes its own
 * clock after the fake timers are in, because the clock takes its first reading when it is
 * created. The expected readings are exact sums from 1,000,000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CLOCK_TICK_MS, createClockTick } from "./clockTick";

describe("createClockTick", () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  function visibleClock() {
    let visible = true;
    let notify: (visible: boolean) => void = () => {};
    const clock = createClockTick({
      isVisible: () => visible,
      watchVisibility: (onChange) => {
        notify = onChange;
        return () => {
          notify = () => {};
        };
      },
    });
    const setVisible = (value: boolean) => {
      visible = value;
      // Does nothing until something subscribes, which is when the clock hands over its callback.
      notify(value);
    };
    return { clock, setVisible };
  }

  it("ticks every 15 s for all listeners at once", () => {
    const { clock } = visibleClock();
    const first = vi.fn();
    const second = vi.fn();
    clock.subscribe(first);
    clock.subscribe(second);
    vi.advanceTimersByTime(CLOCK_TICK_MS * 2);
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(2);
    expect(clock.now()).toBe(1_000_000 + CLOCK_TICK_MS * 2);
  });

  it("stands still while the page is hidden and catches up the moment it is shown", () => {
    const { clock, setVisible } = visibleClock();
    const listener = vi.fn();
    clock.subscribe(listener);
    setVisible(false);
    // Hiding cleared the interval, so these 60 s pass without a tick.
    vi.advanceTimersByTime(CLOCK_TICK_MS * 4);
    expect(listener).not.toHaveBeenCalled();
    setVisible(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(clock.now()).toBe(1_000_000 + CLOCK_TICK_MS * 4);
    // Showing the page started a new interval, so the second call comes a full 15 s after the
    // catch-up.
    vi.advanceTimersByTime(CLOCK_TICK_MS);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("tells the first listener after a quiet spell the time that passed, at once", () => {
    const { clock } = visibleClock();
    clock.subscribe(() => {})();
    vi.advanceTimersByTime(10 * 60_000);
    // Reads the clock from inside the call, which proves the new time is set before the listener
    // hears of it: 1,600,000, not 1,000,000.
    const listener = vi.fn(() => clock.now());
    clock.subscribe(listener);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveReturnedWith(1_000_000 + 10 * 60_000);
  });

  it("keeps no timer once nobody listens", () => {
    const { clock } = visibleClock();
    const stop = clock.subscribe(() => {});
    stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
