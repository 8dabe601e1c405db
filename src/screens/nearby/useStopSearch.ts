import { useEffect, useRef } from "preact/hooks";
import type { StoreApi } from "zustand/vanilla";
import type { PageServices } from "../../app/viewLoaders";
import { type BoundStore, bindStore } from "../../core/store/bindStore";
import { useDashboardStore } from "../../core/store/dashboardStore";
import { createStopSearchStore, type StopSearchStore } from "./stopSearchController";

/** One stop search for the view that holds it; reset on first show and on every city change. */
export function useStopSearch(services: PageServices) {
  const ref = useRef<BoundStore<StopSearchStore, StoreApi<StopSearchStore>>>();
  if (!ref.current) ref.current = bindStore(createStopSearchStore(useDashboardStore, services));
  const useSearch = ref.current;
  const search = useSearch();
  const profileId = useDashboardStore((state) => state.profileId);
  const apiKeys = useDashboardStore((state) => state.apiKeys);
  const results = useDashboardStore((state) => state.stopSearchResults);

  // A new city starts with an empty box and no results.
  useEffect(() => {
    useSearch.getState().resetForCity();
  }, [useSearch, profileId]);

  // New stored keys may make a waiting search possible.
  useEffect(() => {
    useSearch.getState().keysChanged();
  }, [useSearch, apiKeys]);

  useEffect(() => () => useSearch.getState().dispose(), [useSearch]);

  return {
    query: search.query,
    searching: search.searching,
    searchError: search.searchError,
    lookupError: search.lookupError,
    results,
    setQuery: search.setQuery,
    clearSearch: search.clearSearch,
    showAll: () => void search.showAll(),
  };
}
