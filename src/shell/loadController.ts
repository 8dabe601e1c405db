import type { StoreApi } from "zustand/vanilla";
import { getProfile, isSelectableProfileId } from "../core/config/cityProfiles";
import type { LatLng } from "../core/config/types";
import type { Stop } from "../core/model/stop";
import { LOCATION_MESSAGES, LocationError, type PositionRequest } from "../core/platform/location";
import type { DashboardStore } from "../core/store/types";
import { viewportAroundUser } from "../core/store/viewport";

/**
 * The load controller: generation counters that let stale results be dropped, the operations
 * that select and clear a stop and ask for the device position, and the entry points the shell's
 * triggers call. Every load remembers the generation it started with and writes nothing once a
 * newer one has started (or the city has changed under it).
 */

export type GenerationName = "refresh" | "schedule" | "location" | "enrich" | "departures";

/** What a loader may see and do of the controller. */
export interface LoadControl {
  readonly store: StoreApi<DashboardStore>;
  readonly mounted: boolean;
  generation(name: GenerationName): number;
  /** Raises a generation and gives its new value. */
  raise(name: GenerationName): number;
  isCurrent(name: GenerationName, generation: number): boolean;
  nextViewportKey(): number;
  /** Whether a view that draws vehicles is on screen: only then are vehicle positions asked for. */
  readonly vehiclesShown: boolean;
  /** A live snapshot load ended, having asked for vehicle positions or not. */
  noteVehiclesAsked(asked: boolean): void;
}

/** The loaders the shell's triggers start; the app supplies them. */
export interface DashboardLoaders {
  fullRefresh(control: LoadControl): Promise<void>;
  /** `quiet`: the stop reloading itself on screen, without a loading state (see the loaders). */
  loadActiveStopSchedule(control: LoadControl, stop: Stop, options?: { quiet?: boolean }): Promise<void>;
  loadNearbyStops(control: LoadControl, position: LatLng, generation: number): Promise<void>;
  /** Looks up the routes of every listed nearby stop that has none yet (the list was opened in full). */
  fillInNearbyRoutes(control: LoadControl): Promise<void>;
  /** The next departures under the stops of the lists (see the loaders). */
  loadStopDepartures(control: LoadControl): Promise<void>;
  /** A feed city without a selected stop reloading its snapshot on screen, quietly (see the loaders). */
  reloadLiveTransit(control: LoadControl): Promise<void>;
}

export interface LoadControllerDeps {
  store: StoreApi<DashboardStore>;
  loaders: DashboardLoaders;
  getDevicePosition: (request?: PositionRequest) => Promise<LatLng>;
  loadRuntimeConfig: () => Promise<unknown>;
}

export class LoadController implements LoadControl {
  readonly store: StoreApi<DashboardStore>;
  mounted = false;
  vehiclesShown = false;
  /** Whether the last live snapshot load asked for vehicle positions. */
  private vehiclesAsked = false;
  private readonly generations: Record<GenerationName, number> = {
    refresh: 0,
    schedule: 0,
    location: 0,
    enrich: 0,
    departures: 0,
  };
  private viewportCounter = 0;
  /** The city seen the last time the commute defaults ran; unset until start-up. */
  private lastCity: string | undefined;

  constructor(private readonly deps: LoadControllerDeps) {
    this.store = deps.store;
  }

  generation(name: GenerationName): number {
    return this.generations[name];
  }

  raise(name: GenerationName): number {
    this.generations[name] += 1;
    return this.generations[name];
  }

  isCurrent(name: GenerationName, generation: number): boolean {
    return this.generations[name] === generation;
  }

  nextViewportKey(): number {
    this.viewportCounter += 1;
    return this.viewportCounter;
  }

  noteVehiclesAsked(asked: boolean): void {
    this.vehiclesAsked = asked;
  }

  /** The map (the view that draws vehicles) opened or closed. */
  setVehiclesShown = (shown: boolean): void => {
    this.vehiclesShown = shown;
  };

  /**
   * With the map open, a snapshot made while it was closed has no vehicles: load them at once
   * rather than at the next reload. Called once no transit load is under way, so it supersedes none.
   */
  loadMissingVehicles = async (): Promise<void> => {
    const { dataMode, profileId } = this.state;
    if (!this.vehiclesShown || this.vehiclesAsked || dataMode !== "live") return;
    if (getProfile(profileId).transit.live?.provider !== "gtfs-rt") return;
    await this.reloadShownTransit({ lists: false });
  };

  private get state(): DashboardStore {
    return this.store.getState();
  }

  selectStop = (stop: Stop): void => {
    this.state.selectStop(stop, { lat: stop.lat, lng: stop.lng, zoom: 17, forceKey: this.nextViewportKey() });
  };

  clearActiveStop = (): void => {
    this.raise("schedule");
    this.state.clearActiveStop();
    const { userLocation, nearbyStops } = this.state;
    if (userLocation && nearbyStops.length > 0) {
      this.state.setMapViewport(viewportAroundUser(userLocation, nearbyStops, this.nextViewportKey()));
    }
  };

  cancelInFlightLoads = (): void => {
    this.raise("refresh");
    this.raise("schedule");
    this.raise("location");
    this.raise("enrich");
    this.raise("departures");
  };

