/**
 * The state and the rules of the "Plan a trip" card, apart from its views: two places, the
 * timing, planning again by itself 400 ms after a change, the fallback trips, and live bus times
 * for an untimed Winnipeg trip when it is opened.
 *
 * Plan runs may overlap (a pending automatic run and the button); only the latest run started
 * writes its outcome, so an answer that comes late can never replace a newer one. A city switch
 * ends every run in flight the same way.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { PageServices } from "../app/viewLoaders";
import { getProfile } from "../core/config/cityProfiles";
import type { CityProfile } from "../core/config/types";
import { type Translate, textIn } from "../core/i18n/catalogue";
import { featureFailureSentence, retryAtOf } from "../core/messages/serviceFailure";
import type { DashboardStore } from "../core/store/types";
import { type TripMessage, tripText } from "./messages";
import { isTimedTrip, type PlaceChoice, type PlanTiming, type TripOption } from "./model/tripModel";
import { arriveByDefault } from "./model/tripTimes";
import { nowInZone, parseZonedDateTime } from "./model/zonedDateTime";

/** The timing modes in their order on the card, each with its button's message. */
export const TRIP_TIMING_MODES = [
  { id: "leave-now", label: "timing.leaveNow" },
  { id: "leave-at", label: "timing.leaveAt" },
  { id: "arrive-by", label: "timing.arriveBy" },
] as const satisfies readonly { id: string; label: TripMessage }[];

export type TimingModeId = (typeof TRIP_TIMING_MODES)[number]["id"];

export const AUTO_PLAN_DELAY_MS = 400;

/** The card's own messages, by what happened. */
const TRIP_MESSAGE_IDS = {
  missingPlaces: "planner.missingPlaces",
  keyRequired: "planner.keyRequired",
  noTrip: "planner.noTrip",
  unavailable: "planner.unavailable",
  plannerFailed: "planner.failed",
  liveKeyRequired: "planner.liveKeyRequired",
  liveFailed: "planner.liveFailed",
  locationRequested: "planner.locationRequested",
} as const satisfies Record<string, TripMessage>;

type TripMessageKind = keyof typeof TRIP_MESSAGE_IDS;

const english = textIn(tripText, "en");

/** The card's messages in English. */
export const TRIP_MESSAGES = Object.fromEntries(
  Object.entries(TRIP_MESSAGE_IDS).map(([kind, id]) => [kind, english(id)]),
) as Readonly<Record<TripMessageKind, string>>;

/** Who planned the options shown: the credit under them depends on it. */
export type TripSource = "winnipeg" | "transitous" | "fallback";

export interface TripPlannerState {
  origin: PlaceChoice | null;
  destination: PlaceChoice | null;
  originText: string;
  destinationText: string;
  timingMode: TimingModeId;
  /** YYYY-MM-DD in the city's zone. */
  date: string;
  /** HH:MM in the city's zone. */
  time: string;
  /**
   * Whether the rider set the date or the time. Until then both only hold the card's starting
   * values, which a timing mode may replace with its own default.
   */
  timeChosen: boolean;
  options: TripOption[];
  openOptionId: string | null;
  /** The option whose live bus times are being fetched. */
  liveLoadingId: string | null;
  busy: boolean;
  message: string | null;
  source: TripSource | null;
}

/** A planner's failure in the rider's words, and until when it asked the app to wait (epoch ms). */
interface PlannerFailure {
  failure?: string;
  retryAt?: number;
}

/** The planner's failure in the rider's words: a request to slow down says until when. */
function plannerFailure(error: unknown, t: Translate<TripMessage>): PlannerFailure {
  const retryAt = retryAtOf(error);
  const failure = featureFailureSentence(error, t("planner.failed"));
  return retryAt === undefined ? { failure } : { failure, retryAt };
}

export function planTimingFor(mode: TimingModeId, date: string, time: string): PlanTiming {
  if (mode === "leave-now") return { mode: "depart-after" };
  const timing: PlanTiming = { mode: mode === "arrive-by" ? "arrive-before" : "depart-after" };
  if (date) timing.date = date;
  if (time) timing.time = time;
  return timing;
}

