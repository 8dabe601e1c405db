/**
 * The small records each GTFS Realtime feed is reduced to, and the reductions themselves. Pure
 * functions over a decoded `FeedMessage`: they run in the feed worker and, where there is no
 * worker (tests, old browsers), on the page, with the same results.
 */
import type { transit_realtime } from "gtfs-realtime-bindings";

export interface FeedVehicle {
  id: string;
  routeId: string;
  /** Decimal degrees. */
  lat: number;
  lng: number;
  /** Degrees clockwise from north; 0 when the feed gives none. */
  bearing: number;
}

/** One stop time update of a trip update. */
export interface FeedStopTime {
  routeId: string;
  stopId: string;
  /** Seconds; 0 when the feed gives none. */
  arrivalDelay: number;
  departureDelay: number;
  /** POSIX seconds; only when the feed gives an event. 0 counts as no time. */
  arrivalTime?: number;
}

export interface FeedAlert {
  id: string;
  headerText: string;
  descriptionText: string;
  /** `severity_level` as decimal text: "1" unknown, "2" info, "3" warning, "4" severe. */
  severity: string;
  /** Stops its informed entities name. */
  stopIds: string[];
  /** Routes its informed entities name, directly or through a trip. */
  routeIds: string[];
  /** Some informed entity names no stop, route or trip: the alert concerns the whole network. */
  networkWide: boolean;
}

/** The record list each kind of feed reduces to. */
export interface FeedRecordsByKind {
  vehicles: FeedVehicle[];
  trips: FeedStopTime[];
  alerts: FeedAlert[];
}

export type FeedKind = keyof FeedRecordsByKind;

/**
 * 64-bit fields decode as `Long` objects where the `long` package is loaded (Node) and as plain
 * numbers where it is not (the browser bundle); both become an ordinary number here.
 */
export function longToNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "object" && value !== null && "toNumber" in value && typeof value.toNumber === "function") {
    const converted: unknown = value.toNumber();
    return typeof converted === "number" ? converted : Number.NaN;
  }
  return Number.NaN;
}

export function reduceVehiclePositions(message: transit_realtime.IFeedMessage): FeedVehicle[] {
  const vehicles: FeedVehicle[] = [];
  for (const entity of message.entity ?? []) {
    const vehicle = entity.vehicle;
    const position = vehicle?.position;
    if (!vehicle || !position) continue;
    vehicles.push({
      id: entity.id,
      routeId: vehicle.trip ? (vehicle.trip.routeId ?? "") : "unknown",
      lat: position.latitude,
      lng: position.longitude,
      bearing: position.bearing ?? 0,
    });
  }
  return vehicles;
}

type DecodedTripUpdate = NonNullable<transit_realtime.IFeedEntity["tripUpdate"]>;
type DecodedStopTimeUpdate = NonNullable<DecodedTripUpdate["stopTimeUpdate"]>[number];

function readStopTime(routeId: string, stopTime: DecodedStopTimeUpdate): FeedStopTime {
  const arrival = stopTime.arrival;
  const departure = stopTime.departure;
  const record: FeedStopTime = {
    routeId,
    stopId: stopTime.stopId ?? "",
    arrivalDelay: arrival?.delay ?? 0,
    departureDelay: departure?.delay ?? 0,
  };
  // An arrival event wins even without a time (that reads as 0); only then the departure.
  const event = arrival ?? departure;
  if (event) {
    const time = longToNumber(event.time ?? 0);
    if (Number.isFinite(time)) record.arrivalTime = time;
  }
  return record;
}

export function reduceTripUpdates(message: transit_realtime.IFeedMessage): FeedStopTime[] {
  const stopTimes: FeedStopTime[] = [];
  for (const entity of message.entity ?? []) {
    const update = entity.tripUpdate;
    if (!update) continue;
    const routeId = update.trip.routeId ?? "";
    for (const stopTime of update.stopTimeUpdate ?? []) stopTimes.push(readStopTime(routeId, stopTime));
  }
  return stopTimes;
}

function firstTranslation(text: transit_realtime.ITranslatedString | null | undefined): string | undefined {
  return text?.translation?.[0]?.text;
}

export function reduceAlerts(message: transit_realtime.IFeedMessage): FeedAlert[] {
  const alerts: FeedAlert[] = [];
  for (const entity of message.entity ?? []) {
    const alert = entity.alert;
    if (!alert) continue;
    alerts.push({
      id: entity.id,
      headerText: firstTranslation(alert.headerText) ?? "Service alert",
      descriptionText: firstTranslation(alert.descriptionText) ?? "",
      severity: String(alert.severityLevel ?? 1),
      ...informedEntities(alert.informedEntity),
    });
  }
  return alerts;
}

type DecodedEntitySelector = NonNullable<NonNullable<transit_realtime.IAlert["informedEntity"]>[number]>;

