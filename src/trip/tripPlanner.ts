/**
 * The state and the rules of the "Plan a trip" card, apart from its views: two places, the
 * timing, planning again by itself 400 ms after a change, the fallback trips, and live bus times
 * for an untimed Winnipeg trip when it is opened.
 *
 * Plan runs may overlap (a pending automatic run and the button); only the latest run started
 * writes its outcome, so an answer that comes late can never replace a newer one. A city switch
 * ends every run in flight the same way.
 */

import type { StoreApi } from "zustand/vanilla";
import type { PageServices } from "../app/viewLoaders";
import { getProfile } from "../core/config/cityProfiles";
import type { CityProfile } from "../core/config/types";
import { featureFailureSentence, retryAtOf } from "../core/messages/serviceFailure";
import type { DashboardStore } from "../core/store/types";
import { isTimedTrip, type PlaceChoice, type PlanTiming, type TripOption } from "./tripModel";
import { arriveByDefault } from "./tripTimes";
import { nowInZone, parseZonedDateTime } from "./zonedDateTime";

export const TRIP_TIMING_MODES = [
  { id: "leave-now", label: "Leave now" },
  { id: "leave-at", label: "Leave at" },
  { id: "arrive-by", label: "Arrive by" },
] as const;

export type TimingModeId = (typeof TRIP_TIMING_MODES)[number]["id"];

export const AUTO_PLAN_DELAY_MS = 400;

export const TRIP_MESSAGES = {
  missingPlaces: "Choose both a starting point and destination.",
  keyRequired: "A Winnipeg Transit API key is required.",
  noTrip:
    "No practical trip using up to four buses was found. Try a different time or locations closer to a main road.",
  unavailable: "Trip planning is temporarily unavailable. Try again.",
  plannerFailed: "Trip planning could not be reached.",
  liveKeyRequired: "A Winnipeg Transit API key is required for live bus times.",
  liveFailed: "Could not load live bus times for this trip. Try again.",
  locationRequested: "Location requested. Tap this button again once enabled.",
} as const;

