/*
 * Drives the reloader with fake timers and stubbed visibility, so each test can state the exact
 * millisecond at which a reload is due. The tests follow one cycle: a timer fires, the load runs,
 * and its end arms the next timer, while hiding, restarting or stopping clears whatever is
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StopAutoReload } from "./stopAutoReload";

describe("StopAutoReload", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The stubbed load takes loadMs of fake time, which makes the start and the end of a load
  // distinguishable.
  function setup(canReload = () => true, loadMs = 500) {
    let visible = true;
    let notify: (visible: boolean) => void = () => {};
    const reload = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, loadMs)));
    const reloader = new StopAutoReload({
      intervalMs: 30_000,
      canReload,
      reload,
      isVisible: () => visible,
      watchVisibility: (onChange) => {
        notify = onChange;
        // The reloader keeps this function as its sign of having been started; restart() arms no
        // timer without one, so the stub has to return something.
        return () => {};
      },
    });
    const setVisible = (value: boolean) => {
      // The flag changes before the callback runs, because the reloader asks isVisible() again
      // inside it and would skip the reload if it still read false.
      visible = value;
      notify(value);
    };
    return { reloader, reload, setVisible };
  }

  it("reloads one interval after each load has ended", async () => {
    const { reloader, reload } = setup();
    reloader.start();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(reload).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
    // The next one counts from the end of this load, not from its start.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reload).toHaveBeenCalledTimes(1);
    // The first load starts at 30,000 ms and ends at 30,500 ms, so the second is due at 60,500 ms,
    // which this step reaches.
    await vi.advanceTimersByTimeAsync(500);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it("reads the interval afresh at each restart, so a data saver turned on takes effect", async () => {
    let intervalMs = 30_000;
    const reload = vi.fn(async () => {});
    const reloader = new StopAutoReload({
      intervalMs: () => intervalMs,
      canReload: () => true,
      reload,
      isVisible: () => true,
      watchVisibility: () => () => {},
    });
    reloader.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reload).toHaveBeenCalledTimes(1);
    intervalMs = 60_000;
    // The reload at 30 s already armed a timer with the old interval, due at 60 s. This clears it
    // and arms one for 90 s.
    reloader.restart();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(reload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(2);
    reloader.stop();
  });

  it("waits while the page is hidden and reloads at once when it is shown", async () => {
    const { reloader, reload, setVisible } = setup();
    reloader.start();
    setVisible(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(reload).not.toHaveBeenCalled();
    setVisible(true);
    // No time is advanced first: the visibility callback calls reload before its first await.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("skips a turn when a reload makes no sense now, and tries again an interval later", async () => {
    let can = false;
    const { reloader, reload } = setup(() => can);
    reloader.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reload).not.toHaveBeenCalled();
    can = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("starts counting again when the stop's load ends elsewhere, and stops for good", async () => {
    const { reloader, reload } = setup();
    reloader.start();
    await vi.advanceTimersByTimeAsync(20_000);
    // The timer due at 30 s is replaced by one due at 50 s, so nothing has fired when the clock
    // reaches 40 s.
    reloader.restart();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reload).not.toHaveBeenCalled();
    reloader.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reload).not.toHaveBeenCalled();
  });
});
