import { useEffect, useRef } from "preact/hooks";
import type { PageServices } from "../../app/viewLoaders";
import { useDashboardStore } from "../../core/store/dashboardStore";
import { useExternalStore } from "../../core/store/useExternalStore";
import { StopSearchController } from "./stopSearchController";

/** One stop search for the view that holds it; reset on first show and on every city change. */
export function useStopSearch(services: PageServices) {
  const ref = useRef<StopSearchController>();
  if (!ref.current) ref.current = new StopSearchController(useDashboardStore, services);
  const controller = ref.current;
  const view = useExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.snapshot,
  );
  const profileId = useDashboardStore((state) => state.profileId);
  const apiKeys = useDashboardStore((state) => state.apiKeys);
  const results = useDashboardStore((state) => state.stopSearchResults);

  // A new city starts with an empty box and no results.
  useEffect(() => {
    controller.reset();
  }, [controller, profileId]);

  // New stored keys may make a waiting search possible.
  useEffect(() => {
    controller.reschedule();
  }, [controller, apiKeys]);

  useEffect(() => () => controller.dispose(), [controller]);

  return {
    ...view,
    results,
    setQuery: (text: string) => controller.setQuery(text),
    clearSearch: () => controller.clearSearch(),
    showAll: () => void controller.showAll(),
  };
}
