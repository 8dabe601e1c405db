import { whenIdle } from "./whenIdle";

export interface PrefetchDeps {
  /** Settles when the first screen is drawn (see `whenFirstScreenDrawn`). */
  after: Promise<unknown>;
  /** Runs a callback once the page is idle (see `whenIdle`); returns its cancel. */
  idle?: (run: () => void) => () => void;
}

const onIdle = (run: () => void) => whenIdle(run, 3000, 1500);

/**
 * Fetches the code of views the first screen does not show (another tab's), so they open at once
 * when the rider asks: only once the first screen is drawn, and then one at a time, each in an
 * idle moment of its own, never competing with the rider's first arrivals. A fetch that fails is
 * left alone: the view asks again when it is drawn. Returns the cancel of what has not started.
 */
export function prefetchWhenIdle(loads: readonly (() => Promise<unknown>)[], deps: PrefetchDeps): () => void {
  const idle = deps.idle ?? onIdle;
  let cancelled = false;
  let cancelIdle = () => {};
  const next = (index: number) => {
    const load = loads[index];
    if (cancelled || !load) return;
    cancelIdle = idle(() => {
      if (cancelled) return;
      void load()
        .catch(() => undefined)
        .then(() => next(index + 1));
    });
  };
  void deps.after.then(() => next(0));
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
