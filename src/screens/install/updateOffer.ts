/**
 * A new release's offline worker waiting to take over: set by the worker's registration, read by
 * the update bar. Outside the view tree, since the registration starts before any view is drawn.
 */
type TakeOver = () => void;

let waiting: TakeOver | null = null;
const listeners = new Set<() => void>();

/** Offers the update; `takeOver` lets the new release in and reloads the page. */
export function offerUpdate(takeOver: TakeOver): void {
  waiting = takeOver;
  for (const listener of listeners) listener();
}

/** The waiting update's take-over, or null when there is none. */
export function waitingUpdate(): TakeOver | null {
  return waiting;
}

export function watchUpdateOffer(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}
