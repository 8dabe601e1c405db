import type { StoreApi } from "zustand/vanilla";
import { guardedRun } from "../../core/async/guardedRun";
import { getProfile } from "../../core/config/cityProfiles";
import { featureFailureSentence, retryAtOf } from "../../core/messages/serviceFailure";
import type { DashboardStore } from "../../core/store/types";
import { STOP_LIST_PAGE } from "../../screens/nearby/stopListPage";
import { stopCodeQuery } from "../../stops/stopCodeQuery";
import type { Clients } from "../clients";

const CATALOGUE_RESULT_LIMIT = 20;
/** Winnipeg's stop numbers, on every sign, have five digits. */
const WINNIPEG_STOP_NUMBER = /^\d{5}$/;

/** One search of a search box: its answer counts only while it is the box's latest. */
export interface SearchRun {
  store: StoreApi<DashboardStore>;
  /** Whether this search is still the one whose answer counts. */
  isCurrent(): boolean;
}

/** The sentences a search box says; the box's own, so they are kept and translated beside it. */
export interface StopSearchSentences {
  keyRequired(city: string): string;
  noMatch(query: string): string;
  failed: string;
  lookupFailed(number: string): string;
}

export interface StopSearchRun extends SearchRun {
  sentences: StopSearchSentences;
  /** The box's own state: whether it is searching, and the sentences beside it. */
  show(patch: { searching?: boolean; searchError?: string | null; lookupError?: string | null }): void;
  /** The service asked to wait: the same text is searched again at that moment (epoch ms). */
  searchAgainAt(at: number): void;
}

/** The results are shown in full: the routes of those past the first page are looked up. */
export async function fillInSearchRoutes(services: Clients, run: SearchRun): Promise<void> {
  const state = () => run.store.getState();
  const profile = getProfile(state().profileId);
  const results = state().stopSearchResults;
  if (profile.transit.live?.provider !== "winnipeg" || results.every((stop) => stop.lines.length > 0)) return;
  const key = services.resolveApiKeys(state().apiKeys).winnipegTransit;
  if (!key) return;
  await guardedRun(
    run.isCurrent,
    async (step) => {
      state().setStopSearchResults(await step(services.enrichStopsWithRoutes(profile.id, results, key)));
    },
    {
      failed: () => {
        // Route badges are a nicety; the results stay listed without them.
      },
    },
  );
}

/** One search for the text: the stops it names, into the store, and what went wrong beside the box. */
export async function searchStops(services: Clients, query: string, run: StopSearchRun): Promise<void> {
  const state = () => run.store.getState();
  const profile = getProfile(state().profileId);
  await guardedRun(
    run.isCurrent,
    async (step) => {
      run.show({ searching: true, searchError: null, lookupError: null });
      if (profile.transit.live?.provider === "winnipeg") {
        await step(services.loadRuntimeConfig());
        const key = services.resolveApiKeys(state().apiKeys).winnipegTransit;
        if (!key) {
          run.show({ searchError: run.sentences.keyRequired(profile.name) });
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
          run.show({ lookupError: featureFailureSentence(lookupFailure, run.sentences.lookupFailed(number)) });
          if (retryAt !== undefined) run.searchAgainAt(retryAt);
        }
        // The API ranks its matches by nothing a rider cares about: with a position, nearest first.
        const position = state().userLocation;
        const ranked = position ? await step(services.nearestFirst(byText, position)) : byText;
        const first =
          byNumber && position ? await step(services.nearestFirst([byNumber], position)) : byNumber && [byNumber];
        const found = first ? [...first, ...ranked.filter((stop) => stop.id !== byNumber?.id)] : ranked;
        state().showStopSearchResults(found);
        if (found.length === 0) {
          if (lookupFailure === undefined) run.show({ searchError: run.sentences.noMatch(query) });
          return;
        }
        // Routes only for the results the list shows; the rest when it is opened in full.
        state().setStopSearchResults(
          await step(services.enrichStopsWithRoutes(profile.id, found, key, { limit: STOP_LIST_PAGE })),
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
        const labels = await step(services.getLineLabelTable(profile));
        const near = state().userLocation ?? undefined;
        const results = services.withLineColors(
          await step(services.searchCatalogueStops(stops, query, CATALOGUE_RESULT_LIMIT, priority, near)),
          colors,
          labels,
        );
        state().showStopSearchResults(results);
        if (results.length === 0) run.show({ searchError: run.sentences.noMatch(query) });
      }
    },
    {
      failed: (error) => {
        state().setStopSearchResults([]);
        const retryAt = retryAtOf(error);
        run.show({ searchError: featureFailureSentence(error, run.sentences.failed) });
        if (retryAt !== undefined) run.searchAgainAt(retryAt);
      },
      settled: () => run.show({ searching: false }),
    },
  );
}
