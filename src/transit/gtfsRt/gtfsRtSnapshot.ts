/** The transit snapshot of a GTFS Realtime city: its vehicles, the soonest arrivals, its alerts. */
import type { CityProfile } from "../../core/config/types";
import { ServiceFailure, serviceFailureMessage } from "../../core/messages/serviceFailure";
import { type DataAge, oldestAge } from "../../core/model/dataAge";
import type { RouteInfo, Stop } from "../../core/model/stop";
import type { Arrival, ServiceAlert, TransitSnapshot, Vehicle } from "../../core/model/transit";
import { type DeparturesByStop, NEXT_DEPARTURES_PER_STOP, type StopDepartures } from "../../core/model/transit";
import { answerAge } from "../../data/cachedRequest";
import { resolveSeams } from "../../data/networkSeams";
import { lineColorFor, lineNameFor } from "../routeColors";
import type { FeedAuth } from "./feedFetch";
import {
  type AlertAudience,
  alertActive,
  alertConcerns,
  type FeedAlert,
  type FeedStopTime,
  type FeedVehicle,
  type PickedStopTime,
  pickArrivalStopTimes,
  pickListedStopTimes,
} from "./feedRecords";
import { type GtfsFeedDeps, readFeed } from "./gtfsFeeds";

/** Arrivals kept after sorting. */
export const MAX_GTFS_ARRIVALS = 20;

/** A feed whose header is older than this is no live data any more: its rows are the last known ones. */
export const FEED_LIVE_FOR_MS = 5 * 60_000;
/** How far the device clock may run ahead of the feed's before a fresh feed would look old. */
export const CLOCK_SKEW_MS = 2 * 60_000;
/** A vehicle not heard from for this long is not drawn at all: where it is now is anyone's guess. */
export const VEHICLE_GONE_AFTER_MS = 30 * 60_000;

/** Whether a feed written at `feedTimestampSec` is too old to count as live at `nowMs`. */
export function feedIsOld(feedTimestampSec: number | undefined, nowMs: number): boolean {
  return feedTimestampSec !== undefined && nowMs - feedTimestampSec * 1000 > FEED_LIVE_FOR_MS + CLOCK_SKEW_MS;
}

export type GtfsRtProfile = Pick<CityProfile, "id" | "routesDataFile"> & {
  transit: Pick<CityProfile["transit"], "agency" | "lines" | "live">;
};

export interface GtfsRtSnapshotDeps extends GtfsFeedDeps {
  /**
   * Loads the city's route file (`routesDataFile`). Feeds name routes by the agency's ids, which
   * for some agencies are internal ("6612"); the route file gives riders' names and colours.
   */
  loadRoutes?: (path: string) => Promise<RouteInfo[]>;
  /**
   * Stops the stop lists show: their next departures come back with the snapshot
   * (`departures`), picked from the same trip updates.
   */
  listedStopIds?: readonly string[];
  /**
   * Whether a view that draws vehicles is on screen; true when absent. Without one the vehicle
   * positions feed, as large as the trip updates, is not asked for and the snapshot has no vehicles.
   */
  withVehicles?: boolean;
}

export interface GtfsRtFeeds {
  vehicles: readonly FeedVehicle[];
  stopTimes: readonly FeedStopTime[];
  alerts: readonly FeedAlert[];
  /** The city's route file, when it could be loaded. */
  routes?: readonly RouteInfo[];
}

type RouteStyle = (routeId: string) => { name: string; color: string };

/**
 * Names and colours by the profile's featured lines first; a route they do not name takes its
 * name and colour from the route file; anything else falls back to "Route {id}" and the colour
 * rules.
 */
function routeStyle(profile: GtfsRtProfile, routes: readonly RouteInfo[] | undefined): RouteStyle {
  const byId = new Map<string, RouteInfo>();
  for (const route of routes ?? []) if (!byId.has(route.id)) byId.set(route.id, route);
  const memo = new Map<string, { name: string; color: string }>();
  return (routeId) => {
    let style = memo.get(routeId);
    if (!style) {
      const featured = profile.transit.lines.some((line) => line.id === routeId);
      const route = featured ? undefined : byId.get(routeId);
      style = route
        ? { name: route.name, color: route.color }
        : { name: lineNameFor(routeId, profile), color: lineColorFor(routeId, profile) };
      memo.set(routeId, style);
    }
    return style;
  };
}

function stopNames(stops: readonly Stop[], ids: ReadonlySet<string>): Map<string, string> {
  const names = new Map<string, string>();
  if (ids.size === 0) return names;
  for (const stop of stops) {
    if (ids.has(stop.id) && !names.has(stop.id)) names.set(stop.id, stop.name);
  }
  return names;
}

/**
 * A picked stop time as an arrival row, named and coloured by the city's routes. `live` is false
 * for rows of a feed that is too old: they are the last known predictions, not live ones.
 */
