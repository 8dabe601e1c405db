import { createStore, type StoreApi } from "zustand/vanilla";
import { guardedRun } from "../../core/async/guardedRun";
import { getProfile } from "../../core/config/cityProfiles";
import { MAX_SEARCH_TEXT_LENGTH, searchText } from "../../core/config/searchTextLimit";
import type { ApiKeys, CityProfile, LatLng } from "../../core/config/types";
import { sentenceOf } from "../../core/messages/sentences";
import { featureFailureSentence, retryAtOf } from "../../core/messages/serviceFailure";
import type { Stop } from "../../core/model/stop";
import type { DashboardStore } from "../../core/store/types";
import { stopCodeQuery } from "../../stops/stopCodeQuery";
import { nearbyText } from "./messages";
import { STOP_LIST_PAGE } from "./stopListPage";

/** A search starts after this long without a keystroke. */
export const SEARCH_DELAY_MS = 350;
export const MIN_QUERY_LENGTH = 3;
export const MAX_QUERY_LENGTH = MAX_SEARCH_TEXT_LENGTH;
const CATALOGUE_RESULT_LIMIT = 20;
/** Winnipeg's stop numbers, on every sign, have five digits. */
const WINNIPEG_STOP_NUMBER = /^\d{5}$/;

/** The search's sentences, in English; the card draws them in the rider's language (`useSentence`). */
export const SEARCH_MESSAGES = {
  keyRequired: (city: string) => sentenceOf(nearbyText, "search.keyRequired", { city }),
  noMatch: (query: string) => sentenceOf(nearbyText, "search.noMatch", { query }),
  failed: sentenceOf(nearbyText, "search.failed"),
  lookupFailed: (number: string) => sentenceOf(nearbyText, "search.lookupFailed", { number }),
} as const;

