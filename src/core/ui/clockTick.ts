/**
 * One clock for every view that shows a time relative to now (countdowns, "Updated …" labels).
 * It ticks every 15 seconds while anything listens, stands still while the page is hidden and
 * catches up at once when the page is shown again, so all views move together and a phone in a
 * pocket spends nothing on it.
 */

import { isPageVisible, watchPageVisibility } from "../platform/pageVisibility";
import { useExternalStore } from "../store/useExternalStore";

export const CLOCK_TICK_MS = 15_000;

export interface ClockTick {
  /** Epoch ms of the last tick. */
  now(): number;
  subscribe(listener: () => void): () => void;
}

export interface ClockTickDeps {
  now?: () => number;
  isVisible?: () => boolean;
  watchVisibility?: (onChange: (visible: boolean) => void) => () => void;
  intervalMs?: number;
}

export function createClockTick(deps: ClockTickDeps = {}): ClockTick {
  // Looked up on every reading, so a clock installed later (tests, a page clock) is the one read.
  const readClock = deps.now ?? (() => Date.now());
  const isVisible = deps.isVisible ?? isPageVisible;
  const watchVisibility = deps.watchVisibility ?? watchPageVisibility;
  const intervalMs = deps.intervalMs ?? CLOCK_TICK_MS;
  const listeners = new Set<() => void>();
  let current = readClock();
  let timer: ReturnType<typeof setInterval> | undefined;
  let stopWatching: (() => void) | undefined;

  const tick = () => {
    current = readClock();
    for (const listener of [...listeners]) listener();
  };
  const run = () => {
    if (timer === undefined) timer = setInterval(tick, intervalMs);
  };
  const pause = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  return {
    now: () => current,
    subscribe(listener) {
      listeners.add(listener);
      if (listeners.size === 1) {
        // Nobody listened since the last reading: a view drawn just now drew that old time, so
        // the first listener hears the new one at once, not a tick later.
        const before = current;
        current = readClock();
        if (isVisible()) run();
        stopWatching = watchVisibility((visible) => {
          if (!visible) return pause();
          tick();
          run();
        });
        if (current !== before) listener();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        pause();
        stopWatching?.();
        stopWatching = undefined;
      };
    },
  };
}

const appClock = createClockTick();

/** The shared clock's time (epoch ms); the view draws again on every tick. */
export function useClockTick(clock: ClockTick = appClock): number {
  return useExternalStore(clock.subscribe, clock.now);
}
