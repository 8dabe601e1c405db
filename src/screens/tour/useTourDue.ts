import { useDashboardStore } from "../../core/store/dashboardStore";
import { useStoreRestored } from "../../core/store/persistence";
import { CURRENT_TUTORIAL_VERSION } from "../../core/store/tutorialVersion";

/**
 * Whether the first-run tour is on: the stored choices are restored and the rider has not finished
 * this version of it. Until restoring ends nothing can tell, so the answer is no.
 */
export function useTourDue(): boolean {
  const restored = useStoreRestored();
  const tutorialVersion = useDashboardStore((state) => state.tutorialVersion);
  return restored && tutorialVersion < CURRENT_TUTORIAL_VERSION;
}
