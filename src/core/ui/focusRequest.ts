import type { RefObject } from "preact";
import { useEffect, useLayoutEffect, useState } from "preact/hooks";

/** The places a rider's next step is, which an action elsewhere on the page sends the focus to. */
export type FocusTarget = "arrivals";

let pending: FocusTarget | null = null;
const listeners = new Set<() => void>();
let watching = false;

/** The rider pressed or typed something since: a focus still waiting to move stays where it is. */
function dropPending() {
  pending = null;
}

/**
 * Sends the focus to `target` once it is drawn: at once when it is on the page, else when the view
 * that holds it appears (a tab switch, a card that waits for its data). A press or a key in the
 * meantime cancels the move, so the focus never jumps away from where the rider went on to.
 */
export function requestFocus(target: FocusTarget): void {
  if (typeof document === "undefined") return;
  if (!watching) {
    watching = true;
    // Captured, so the press or key that asked for the move is over before these listen for the next.
    document.addEventListener("pointerdown", dropPending, true);
    document.addEventListener("keydown", dropPending, true);
  }
  pending = target;
  for (const listener of listeners) listener();
}

/** Whether a move to `target` is waiting (for tests and for views that draw it late). */
export function focusPending(target: FocusTarget): boolean {
  return pending === target;
}

/** Makes `ref`'s element the place a `requestFocus(target)` lands. */
export function useFocusTarget(target: FocusTarget, ref: RefObject<HTMLElement>): void {
  const [, wake] = useState(0);
  useEffect(() => {
    const listener = () => wake((count) => count + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  // After every drawing: the element may have just appeared.
  useLayoutEffect(() => {
    if (pending !== target || !ref.current) return;
    pending = null;
    ref.current.focus();
  });
}