function toArrival(
  { stopTime, minutes, delayMinutes }: PickedStopTime,
  style: RouteStyle,
  names: ReadonlyMap<string, string>,
  live = true,
): Arrival {
  const { name, color } = style(stopTime.routeId);
  const arrival: Arrival = {
    lineId: stopTime.routeId,
    lineName: name,
    color,
    stopId: stopTime.stopId,
    stopName: names.get(stopTime.stopId) ?? `Stop ${stopTime.stopId}`,
    minutesAway: minutes,
    delayMinutes: Math.max(0, delayMinutes),
  };
  // Every row comes from a trip update: the agency's prediction for that trip.
  if (live && !stopTime.cancelled) arrival.timeSource = "live";
  if (stopTime.cancelled) arrival.cancelled = true;
  if (stopTime.arrivalTime) arrival.arrivalAtMs = stopTime.arrivalTime * 1000;
  return arrival;
}

/**
 * The next departures at each listed stop from the trip updates, with how old the feed is. A
 * listed stop the feed has no coming call for gets an empty list: the feed says nothing is due.
 */
export function gtfsRtDepartures(
  profile: GtfsRtProfile,
  stops: readonly Stop[],
  listedStopIds: readonly string[],
  feeds: Pick<GtfsRtFeeds, "stopTimes" | "routes">,
  nowSec: number,
  age: DataAge | undefined,
  live = true,
): DeparturesByStop {
  const style = routeStyle(profile, feeds.routes);
  const picked = pickListedStopTimes(
    feeds.stopTimes,
    { stopIds: listedStopIds, perStop: NEXT_DEPARTURES_PER_STOP },
    nowSec,
  );
  const names = stopNames(stops, new Set(listedStopIds));
  const departures = new Map<string, StopDepartures>();
  for (const [stopId, entries] of picked) {
    const entry: StopDepartures = {
      departures: entries.map((e) => toArrival(e, style, names, live)),
      floorMinutes: 0,
    };
    if (age) entry.age = age;
    departures.set(stopId, entry);
  }
  return departures;
}

/** Builds the snapshot from the reduced feeds; `nowSec` is the current time in seconds. */
export function assembleGtfsRtSnapshot(
  profile: GtfsRtProfile,
  stops: readonly Stop[],
  stopIds: readonly string[],
  feeds: GtfsRtFeeds,
  nowSec: number,
  options: { live?: boolean } = {},
): TransitSnapshot {
  const style = routeStyle(profile, feeds.routes);
  const nowMs = nowSec * 1000;

  const vehicles: Vehicle[] = [];
  for (const vehicle of feeds.vehicles) {
    const seenAtMs = vehicle.timestamp === undefined ? undefined : vehicle.timestamp * 1000;
    // A position this old says nothing about where the bus is now.
    if (seenAtMs !== undefined && nowMs - seenAtMs > VEHICLE_GONE_AFTER_MS) continue;
    const { name, color } = style(vehicle.routeId);
    const drawn: Vehicle = {
      id: vehicle.id,
      lineId: vehicle.routeId,
      lineName: name,
      color,
      lat: vehicle.lat,
      lng: vehicle.lng,
      bearing: vehicle.bearing,
      delayMinutes: 0,
    };
    if (vehicle.occupancy) drawn.occupancy = vehicle.occupancy;
    if (seenAtMs !== undefined) drawn.seenAtMs = seenAtMs;
    vehicles.push(drawn);
  }

  const picked = pickArrivalStopTimes(feeds.stopTimes, stopIds, nowSec, MAX_GTFS_ARRIVALS);
  const names = stopNames(stops, new Set(picked.map((entry) => entry.stopTime.stopId)));
  const arrivals = picked.map((entry) => toArrival(entry, style, names, options.live !== false));

  const audience = stopIds.length > 0 ? alertAudience(stops, stopIds, picked) : undefined;
  // Only what applies now is a detour: planned work and work that is over are not.
  const current = feeds.alerts.filter((alert) => alertActive(alert, nowSec));
  const concerning = audience ? current.filter((alert) => alertConcerns(alert, audience)) : current;
  const serviceAlerts: ServiceAlert[] = concerning.map((alert) => {
    const shown: ServiceAlert = {
      id: alert.id,
      lineId: "system",
      message: alert.descriptionText ? `${alert.headerText}: ${alert.descriptionText}` : alert.headerText,
      severity: alert.severity,
    };
    if (alert.effect) shown.effect = alert.effect;
    if (alert.fr) {
      const { headerText, descriptionText } = alert.fr;
      shown.fr = { message: descriptionText ? `${headerText}: ${descriptionText}` : headerText };
    }
    return shown;
  });

  return { vehicles, arrivals, serviceAlerts, simulated: false, source: `${profile.transit.agency} GTFS-RT` };
}

/**
 * Who the alerts of a snapshot for some stops are for: those stops and their stations, and the
 * routes that serve them (the catalogue's lines of each stop, and the routes arriving there now).
 */
function alertAudience(
  stops: readonly Stop[],
  stopIds: readonly string[],
  picked: readonly { stopTime: FeedStopTime }[],
): AlertAudience {
  const wanted = new Set(stopIds);
  const audienceStops = new Set(stopIds);
  const routeIds = new Set<string>();
  for (const stop of stops) {
    if (!wanted.has(stop.id)) continue;
    if (stop.parentStation) audienceStops.add(stop.parentStation);
    for (const line of stop.lines) routeIds.add(line);
  }
  for (const { stopTime } of picked) if (stopTime.routeId) routeIds.add(stopTime.routeId);
  return { stopIds: audienceStops, routeIds };
}

