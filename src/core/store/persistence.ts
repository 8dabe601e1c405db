import { useEffect, useState } from "preact/hooks";
import { useDashboardStore } from "./dashboardStore";

/** Whether the persisted choices have been restored; views that depend on them wait for this. */
export function useStoreRestored(): boolean {
  const [restored, setRestored] = useState(() => useDashboardStore.persist.hasHydrated());
  useEffect(() => {
    if (useDashboardStore.persist.hasHydrated()) setRestored(true);
    return useDashboardStore.persist.onFinishHydration(() => setRestored(true));
  }, []);
  return restored;
}

/** Restores the persisted choices; called once after the first client render. */
export function restorePersistedState(): Promise<void> {
  return Promise.resolve(useDashboardStore.persist.rehydrate());
}
