import type { StoreApi } from "zustand";
import { getProfile } from "../../core/config/cityProfiles";
import type { ApiKeys, CityProfile, LatLng } from "../../core/config/types";
import type { Stop } from "../../core/model/stop";
import type { DashboardStore } from "../../core/store/types";
import { viewportForStops } from "../../core/store/viewport";

/** A search starts after this long without a keystroke. */
export const SEARCH_DELAY_MS = 350;
export const MIN_QUERY_LENGTH = 3;
const CATALOGUE_RESULT_LIMIT = 20;

export const SEARCH_MESSAGES = {
  keyRequired: (city: string) => `A ${city} Transit API key is required to search.`,
  noMatch: (query: string) => `No stops matching "${query}".`,
  failed: "Stop search failed. Try again.",
} as const;

/** The data operations a stop search uses; the app passes the real clients, tests pass fakes. */
export interface StopSearchServices {
  loadRuntimeConfig(): Promise<unknown>;
  resolveApiKeys(storeKeys: ApiKeys): ApiKeys;
  searchWinnipegStops(profileId: string, query: string, key: string): Promise<Stop[]>;
  enrichStopsWithRoutes(profileId: string, stops: readonly Stop[], key: string): Promise<Stop[]>;
  ensureCityStops(profile: CityProfile): Promise<Stop[]>;
  getRapidTransitLineIds(routesDataFile: string): Promise<string[]>;
  searchStopsByText(
    stops: readonly Stop[],
    query: string,
    limit: number,
    priorityLineIds: readonly string[],
    near?: LatLng,
  ): Stop[];
  /** The stops nearest first, with their distances from the point. */
  nearestFirst(stops: readonly Stop[], from: LatLng): Stop[];
  /** The city's line colours, so catalogue results show each line's own badge colour. */
  getLineColorTable(profile: CityProfile): Promise<ReadonlyMap<string, string>>;
  withLineColors(stops: readonly Stop[], table: ReadonlyMap<string, string>): Stop[];
}

export interface StopSearchView {
  query: string;
  searching: boolean;
  searchError: string | null;
}

/**
 * The stop search behind a search box: typing schedules one search after a pause, and a search
 * generation keeps the answer of an abandoned search out of the store, the map and the message.
 * Results live in the store (`stopSearchResults`) so the map can draw them.
 */
export class StopSearchController {
  private view: StopSearchView = { query: "", searching: false, searchError: null };
  private generation = 0;
  private pending: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: StoreApi<DashboardStore>,
    private readonly services: StopSearchServices,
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

  /** When the view is first shown and whenever the city changes. */
  reset(): void {
    this.cancelPending();
    this.generation += 1;
    this.store.getState().setStopSearchResults([]);
    this.update({ query: "", searchError: null, searching: false });
    void this.services.loadRuntimeConfig();
  }

  setQuery(text: string): void {
    this.update({ query: text, searchError: null });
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
    this.update({ query: "", searchError: null, searching: false });
  }

  dispose(): void {
    this.cancelPending();
    this.generation += 1;
    this.listeners.clear();
  }

  async search(rawQuery: string): Promise<void> {
    const query = rawQuery.trim();
    if (query.length < MIN_QUERY_LENGTH) return;
    this.generation += 1;
    const generation = this.generation;
    const current = () => generation === this.generation;
    this.update({ searching: true, searchError: null });
    const state = () => this.store.getState();
    const profile = getProfile(state().profileId);
    const show = (stops: Stop[]) => {
      state().setStopSearchResults(stops);
      const viewport = viewportForStops(stops);
      if (viewport) state().setMapViewport(viewport);
    };
    try {
      if (profile.transit.live?.provider === "winnipeg") {
        await this.services.loadRuntimeConfig();
        if (!current()) return;
        const key = this.services.resolveApiKeys(state().apiKeys).winnipegTransit;
        if (!key) {
          this.update({ searchError: SEARCH_MESSAGES.keyRequired(profile.name) });
          return;
        }
        const answered = await this.services.searchWinnipegStops(profile.id, query, key);
        if (!current()) return;
        // The API ranks its matches by nothing a rider cares about: with a position, nearest first.
        const position = state().userLocation;
        const found = position ? this.services.nearestFirst(answered, position) : answered;
        show(found);
        if (found.length === 0) {
          this.update({ searchError: SEARCH_MESSAGES.noMatch(query) });
          return;
        }
        const enriched = await this.services.enrichStopsWithRoutes(profile.id, found, key);
        if (!current()) return;
        state().setStopSearchResults(enriched);
      } else {
        const stops = await this.services.ensureCityStops(profile);
        if (!current()) return;
        let priority: string[] = [];
        if (profile.routesDataFile) {
          priority = await this.services.getRapidTransitLineIds(profile.routesDataFile).catch(() => []);
          if (!current()) return;
        }
        const colors = await this.services.getLineColorTable(profile);
        if (!current()) return;
        const near = state().userLocation ?? undefined;
        const results = this.services.withLineColors(
          this.services.searchStopsByText(stops, query, CATALOGUE_RESULT_LIMIT, priority, near),
          colors,
        );
        show(results);
        if (results.length === 0) this.update({ searchError: SEARCH_MESSAGES.noMatch(query) });
      }
    } catch {
      if (!current()) return;
      state().setStopSearchResults([]);
      this.update({ searchError: SEARCH_MESSAGES.failed });
    } finally {
      if (current()) this.update({ searching: false });
    }
  }
}