export const MY_LOCATION_LABEL = "My current location";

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
function plannerFailure(error: unknown): PlannerFailure {
  const retryAt = retryAtOf(error);
  const failure = featureFailureSentence(error, TRIP_MESSAGES.plannerFailed);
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

export class TripPlannerController {
  private state: TripPlannerState;
  private readonly listeners = new Set<() => void>();
  private runGeneration = 0;
  private pending: ReturnType<typeof setTimeout> | undefined;
  /** A plan asked again once the planner's requested rest is over. */
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly store: StoreApi<DashboardStore>,
    private readonly services: PageServices,
  ) {
    const { date, time } = nowInZone(this.profile().timezone, services.now());
    this.state = {
      origin: null,
      destination: null,
      originText: "",
      destinationText: "",
      timingMode: "leave-now",
      date,
      time,
      timeChosen: false,
      options: [],
      openOptionId: null,
      liveLoadingId: null,
      busy: false,
      message: null,
      source: null,
    };
    void services.loadRuntimeConfig().catch(() => undefined);
  }

  get snapshot(): TripPlannerState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.cancelScheduled();
    this.runGeneration += 1;
    this.listeners.clear();
  }

  private profile(): CityProfile {
    return getProfile(this.store.getState().profileId);
  }

  private update(patch: Partial<TripPlannerState>) {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  private cancelScheduled() {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
  }

  /** Plans again 400 ms after the last change, while both places are chosen. */
  private changed() {
    this.cancelScheduled();
    if (!this.state.origin || !this.state.destination) return;
    this.pending = setTimeout(() => {
      this.pending = undefined;
      void this.planTrips(false);
    }, AUTO_PLAN_DELAY_MS);
  }

  /** A new city (or its zone): empty fields and results, the time now there; the mode stays. */
  resetForCity(): void {
    this.cancelScheduled();
    // Runs in flight belong to the old city: they write nothing once they end.
    this.runGeneration += 1;
    const { date, time } = nowInZone(this.profile().timezone, this.services.now());
    this.update({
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
    });
  }

  setOriginText(text: string): void {
    this.update({ originText: text });
  }

  setDestinationText(text: string): void {
    this.update({ destinationText: text });
  }

  chooseOrigin(place: PlaceChoice | null): void {
    this.update({ origin: place });
    this.changed();
  }

  chooseDestination(place: PlaceChoice | null): void {
    this.update({ destination: place });
    this.changed();
  }

  /**
   * "Leave at" starts from now and "Arrive by" from half an hour ahead, rounded up to 5 minutes:
   * a rider asking to arrive by the present minute could only be offered trips that already left.
   * A date or time the rider set is kept; an empty field is filled either way.
   */
  setTimingMode(mode: TimingModeId): void {
    if (mode !== "leave-now") {
      const zone = this.profile().timezone;
      const nowMs = this.services.now();
      const fill = mode === "arrive-by" ? arriveByDefault(nowMs, zone) : nowInZone(zone, nowMs);
      const keep = this.state.timeChosen;
      this.update({
        date: keep && this.state.date ? this.state.date : fill.date,
        time: keep && this.state.time ? this.state.time : fill.time,
      });
    }
    this.update({ timingMode: mode });
    this.changed();
  }

  setDate(date: string): void {
    this.update({ date, timeChosen: true });
    this.changed();
  }

  setTime(time: string): void {
    this.update({ time, timeChosen: true });
    this.changed();
  }

  /** The stored keys changed: a plan that needed one may be possible now. */
  keysChanged(): void {
    this.changed();
  }

  useMyLocation(requestLocation: () => void): void {
    const location = this.store.getState().userLocation;
    if (!location) {
      requestLocation();
      this.update({ message: TRIP_MESSAGES.locationRequested });
      return;
    }
    this.update({ originText: MY_LOCATION_LABEL });
    this.chooseOrigin({ label: MY_LOCATION_LABEL, lat: location.lat, lng: location.lng, kind: "geo" });
  }

  /** One planning pass; `showMissing` for the button, which says what is missing. */
  async planTrips(showMissing: boolean): Promise<void> {
    this.cancelScheduled();
    const { origin, destination, timingMode, date, time } = this.state;
    if (!origin || !destination) {
      if (showMissing) this.update({ message: TRIP_MESSAGES.missingPlaces });
      return;
    }
    const profile = this.profile();
    const winnipeg = usesWinnipegPlanner(profile);
    const key = this.services.resolveApiKeys(this.store.getState().apiKeys).winnipegTransit;
    if (winnipeg && !key) {
      this.update({ message: TRIP_MESSAGES.keyRequired });
      return;
    }
    const timing = planTimingFor(timingMode, date, time);
    const generation = ++this.runGeneration;
    const current = () => generation === this.runGeneration;
    this.update({ busy: true, message: null, options: [], openOptionId: null, source: null });
    try {
      const planned = await this.services.planTrips(origin, destination, profile, key, timing);
      const { options, source } = planned;
      if (!current()) return;
      const failed = planned.plannerFailed ? plannerFailure(planned.plannerFailed.error) : {};
      // A planner that failed says so above the fallback cards: the cards are estimates, not its answer.
      const message = failed.failure ?? (options.length === 0 ? TRIP_MESSAGES.noTrip : null);
      this.update({ options, source, message });
      const retryAt = failed.retryAt;
      if (retryAt !== undefined) {
        this.retry = setTimeout(
          () => {
            this.retry = undefined;
            void this.planTrips(false);
          },
          Math.max(0, retryAt - this.services.now()),
        );
      }
    } catch {
      if (current()) this.update({ options: [], message: TRIP_MESSAGES.unavailable });
    } finally {
      if (current()) this.update({ busy: false });
    }
  }

  /** Opens or closes a card; an untimed Winnipeg trip opened for the first time gets live times. */
  async toggleTripOption(option: TripOption): Promise<void> {
    if (this.state.openOptionId === option.id) {
      this.update({ openOptionId: null });
      return;
    }
    this.update({ openOptionId: option.id });
    const profile = this.profile();
    if (isTimedTrip(option) || !usesWinnipegPlanner(profile)) return;
    const key = this.services.resolveApiKeys(this.store.getState().apiKeys).winnipegTransit;
    if (!key) {
      this.update({ message: TRIP_MESSAGES.liveKeyRequired });
      return;
    }
    this.update({ liveLoadingId: option.id });
    const startMs =
      this.state.timingMode === "leave-at"
        ? parseZonedDateTime(`${this.state.date}T${this.state.time}:00`, profile.timezone)
        : undefined;
    const stillListed = () => this.state.options.some((listed) => listed.id === option.id);
    try {
      const timed = await this.services.attachLiveBusTimes(option, profile.id, key, startMs);
      if (stillListed()) {
        this.update({ options: this.state.options.map((listed) => (listed.id === option.id ? timed : listed)) });
      }
    } catch {
      if (stillListed()) this.update({ message: TRIP_MESSAGES.liveFailed });
    } finally {
      if (this.state.liveLoadingId === option.id) this.update({ liveLoadingId: null });
    }
  }
}
