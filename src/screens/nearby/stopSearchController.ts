import type { StoreApi } from "zustand/vanilla";
import type { PageClients } from "../../app/clients";
import { guardedRun } from "../../core/async/guardedRun";
import { getProfile } from "../../core/config/cityProfiles";
import { featureFailureSentence, retryAtOf } from "../../core/messages/serviceFailure";
import type { DashboardStore } from "../../core/store/types";
import { MAX_SEARCH_TEXT_LENGTH, searchText } from "../../data/searchTextLimit";
import { stopCodeQuery } from "../../data/stopCodeQuery";
import { STOP_LIST_PAGE } from "./stopListPage";

/** A search starts after this long without a keystroke. */
export const SEARCH_DELAY_MS = 350;
export const MIN_QUERY_LENGTH = 3;
export const MAX_QUERY_LENGTH = MAX_SEARCH_TEXT_LENGTH;
const CATALOGUE_RESULT_LIMIT = 20;
/** Winnipeg's stop numbers, on every sign, have five digits. */
const WINNIPEG_STOP_NUMBER = /^\d{5}$/;

export const SEARCH_MESSAGES = {
  keyRequired: (city: string) => `A ${city} Transit API key is required to search.`,
  noMatch: (query: string) => `No stops matching "${query}".`,
  failed: "Stop search failed. Try again.",
  lookupFailed: (number: string) => `Stop ${number} could not be looked up.`,
} as const;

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
    private readonly services: PageClients,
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
    const state = () => this.store.getState();
    const profile = getProfile(state().profileId);
    const results = state().stopSearchResults;
    if (profile.transit.live?.provider !== "winnipeg" || results.every((stop) => stop.lines.length > 0)) return;
    const key = this.services.resolveApiKeys(state().apiKeys).winnipegTransit;
    if (!key) return;
    await guardedRun(
      () => generation === this.generation,
      async (step) => {
        state().setStopSearchResults(await step(this.services.enrichStopsWithRoutes(profile.id, results, key)));
      },
      {
        failed: () => {
          // Route badges are a nicety; the results stay listed without them.
        },
      },
    );
  }

  async search(rawQuery: string): Promise<void> {
    const query = searchText(rawQuery);
    if (query.length < MIN_QUERY_LENGTH) return;
    this.generation += 1;
    const generation = this.generation;
    const state = () => this.store.getState();
    const profile = getProfile(state().profileId);
    await guardedRun(
      () => generation === this.generation,
      async (step) => {
        this.update({ searching: true, searchError: null, lookupError: null });
        if (profile.transit.live?.provider === "winnipeg") {
          await step(this.services.loadRuntimeConfig());
          const key = this.services.resolveApiKeys(state().apiKeys).winnipegTransit;
          if (!key) {
            this.update({ searchError: SEARCH_MESSAGES.keyRequired(profile.name) });
            return;
          }
          // A stop number from the sign is looked up as well, and that stop comes first.
          const number = stopCodeQuery(query);
          let lookupFailure: unknown;
          const [byText, byNumber] = await step(
            Promise.all([
              this.services.searchWinnipegStops(profile.id, query, key),
              number !== undefined && WINNIPEG_STOP_NUMBER.test(number)
                ? this.services.fetchWinnipegStop(profile.id, number, key).catch((error: unknown) => {
                    lookupFailure = error;
                    return undefined;
                  })
                : undefined,
            ]),
          );
          if (lookupFailure !== undefined && number !== undefined) {
            // A failed lookup is not "no such stop": it is said above the name matches.
            const retryAt = retryAtOf(lookupFailure);
            this.update({ lookupError: featureFailureSentence(lookupFailure, SEARCH_MESSAGES.lookupFailed(number)) });
            if (retryAt !== undefined) this.searchAgainAt(retryAt, query, generation);
          }
          // The API ranks its matches by nothing a rider cares about: with a position, nearest first.
          const position = state().userLocation;
          const ranked = position ? await step(this.services.nearestFirst(byText, position)) : byText;
          const first =
            byNumber && position
              ? await step(this.services.nearestFirst([byNumber], position))
              : byNumber && [byNumber];
          const found = first ? [...first, ...ranked.filter((stop) => stop.id !== byNumber?.id)] : ranked;
          state().showStopSearchResults(found);
          if (found.length === 0) {
            if (lookupFailure === undefined) this.update({ searchError: SEARCH_MESSAGES.noMatch(query) });
            return;
          }
          // Routes only for the results the list shows; the rest when it is opened in full.
          state().setStopSearchResults(
            await step(this.services.enrichStopsWithRoutes(profile.id, found, key, { limit: STOP_LIST_PAGE })),
          );
        } else {
          const stops = await step(this.services.ensureCityStops(profile));
          // Rapid-transit stops first when the city's routes say which they are; without them the
          // search still answers, in plain order.
          const priority = profile.routesDataFile
            ? await step(this.services.getRapidTransitLineIds(profile.routesDataFile).catch((): string[] => []))
            : [];
          // Each badge in its line's own colour; with a position, the nearer of equal matches first.
          const colors = await step(this.services.getLineColorTable(profile));
          const labels = await step(this.services.getLineLabelTable(profile));
          const near = state().userLocation ?? undefined;
          const results = this.services.withLineColors(
            await step(this.services.searchCatalogueStops(stops, query, CATALOGUE_RESULT_LIMIT, priority, near)),
            colors,
            labels,
          );
          state().showStopSearchResults(results);
          if (results.length === 0) this.update({ searchError: SEARCH_MESSAGES.noMatch(query) });
        }
      },
      {
        failed: (error) => {
          state().setStopSearchResults([]);
          const retryAt = retryAtOf(error);
          this.update({ searchError: featureFailureSentence(error, SEARCH_MESSAGES.failed) });
          if (retryAt !== undefined) this.searchAgainAt(retryAt, query, generation);
        },
        settled: () => this.update({ searching: false }),
      },
    );
  }
}
