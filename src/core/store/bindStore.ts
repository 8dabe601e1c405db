import type { StoreApi } from "zustand/vanilla";
import { useExternalStore } from "./useExternalStore";

/**
 * A store's hook: `useStore(selector)` draws the component again when the selected value changes
 * (compared with `Object.is`), `useStore()` gives the whole state. The store's own methods
 * (`getState`, `setState`, `subscribe`, the middlewares' additions) stay on the hook.
 */
export type BoundStore<S, A extends StoreApi<S>> = {
  (): S;
  <U>(selector: (state: S) => U): U;
} & A;

export function bindStore<S, A extends StoreApi<S>>(api: A): BoundStore<S, A> {
  const whole = (state: S) => state as unknown;
  function useBoundStore(selector: (state: S) => unknown = whole) {
    return useExternalStore(api.subscribe, () => selector(api.getState()));
  }
  return Object.assign(useBoundStore, api) as BoundStore<S, A>;
}
