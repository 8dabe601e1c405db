import { createStore, type StoreApi } from "zustand/vanilla";
import type { PageServices } from "../../app/viewLoaders";
import { MAX_SEARCH_TEXT_LENGTH, searchText } from "../../core/config/searchTextLimit";
import { sentenceOf } from "../../core/messages/sentences";
import type { DashboardStore } from "../../core/store/types";
import { nearbyText } from "./messages";

/** A search starts after this long without a keystroke. */
export const SEARCH_DELAY_MS = 350;
export const MIN_QUERY_LENGTH = 3;
export const MAX_QUERY_LENGTH = MAX_SEARCH_TEXT_LENGTH;

/** The search's sentences, in English; the card draws them in the rider's language (`useSentence`). */
export const SEARCH_MESSAGES = {
  keyRequired: (city: string) => sentenceOf(nearbyText, "search.keyRequired", { city }),
  noMatch: (query: string) => sentenceOf(nearbyText, "search.noMatch", { query }),
  failed: sentenceOf(nearbyText, "search.failed"),
  lookupFailed: (number: string) => sentenceOf(nearbyText, "search.lookupFailed", { number }),
} as const;

export interface StopSearchState {
  query: string;
  searching: boolean;
  searchError: string | null;
  /** The stop number in the text could not be looked up: said above the name matches. */
  lookupError: string | null;
}

export interface StopSearchActions {
  /** When the box is first shown and whenever the city changes: an empty box and no results. */
  resetForCity(): void;
  /** The rider typed: one search after a pause, and none for text shorter than three characters. */
  setQuery(input: string): void;
  /** The stored keys changed: a search that needed one may be possible now. */
  keysChanged(): void;
  clearSearch(): void;
  /** The results are shown in full: the routes of those past the first page are looked up. */
  showAll(): Promise<void>;
  /** Searches at once (the pause is over). */
  search(rawQuery: string): Promise<void>;
  /** The view is gone: nothing pending runs and no answer is written. */
  dispose(): void;
}

export type StopSearchStore = StopSearchState & StopSearchActions;

const EMPTY_SEARCH: StopSearchState = { query: "", searching: false, searchError: null, lookupError: null };

/**
 * The stop search behind a search box: typing schedules one search after a pause, and a search
 * generation keeps the answer of an abandoned search out of the store, the map and the message.
 * Results live in the dashboard store (`stopSearchResults`) so the map can draw them.
 */
export function createStopSearchStore(
  dashboard: StoreApi<DashboardStore>,
  services: PageServices,
): StoreApi<StopSearchStore> {
  // Bumped by every search started and every search abandoned; a run writes only while it is the latest.
  let latest = 0;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const board = () => dashboard.getState();

  return createStore<StopSearchStore>()((set, get) => {
    const cancelPending = () => {
      if (pending !== undefined) clearTimeout(pending);
      pending = undefined;
    };

    /** Drops any search under way or pending, with its results. */
    const abandon = () => {
      cancelPending();
      latest += 1;
      board().setStopSearchResults([]);
    };

    /** Searches the same text again at `at` (epoch ms), when the service said to wait till then. */
    const searchAgainAt = (at: number, query: string, generation: number) => {
      cancelPending();
      pending = setTimeout(
        () => {
          pending = undefined;
          if (generation === latest) void get().search(query);
        },
        Math.max(0, at - Date.now()),
      );
    };

    const schedule = () => {
      cancelPending();
      if (get().query.trim().length < MIN_QUERY_LENGTH) return;
      pending = setTimeout(() => {
        pending = undefined;
        void get().search(get().query);
      }, SEARCH_DELAY_MS);
    };

    return {
      ...EMPTY_SEARCH,

      resetForCity: () => {
        abandon();
        set(EMPTY_SEARCH);
        void services.loadRuntimeConfig();
      },

      setQuery: (input) => {
        const text = input.slice(0, MAX_QUERY_LENGTH);
        set({ query: text, searchError: null, lookupError: null });
        if (text.trim().length < MIN_QUERY_LENGTH) {
          latest += 1;
          board().setStopSearchResults([]);
          if (get().searching) set({ searching: false });
        }
        schedule();
      },

      keysChanged: schedule,

      clearSearch: () => {
        abandon();
        set(EMPTY_SEARCH);
      },

      dispose: () => {
        cancelPending();
        latest += 1;
      },

      showAll: async () => {
        const generation = latest;
        await services.fillInSearchRoutes({ store: dashboard, isCurrent: () => generation === latest });
      },

      search: async (rawQuery) => {
        const query = searchText(rawQuery);
        if (query.length < MIN_QUERY_LENGTH) return;
        latest += 1;
        const generation = latest;
        await services.searchStops(query, {
          store: dashboard,
          isCurrent: () => generation === latest,
          sentences: SEARCH_MESSAGES,
          show: (patch) => set(patch),
          searchAgainAt: (at) => searchAgainAt(at, query, generation),
        });
      },
    };
  });
}