const usesWinnipegPlanner = (profile: CityProfile) => profile.transit.live?.provider === "winnipeg";

export interface TripPlannerActions {
  /** A new city (or its zone): empty fields and results, the time now there; the mode stays. */
  resetForCity(): void;
  setOriginText(text: string): void;
  setDestinationText(text: string): void;
  chooseOrigin(place: PlaceChoice | null): void;
  chooseDestination(place: PlaceChoice | null): void;
  /**
   * "Leave at" starts from now and "Arrive by" from half an hour ahead, rounded up to 5 minutes:
   * a rider asking to arrive by the present minute could only be offered trips that already left.
   * A date or time the rider set is kept; an empty field is filled either way.
   */
  setTimingMode(mode: TimingModeId): void;
  setDate(date: string): void;
  setTime(time: string): void;
  /** The stored keys changed: a plan that needed one may be possible now. */
  keysChanged(): void;
  useMyLocation(requestLocation: () => void): void;
  /** One planning pass; `showMissing` for the button, which says what is missing. */
  planTrips(showMissing: boolean): Promise<void>;
  /** Opens or closes a card; an untimed Winnipeg trip opened for the first time gets live times. */
  toggleTripOption(option: TripOption): Promise<void>;
  /** The card is gone: nothing pending runs and no run in flight writes. */
  dispose(): void;
}

export type TripPlannerStore = TripPlannerState & TripPlannerActions;

/** The card's fields and results at the start, and after a city switch, with the time now in the city. */
function freshFields(zone: string, nowMs: number) {
  const { date, time } = nowInZone(zone, nowMs);
  return {
    origin: null,
    destination: null,
    originText: "",
    destinationText: "",
    date,
    time,
    timeChosen: false,
    options: [],
    openOptionId: null,
    message: null,
    source: null,
    busy: false,
  } satisfies Partial<TripPlannerState>;
}

