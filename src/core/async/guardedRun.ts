/**
 * One awaited piece of a guarded run: its value, once the run is known to be still current. When a
 * newer run started (or the city changed) while it was awaited, the run ends there, quietly.
 */
export type Step = <T>(work: PromiseLike<T> | T) => Promise<T>;

export interface GuardedRunHooks {
  /** A failure of the body while the run is still current; a superseded run's failure is dropped. */
  failed?(error: unknown): void;
  /** After the body, whatever its outcome, while the run is still current. */
  settled?(): void;
}

/** What `step` throws to unwind a superseded run; `guardedRun` swallows it. */
const SUPERSEDED: unique symbol = Symbol("superseded");

/**
 * Runs a load that a newer one can supersede. `isCurrent` says whether this run is still the one
 * whose results count; the body awaits each piece of work through `step`, which ends the run as
 * soon as it is not. A run superseded before it starts does nothing, and one superseded on the way
 * writes nothing more: neither `failed` nor `settled` is called for it, so the newer run's loading
 * flags and messages stand.
 */
export async function guardedRun(
  isCurrent: () => boolean,
  body: (step: Step) => Promise<void> | void,
  hooks: GuardedRunHooks = {},
): Promise<void> {
  if (!isCurrent()) return;
  const step: Step = async (work) => {
    const value = await work;
    if (!isCurrent()) throw SUPERSEDED;
    return value;
  };
  try {
    await body(step);
  } catch (error) {
    if (error === SUPERSEDED || !isCurrent()) return;
    if (!hooks.failed) throw error;
    hooks.failed(error);
  } finally {
    if (isCurrent()) hooks.settled?.();
  }
}

/** The outcome of work that may fail, as a value: for a failure that does not end the run. */
export async function attempt<T>(work: () => PromiseLike<T> | T): Promise<PromiseSettledResult<T>> {
  try {
    return { status: "fulfilled", value: await work() };
  } catch (reason) {
    return { status: "rejected", reason };
  }
}