/** What an alert's informed entities name. An alert that names nothing at all concerns everyone. */
function informedEntities(
  selectors: readonly DecodedEntitySelector[] | null | undefined,
): Pick<FeedAlert, "stopIds" | "routeIds" | "networkWide"> {
  const stopIds = new Set<string>();
  const routeIds = new Set<string>();
  let networkWide = !selectors || selectors.length === 0;
  for (const selector of selectors ?? []) {
    const routeId = selector.routeId || selector.trip?.routeId;
    if (selector.stopId) stopIds.add(selector.stopId);
    if (routeId) routeIds.add(routeId);
    if (!selector.stopId && !routeId && !selector.trip) networkWide = true;
  }
  return { stopIds: [...stopIds], routeIds: [...routeIds], networkWide };
}

/** What decides whether an alert concerns the stops a rider looks at. */
export interface AlertAudience {
  /** The stops and the stations they belong to. */
  stopIds: ReadonlySet<string>;
  /** The routes serving those stops. */
  routeIds: ReadonlySet<string>;
}

/** Whether an alert names one of the stops (or their stations), a route serving them, or the whole network. */
export function alertConcerns(alert: FeedAlert, audience: AlertAudience): boolean {
  return (
    alert.networkWide ||
    alert.stopIds.some((id) => audience.stopIds.has(id)) ||
    alert.routeIds.some((id) => audience.routeIds.has(id))
  );
}

/** A stop time chosen for the arrivals list, with its minutes away and delay worked out. */
export interface PickedStopTime {
  stopTime: FeedStopTime;
  /** Whole minutes, 0 or more. */
  minutes: number;
  /** Whole minutes, may be negative (running early). */
  delayMinutes: number;
}

/** Halves upward; never -0. */
function roundMinutes(value: number): number {
  return Math.round(value) + 0;
}

/**
 * Keeps the soonest stop times at the stops of interest (all stops when none are given), soonest
 * first, equal minutes in the order offered, at most `limit`. Updates whose time is more than half
 * a minute past are left out: the vehicle has gone.
 */
class ArrivalPicker {
  private readonly wanted: ReadonlySet<string> | undefined;
  readonly picked: PickedStopTime[] = [];

  constructor(
    stopIds: readonly string[],
    private readonly nowSec: number,
    private readonly limit: number,
  ) {
    this.wanted = stopIds.length > 0 ? new Set(stopIds) : undefined;
  }

  /** Offers one stop time by its fields; `record` builds it only when it is kept. */
  offer(
    stopId: string,
    arrivalDelay: number,
    departureDelay: number,
    arrivalTime: number | undefined,
    record: () => FeedStopTime,
  ) {
    if (this.wanted && !this.wanted.has(stopId)) return;
    const delayMinutes = roundMinutes((arrivalDelay !== 0 ? arrivalDelay : departureDelay) / 60);
    const minutes = arrivalTime ? roundMinutes((arrivalTime - this.nowSec) / 60) : Math.max(0, delayMinutes) || 3;
    if (minutes < 0) return;
    const { picked, limit } = this;
    if (picked.length === limit && minutes >= (picked[limit - 1]?.minutes ?? Number.POSITIVE_INFINITY)) return;
    // Kept sorted by minutes; a newcomer goes after its equals, which keeps the offered order.
    let at = picked.length;
    while (at > 0 && (picked[at - 1]?.minutes ?? 0) > minutes) at--;
    picked.splice(at, 0, { stopTime: record(), minutes, delayMinutes });
    if (picked.length > limit) picked.pop();
  }
}

/**
 * The arrival candidates among reduced stop times. Picking from an already picked list gives the
 * same list, so the worker may pick first and the page pick again.
 */
export function pickArrivalStopTimes(
  stopTimes: readonly FeedStopTime[],
  stopIds: readonly string[],
  nowSec: number,
  limit: number,
): PickedStopTime[] {
  const picker = new ArrivalPicker(stopIds, nowSec, limit);
  for (const stopTime of stopTimes) {
    picker.offer(stopTime.stopId, stopTime.arrivalDelay, stopTime.departureDelay, stopTime.arrivalTime, () => stopTime);
  }
  return picker.picked;
}

/**
 * The same pick straight from a decoded trip-updates feed: it reads each update's fields in place
 * and builds a record only for the few that are kept, instead of tens of thousands.
 */
export function pickFromTripUpdates(
  message: transit_realtime.IFeedMessage,
  stopIds: readonly string[],
  nowSec: number,
  limit: number,
): FeedStopTime[] {
  const picker = new ArrivalPicker(stopIds, nowSec, limit);
  for (const entity of message.entity ?? []) {
    const update = entity.tripUpdate;
    if (!update) continue;
    const routeId = update.trip.routeId ?? "";
    for (const stopTime of update.stopTimeUpdate ?? []) {
      const arrival = stopTime.arrival;
      const departure = stopTime.departure;
      const event = arrival ?? departure;
      const time = event ? longToNumber(event.time ?? 0) : undefined;
      picker.offer(
        stopTime.stopId ?? "",
        arrival?.delay ?? 0,
        departure?.delay ?? 0,
        time !== undefined && Number.isFinite(time) ? time : undefined,
        () => readStopTime(routeId, stopTime),
      );
    }
  }
  return picker.picked.map((entry) => entry.stopTime);
}