export function createTripPlannerStore(
  dashboard: StoreApi<DashboardStore>,
  services: PageServices,
): StoreApi<TripPlannerStore> {
  // Only the latest run started writes its outcome; a city switch or the card's end bumps it too.
  let runGeneration = 0;
  let pending: ReturnType<typeof setTimeout> | undefined;
  /** A plan asked again once the planner's requested rest is over. */
  let retry: ReturnType<typeof setTimeout> | undefined;
  const profile = () => getProfile(dashboard.getState().profileId);
  /** The card's own message on show, said again when the rider changes language; a service's sentence stays as it came. */
  let shownKind: TripMessageKind | null = null;
  let stopListening = () => {};
  /** One of the card's messages, in the rider's language. */
  const say = (kind: TripMessageKind) => {
    shownKind = kind;
    return textIn(tripText, dashboard.getState().language)(TRIP_MESSAGE_IDS[kind]);
  };

  const store = createStore<TripPlannerStore>()((set, get) => {
    const cancelScheduled = () => {
      if (pending !== undefined) clearTimeout(pending);
      pending = undefined;
      if (retry !== undefined) clearTimeout(retry);
      retry = undefined;
    };

    /** Plans again 400 ms after the last change, while both places are chosen. */
    const changed = () => {
      cancelScheduled();
      if (!get().origin || !get().destination) return;
      pending = setTimeout(() => {
        pending = undefined;
        void get().planTrips(false);
      }, AUTO_PLAN_DELAY_MS);
    };

    return {
      ...freshFields(profile().timezone, services.now()),
      timingMode: "leave-now",
      liveLoadingId: null,

      dispose: () => {
        stopListening();
        cancelScheduled();
        runGeneration += 1;
      },

      resetForCity: () => {
        cancelScheduled();
        // Runs in flight belong to the old city: they write nothing once they end.
        runGeneration += 1;
        shownKind = null;
        set(freshFields(profile().timezone, services.now()));
      },

      setOriginText: (text) => set({ originText: text }),
      setDestinationText: (text) => set({ destinationText: text }),

      chooseOrigin: (place) => {
        set({ origin: place });
        changed();
      },

      chooseDestination: (place) => {
        set({ destination: place });
        changed();
      },

      setTimingMode: (mode) => {
        if (mode !== "leave-now") {
          const zone = profile().timezone;
          const nowMs = services.now();
          const fill = mode === "arrive-by" ? arriveByDefault(nowMs, zone) : nowInZone(zone, nowMs);
          const { timeChosen: keep, date, time } = get();
          set({ date: keep && date ? date : fill.date, time: keep && time ? time : fill.time });
        }
        set({ timingMode: mode });
        changed();
      },

      setDate: (date) => {
        set({ date, timeChosen: true });
        changed();
      },

      setTime: (time) => {
        set({ time, timeChosen: true });
        changed();
      },

      keysChanged: changed,

      useMyLocation: (requestLocation) => {
        const location = dashboard.getState().userLocation;
        if (!location) {
          requestLocation();
          set({ message: say("locationRequested") });
          return;
        }
        const label = textIn(tripText, dashboard.getState().language)("location.mine");
        set({ originText: label });
        get().chooseOrigin({ label, lat: location.lat, lng: location.lng, kind: "geo" });
      },

      planTrips: async (showMissing) => {
        cancelScheduled();
        const { origin, destination, timingMode, date, time } = get();
        if (!origin || !destination) {
          if (showMissing) set({ message: say("missingPlaces") });
          return;
        }
        const city = profile();
        const winnipeg = usesWinnipegPlanner(city);
        const key = services.resolveApiKeys(dashboard.getState().apiKeys).winnipegTransit;
        if (winnipeg && !key) {
          set({ message: say("keyRequired") });
          return;
        }
        const timing = planTimingFor(timingMode, date, time);
        const t = textIn(tripText, dashboard.getState().language);
        const generation = ++runGeneration;
        const current = () => generation === runGeneration;
        shownKind = null;
        set({ busy: true, message: null, options: [], openOptionId: null, source: null });
        try {
          const planned = await services.planTrips(origin, destination, city, key, timing);
          const { options, source } = planned;
          if (!current()) return;
          const failed = planned.plannerFailed ? plannerFailure(planned.plannerFailed.error, t) : {};
          // A planner that failed says so above the fallback cards: the cards are estimates, not its answer.
          shownKind = null;
          const failure = failed.failure === t("planner.failed") ? say("plannerFailed") : failed.failure;
          const message = failure ?? (options.length === 0 ? say("noTrip") : null);
          set({ options, source, message });
          const retryAt = failed.retryAt;
          if (retryAt !== undefined) {
            retry = setTimeout(
              () => {
                retry = undefined;
                void get().planTrips(false);
              },
              Math.max(0, retryAt - services.now()),
            );
          }
        } catch {
          if (current()) set({ options: [], message: say("unavailable") });
        } finally {
          if (current()) set({ busy: false });
        }
      },

      toggleTripOption: async (option) => {
        if (get().openOptionId === option.id) {
          set({ openOptionId: null });
          return;
        }
        set({ openOptionId: option.id });
        const city = profile();
        if (isTimedTrip(option) || !usesWinnipegPlanner(city)) return;
        const key = services.resolveApiKeys(dashboard.getState().apiKeys).winnipegTransit;
        if (!key) {
          set({ message: say("liveKeyRequired") });
          return;
        }
        set({ liveLoadingId: option.id });
        const { timingMode, date, time } = get();
        const startMs = timingMode === "leave-at" ? parseZonedDateTime(`${date}T${time}:00`, city.timezone) : undefined;
        const stillListed = () => get().options.some((listed) => listed.id === option.id);
        try {
          const timed = await services.attachLiveBusTimes(option, city.id, key, startMs);
          if (stillListed()) {
            set({ options: get().options.map((listed) => (listed.id === option.id ? timed : listed)) });
          }
        } catch {
          if (stillListed()) set({ message: say("liveFailed") });
        } finally {
          if (get().liveLoadingId === option.id) set({ liveLoadingId: null });
        }
      },
    };
  });
  stopListening = dashboard.subscribe((state, previous) => {
    if (state.language !== previous.language && shownKind) store.setState({ message: say(shownKind) });
  });
  void services.loadRuntimeConfig().catch(() => undefined);
  return store;
}