  /** `fresh`: the rider asked, so a new fix rather than one up to two minutes old. */
  requestUserLocation = async (request: PositionRequest = {}): Promise<void> => {
    const generation = this.raise("location");
    this.state.startNearbyLoad();
    let position: LatLng;
    try {
      position = await this.deps.getDevicePosition(request);
    } catch (error) {
      // The outcome of a superseded request is ignored; the newer request's stands.
      if (!this.isCurrent("location", generation)) return;
      this.state.failNearbyLoad(error instanceof LocationError ? error.message : LOCATION_MESSAGES.other);
      return;
    }
    if (!this.isCurrent("location", generation)) return;
    this.state.setUserLocation(position);
    await this.deps.loaders.loadNearbyStops(this, position, generation);
  };

  loadActiveStopSchedule = (stop: Stop): Promise<void> => this.deps.loaders.loadActiveStopSchedule(this, stop);

  /** The selected stop loading itself again while it is on screen; nothing when it has no live arrivals. */
  reloadActiveStop = async (): Promise<void> => {
    const stop = this.state.activeStop;
    if (!stop || !this.shouldLoadActiveStop()) return;
    await this.deps.loaders.loadActiveStopSchedule(this, stop, { quiet: true });
  };

  /**
   * What the rider sees reloading itself: the selected stop's arrivals and, while the lists are on
   * screen (`lists`), their next departures. A feed city's departures come out of the same read of
   * the feeds as its arrivals; Winnipeg asks for each listed stop's schedule through the cache.
   */
  reloadShownTransit = async ({ lists }: { lists: boolean }): Promise<void> => {
    const { activeStop, dataMode, profileId } = this.state;
    if (dataMode !== "live") return;
    const provider = getProfile(profileId).transit.live?.provider;
    if (activeStop && this.shouldLoadActiveStop()) await this.reloadActiveStop();
    else if ((lists || this.vehiclesShown) && provider === "gtfs-rt") await this.deps.loaders.reloadLiveTransit(this);
    if (lists && provider === "winnipeg") await this.deps.loaders.loadStopDepartures(this);
  };

  /** Whether `reloadShownTransit` has anything to reload. */
  hasShownTransitToReload({ lists }: { lists: boolean }): boolean {
    if (this.shouldLoadActiveStop()) return true;
    const { dataMode, profileId } = this.state;
    if (dataMode !== "live") return false;
    if (lists && hasLiveArrivals(profileId)) return true;
    return this.vehiclesShown && getProfile(profileId).transit.live?.provider === "gtfs-rt";
  }

  /**
   * Shows a favorite, switching to its city first when it belongs to another one: a stop id only
   * means something in its own city's feeds.
   */
  showFavoriteStop = (favorite: Stop & { profileId?: string; avatar?: unknown }): void => {
    const { profileId, avatar: _avatar, ...stop } = favorite;
    if (profileId && profileId !== this.state.profileId && isSelectableProfileId(profileId)) this.chooseCity(profileId);
    this.selectStop(stop);
  };

  fullRefresh = (): Promise<void> => this.deps.loaders.fullRefresh(this);

  fillInNearbyRoutes = (): Promise<void> => this.deps.loaders.fillInNearbyRoutes(this);
  loadStopDepartures = (): Promise<void> => this.deps.loaders.loadStopDepartures(this);

  /** What the Update button runs. */
  refresh = async (): Promise<void> => {
    await this.deps.loadRuntimeConfig();
    await this.fullRefresh();
    const { activeStop, profileId, dataMode } = this.state;
    if (activeStop && dataMode === "live" && hasLiveArrivals(profileId)) {
      await this.loadActiveStopSchedule(activeStop);
    }
  };

  /** Fills the commute preferences from the city profile, at start-up and on every city switch. */
  applyCommuteDefaults = (): void => {
    const state = this.state;
    const profile = getProfile(state.profileId);
    const lineIds = profile.transit.lines.map((line) => line.id);
    const winnipegLive = profile.transit.live?.provider === "winnipeg";
    const defaultStopIds = winnipegLive ? [] : [...profile.transit.defaultStopIds];
    if (this.lastCity !== undefined && this.lastCity !== state.profileId) {
      this.lastCity = state.profileId;
      // A stop picked with the switch (a favorite of that city) is the one commute stop, as any pick.
      const stopIds = state.activeStop ? [state.activeStop.id] : defaultStopIds;
      state.setCommute({ lineIds, stopIds, preferredWindowIds: ["am", "pm"] });
      state.setStopSearchResults([]);
      return;
    }
    this.lastCity = state.profileId;
    if (state.commute.lineIds.length === 0) {
      const stopIds = state.commute.stopIds.length > 0 ? state.commute.stopIds : defaultStopIds;
      state.setCommute({ lineIds, stopIds });
    }
  };

  /** Start-up: a restored active stop without a viewport puts the map on that stop. */
  markMounted = (): void => {
    this.mounted = true;
    const { activeStop, mapViewport } = this.state;
    if (activeStop && !mapViewport) {
      this.state.setMapViewport({
        lat: activeStop.lat,
        lng: activeStop.lng,
        zoom: 17,
        forceKey: this.nextViewportKey(),
      });
    }
  };

  markUnmounted = (): void => {
    this.mounted = false;
  };

  /** Whether the active-stop trigger should load arrivals for the current state. */
  shouldLoadActiveStop(): boolean {
    const { activeStop, dataMode, profileId } = this.state;
    return Boolean(activeStop) && dataMode === "live" && hasLiveArrivals(profileId);
  }

  /** Choosing a city in the menu; choosing the current one changes nothing. */
  chooseCity = (profileId: string): void => {
    if (profileId === this.state.profileId) return;
    this.cancelInFlightLoads();
    this.state.setProfileId(profileId);
  };
}

function hasLiveArrivals(profileId: string): boolean {
  const provider = getProfile(profileId).transit.live?.provider;
  return provider === "winnipeg" || provider === "gtfs-rt";
}