/** The data operations a stop search uses; the app passes the real clients, tests pass fakes. */
export interface StopSearchServices {
  loadRuntimeConfig(): Promise<unknown>;
  resolveApiKeys(storeKeys: ApiKeys): ApiKeys;
  searchWinnipegStops(profileId: string, query: string, key: string): Promise<Stop[]>;
  /** The stop with this number, or none when there is no such stop; raises when it could not be asked. */
  fetchWinnipegStop(profileId: string, number: string, key: string): Promise<Stop | undefined>;
  /** Fills in the routes of the first `limit` stops (all when absent). */
  enrichStopsWithRoutes(profileId: string, stops: readonly Stop[], key: string, limit?: number): Promise<Stop[]>;
  ensureCityStops(profile: CityProfile): Promise<Stop[]>;
  getRapidTransitLineIds(routesDataFile: string): Promise<string[]>;
  searchStopsByText(
    stops: readonly Stop[],
    query: string,
    limit: number,
    priorityLineIds: readonly string[],
    near?: LatLng,
  ): Promise<Stop[]>;
  /** The stops nearest first, with their distances from the point. */
  nearestFirst(stops: readonly Stop[], from: LatLng): Promise<Stop[]>;
  /** The city's line colours, so catalogue results show each line's own badge colour. */
  getLineColorTable(profile: CityProfile): Promise<ReadonlyMap<string, string>>;
  /** What the signs call the city's lines, so badges read as riders know them. */
  getLineLabelTable?(profile: CityProfile): Promise<ReadonlyMap<string, string>>;
  withLineColors(
    stops: readonly Stop[],
    table: ReadonlyMap<string, string>,
    labels?: ReadonlyMap<string, string>,
  ): Stop[];
}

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
  services: StopSearchServices,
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
        const profile = getProfile(board().profileId);
        const results = board().stopSearchResults;
        if (profile.transit.live?.provider !== "winnipeg" || results.every((stop) => stop.lines.length > 0)) return;
        const key = services.resolveApiKeys(board().apiKeys).winnipegTransit;
        if (!key) return;
        await guardedRun(
          () => generation === latest,
          async (step) => {
            board().setStopSearchResults(await step(services.enrichStopsWithRoutes(profile.id, results, key)));
          },
          {
            failed: () => {
              // Route badges are a nicety; the results stay listed without them.
            },
          },
        );
      },

      search: async (rawQuery) => {
        const query = searchText(rawQuery);
        if (query.length < MIN_QUERY_LENGTH) return;
        latest += 1;
        const generation = latest;
        const profile = getProfile(board().profileId);
        await guardedRun(
          () => generation === latest,
          async (step) => {
            set({ searching: true, searchError: null, lookupError: null });
            if (profile.transit.live?.provider === "winnipeg") {
              await step(services.loadRuntimeConfig());
              const key = services.resolveApiKeys(board().apiKeys).winnipegTransit;
              if (!key) {
                set({ searchError: SEARCH_MESSAGES.keyRequired(profile.name) });
                return;
              }
              // A stop number from the sign is looked up as well, and that stop comes first.
              const number = stopCodeQuery(query);
              let lookupFailure: unknown;
              const [byText, byNumber] = await step(
                Promise.all([
                  services.searchWinnipegStops(profile.id, query, key),
                  number !== undefined && WINNIPEG_STOP_NUMBER.test(number)
                    ? services.fetchWinnipegStop(profile.id, number, key).catch((error: unknown) => {
                        lookupFailure = error;
                        return undefined;
                      })
                    : undefined,
                ]),
              );
              if (lookupFailure !== undefined && number !== undefined) {
                // A failed lookup is not "no such stop": it is said above the name matches.
                const retryAt = retryAtOf(lookupFailure);
                set({ lookupError: featureFailureSentence(lookupFailure, SEARCH_MESSAGES.lookupFailed(number)) });
                if (retryAt !== undefined) searchAgainAt(retryAt, query, generation);
              }
              // The API ranks its matches by nothing a rider cares about: with a position, nearest first.
              const position = board().userLocation;
              const ranked = position ? await step(services.nearestFirst(byText, position)) : byText;
              const first =
                byNumber && position ? await step(services.nearestFirst([byNumber], position)) : byNumber && [byNumber];
              const found = first ? [...first, ...ranked.filter((stop) => stop.id !== byNumber?.id)] : ranked;
              board().showStopSearchResults(found);
              if (found.length === 0) {
                if (lookupFailure === undefined) set({ searchError: SEARCH_MESSAGES.noMatch(query) });
                return;
              }
              // Routes only for the results the list shows; the rest when it is opened in full.
              board().setStopSearchResults(
                await step(services.enrichStopsWithRoutes(profile.id, found, key, STOP_LIST_PAGE)),
              );
            } else {
              const stops = await step(services.ensureCityStops(profile));
              // Rapid-transit stops first when the city's routes say which they are; without them the
              // search still answers, in plain order.
              const priority = profile.routesDataFile
                ? await step(services.getRapidTransitLineIds(profile.routesDataFile).catch((): string[] => []))
                : [];
              // Each badge in its line's own colour; with a position, the nearer of equal matches first.
              const colors = await step(services.getLineColorTable(profile));
              const labels = services.getLineLabelTable ? await step(services.getLineLabelTable(profile)) : undefined;
              const near = board().userLocation ?? undefined;
              const results = services.withLineColors(
                await step(services.searchStopsByText(stops, query, CATALOGUE_RESULT_LIMIT, priority, near)),
                colors,
                labels,
              );
              board().showStopSearchResults(results);
              if (results.length === 0) set({ searchError: SEARCH_MESSAGES.noMatch(query) });
            }
          },
          {
            failed: (error) => {
              board().setStopSearchResults([]);
              const retryAt = retryAtOf(error);
              set({ searchError: featureFailureSentence(error, SEARCH_MESSAGES.failed) });
              if (retryAt !== undefined) searchAgainAt(retryAt, query, generation);
            },
            settled: () => set({ searching: false }),
          },
        );
      },
    };
  });
}