export async function loadRouteFile(
  profile: GtfsRtProfile,
  loadRoutes: GtfsRtSnapshotDeps["loadRoutes"],
): Promise<RouteInfo[] | undefined> {
  if (!profile.routesDataFile || !loadRoutes) return undefined;
  try {
    return await loadRoutes(profile.routesDataFile);
  } catch {
    // Without the route file routes keep their feed ids: "Route 6612" is still a working label.
    return undefined;
  }
}

/**
 * Reads the three feeds together and assembles the snapshot. A feed that cannot be had falls back
 * on its kept body of any age, else counts as empty, and the snapshot says so (`age`, `failure`);
 * when every feed failed with nothing kept there is nothing real to show, and the snapshot fails
 * with the rider's sentence, so the caller's fallback stands in. A feed that does not decode (with
 * no good body kept) fails the snapshot with the rider's sentence for it.
 */
export async function loadGtfsRtSnapshot(
  profile: GtfsRtProfile,
  stops: readonly Stop[],
  stopIds: readonly string[],
  apiKey?: string,
  deps: GtfsRtSnapshotDeps = {},
): Promise<TransitSnapshot> {
  const live = profile.transit.live;
  if (!live?.vehiclePositionsUrl) throw new Error("No live GTFS-RT endpoints configured.");
  const { now } = resolveSeams(deps);
  const auth: FeedAuth = { apiKey, apiKeyParam: live.apiKeyParam, apiKeyHeader: live.apiKeyHeader };
  const feedDeps: GtfsFeedDeps = { ...deps, service: profile.transit.agency };

  // The clock is read once the trip updates are in, and the same instant serves the worker's
  // narrowing of the stop times and the assembly, so both pick the same arrivals.
  let nowSec: number | undefined;
  const listed = deps.listedStopIds;
  const pick = () => {
    nowSec = now() / 1000;
    return listed
      ? { stopIds, nowSec, limit: MAX_GTFS_ARRIVALS, listed: { stopIds: listed, perStop: NEXT_DEPARTURES_PER_STOP } }
      : { stopIds, nowSec, limit: MAX_GTFS_ARRIVALS };
  };
  const [vehicles, stopTimes, alerts, routes] = await Promise.all([
    deps.withVehicles === false
      ? undefined
      : readFeed("vehicles", profile.id, live.vehiclePositionsUrl, auth, feedDeps),
    live.tripUpdatesUrl ? readFeed("trips", profile.id, live.tripUpdatesUrl, auth, feedDeps, pick) : undefined,
    live.alertsUrl ? readFeed("alerts", profile.id, live.alertsUrl, auth, feedDeps) : undefined,
    loadRouteFile(profile, deps.loadRoutes),
  ]);
  const answers = [vehicles, stopTimes, alerts].filter((answer) => answer !== undefined);
  const failed = answers.find((answer) => answer.source === "stale" || answer.source === "none");
  const failure = failed && serviceFailureMessage(profile.transit.agency, failed.error);
  if (failure && answers.every((answer) => answer.source === "none")) throw new ServiceFailure(failure);

  const feeds: GtfsRtFeeds = {
    vehicles: vehicles?.value ?? [],
    stopTimes: stopTimes?.value ?? [],
    alerts: alerts?.value ?? [],
  };
  if (routes) feeds.routes = routes;
  const snapshotSec = nowSec ?? now() / 1000;
  // A trip-updates feed whose header is old gives the last known predictions, whatever the
  // download's own age: the agency stopped updating it.
  const feedOld = stopTimes?.feedTimestamp !== undefined && feedIsOld(stopTimes.feedTimestamp, snapshotSec * 1000);
  const snapshot = assembleGtfsRtSnapshot(profile, stops, stopIds, feeds, snapshotSec, { live: !feedOld });
  // The alerts feed has a longer time to live of its own: a kept body within it is no older news
  // than the buses' feeds, so it ages the snapshot only when it stood in for a failed request (or
  // is all there is).
  const aging = answers.filter((answer) => answer !== alerts || answer.source === "stale" || answers.length === 1);
  let age = oldestAge(aging.map(answerAge));
  let departuresAge = stopTimes && answerAge(stopTimes);
  if (feedOld && stopTimes?.feedTimestamp !== undefined) {
    const asOfMs = stopTimes.feedTimestamp * 1000;
    snapshot.asOfMs = asOfMs;
    age = { fetchedAt: Math.min(asOfMs, age?.fetchedAt ?? asOfMs), stale: true };
    departuresAge = { fetchedAt: asOfMs, stale: true };
  }
  if (age) snapshot.age = age;
  if (failure) snapshot.failure = failure;
  // Without a trip-updates body there is nothing to say about any stop's departures.
  if (listed && stopTimes && stopTimes.source !== "none") {
    snapshot.departures = gtfsRtDepartures(profile, stops, listed, feeds, snapshotSec, departuresAge, !feedOld);
  }
  return snapshot;
}
