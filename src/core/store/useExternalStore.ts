import { useEffect, useLayoutEffect, useState } from "preact/hooks";

interface Holder<T> {
  value: T;
  read: () => T;
}

function changed<T>(holder: Holder<T>): boolean {
  try {
    return !Object.is(holder.value, holder.read());
  } catch {
    return true;
  }
}

/**
 * A value kept outside the component tree (the store, the shared clock), drawn again whenever it
 * changes. `read` is called on every draw and must give the same value until `subscribe`'s
 * listener is called. The page's own hooks, so the first page needs no compatibility layer.
 */
export function useExternalStore<T>(subscribe: (onChange: () => void) => () => void, read: () => T): T {
  const value = read();
  const [{ holder }, redraw] = useState<{ holder: Holder<T> }>(() => ({ holder: { value, read } }));

  useLayoutEffect(() => {
    holder.value = value;
    holder.read = read;
    if (changed(holder)) redraw({ holder });
  }, [subscribe, value, read]);

  useEffect(() => {
    // A change between the draw and this subscription is not missed.
    if (changed(holder)) redraw({ holder });
    return subscribe(() => {
      if (changed(holder)) redraw({ holder });
    });
  }, [subscribe]);

  return value;
}
