import type { StoreApi } from "zustand/vanilla";
import type { PageServices } from "../../app/viewLoaders";
import type { DashboardStore } from "../../core/store/types";
import { MAX_SEARCH_TEXT_LENGTH, searchText } from "../../data/searchTextLimit";

/** A search starts after this long without a keystroke. */
export const SEARCH_DELAY_MS = 350;
export const MIN_QUERY_LENGTH = 3;
export const MAX_QUERY_LENGTH = MAX_SEARCH_TEXT_LENGTH;
export interface StopSearchView {
  query: string;
  searching: boolean;
  searchError: string | null;
  /** The stop number in the text could not be looked up: said above the name matches. */
  lookupError: string | null;
}

/**
 * The stop search behind a search box: typing schedules one search after a pause, and a search
 * generation keeps the answer of an abandoned search out of the store, the map and the message.
 * Results live in the store (`stopSearchResults`) so the map can draw them.
 */
export class StopSearchController {
  private view: StopSearchView = { query: "", searching: false, searchError: null, lookupError: null };
  private generation = 0;
  private pending: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: StoreApi<DashboardStore>,
    private readonly services: PageServices,
  ) {}

  get snapshot(): StopSearchView {
    return this.view;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(patch: Partial<StopSearchView>) {
    this.view = { ...this.view, ...patch };
    for (const listener of this.listeners) listener();
  }

  private cancelPending() {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }

  /** Searches the same text again at `at` (epoch ms), when the service said to wait till then. */
  private searchAgainAt(at: number, query: string, generation: number) {
    this.cancelPending();
    this.pending = setTimeout(
      () => {
        this.pending = undefined;
        if (generation === this.generation) void this.search(query);
      },
      Math.max(0, at - Date.now()),
    );
  }

  /** When the view is first shown and whenever the city changes. */
  reset(): void {
    this.cancelPending();
    this.generation += 1;
    this.store.getState().setStopSearchResults([]);
    this.update({ query: "", searchError: null, lookupError: null, searching: false });
    void this.services.loadRuntimeConfig();
  }

  setQuery(input: string): void {
    const text = input.slice(0, MAX_QUERY_LENGTH);
    this.update({ query: text, searchError: null, lookupError: null });
    if (text.trim().length < MIN_QUERY_LENGTH) {
      this.generation += 1;
      this.store.getState().setStopSearchResults([]);
      if (this.view.searching) this.update({ searching: false });
    }
    this.reschedule();
  }

  /** Called on every change of the query, the city or the stored keys. */
  reschedule(): void {
    this.cancelPending();
    if (this.view.query.trim().length < MIN_QUERY_LENGTH) return;
    this.pending = setTimeout(() => {
      this.pending = undefined;
      void this.search(this.view.query);
    }, SEARCH_DELAY_MS);
  }

  clearSearch(): void {
    this.cancelPending();
    this.generation += 1;
    this.store.getState().setStopSearchResults([]);
    this.update({ query: "", searchError: null, lookupError: null, searching: false });
  }

  dispose(): void {
    this.cancelPending();
    this.generation += 1;
    this.listeners.clear();
  }

  /** The results are shown in full: the routes of those past the first page are looked up. */
  async showAll(): Promise<void> {
    const generation = this.generation;
    await this.services.fillInSearchRoutes({ store: this.store, isCurrent: () => generation === this.generation });
  }

  async search(rawQuery: string): Promise<void> {
    const query = searchText(rawQuery);
    if (query.length < MIN_QUERY_LENGTH) return;
    this.generation += 1;
    const generation = this.generation;
    await this.services.searchStops(query, {
      store: this.store,
      isCurrent: () => generation === this.generation,
      show: (patch) => this.update(patch),
      searchAgainAt: (at) => this.searchAgainAt(at, query, generation),
    });
  }
}
