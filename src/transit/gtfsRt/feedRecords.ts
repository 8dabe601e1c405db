/**
 * The small records each GTFS Realtime feed is reduced to, and the reductions themselves. Pure
 * functions over a decoded `FeedMessage`: they run in the feed worker and, where there is no
 * worker (tests, old browsers), on the page, with the same results.
 */
import type { transit_realtime } from "./schema/gtfsRealtime.generated.js";

export interface FeedVehicle {
  id: string;
  routeId: string;
  /** Decimal degrees. */
  lat: number;
  lng: number;
  /** Degrees clockwise from north; 0 when the feed gives none. */
  bearing: number;
  /** POSIX seconds of the position, when the feed gives one. */
  timestamp?: number;
  /** Crowding, when the feed says. */
  occupancy?: FeedOccupancy;
}

export type FeedOccupancy = "low" | "medium" | "high" | "full";

/** `VehiclePosition.occupancy_status` in the app's crowding words; NO_DATA_AVAILABLE says nothing. */
const OCCUPANCY_BY_STATUS: ReadonlyMap<number, FeedOccupancy> = new Map([
  [0, "low"], // EMPTY
  [1, "low"], // MANY_SEATS_AVAILABLE
  [2, "medium"], // FEW_SEATS_AVAILABLE
  [3, "high"], // STANDING_ROOM_ONLY
  [4, "high"], // CRUSHED_STANDING_ROOM_ONLY
  [5, "high"], // FULL
  [6, "full"], // NOT_ACCEPTING_PASSENGERS
  [8, "full"], // NOT_BOARDABLE
]);

/** One stop time update of a trip update. */
export interface FeedStopTime {
  routeId: string;
  stopId: string;
  /** Seconds; 0 when the feed gives none. */
  arrivalDelay: number;
  departureDelay: number;
  /** POSIX seconds; only when the feed gives an event. 0 counts as no time. */
  arrivalTime?: number;
  /** The trip is cancelled: this call will not be made. */
  cancelled?: true;
}

/** `TripDescriptor.schedule_relationship` values that change what a rider sees. */
const TRIP_CANCELED = 3;
/** Newer than some bindings: the trip should not be shown at all. */
const TRIP_DELETED = 7;
/** `StopTimeUpdate.schedule_relationship`: the vehicle will not stop here; no live time is known. */
const STOP_SKIPPED = 1;
const STOP_NO_DATA = 2;

/** How a trip update's trip reads: its calls stand, are cancelled, or are not for riders at all. */
export function tripStanding(
  trip: { scheduleRelationship?: number | null } | null | undefined,
): "runs" | "cancelled" | "hidden" {
  const relationship = trip?.scheduleRelationship ?? 0;
  if (relationship === TRIP_CANCELED) return "cancelled";
  if (relationship === TRIP_DELETED) return "hidden";
  return "runs";
}

/** Whether a stop time update gives a call at its stop: skipped stops and updates without data do not. */
export function stopTimeCalls(stopTime: { scheduleRelationship?: number | null }): boolean {
  const relationship = stopTime.scheduleRelationship ?? 0;
  return relationship !== STOP_SKIPPED && relationship !== STOP_NO_DATA;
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
  /** When it applies, POSIX seconds; 0 for an open end. No period: always. */
  activePeriods?: { start: number; end: number }[];
  /** What it does to service, in the rider's words; absent for unknown or other effects. */
  effect?: string;
  /** The feed's own French translation of the texts, when it carries one ("fr", "fr-CA"…). */
  fr?: { headerText: string; descriptionText: string };
}

/**
 * `Alert.effect` in words beside the headline; UNKNOWN_EFFECT, OTHER_EFFECT and NO_EFFECT say nothing.
 * Kept in English in the record; `alertWords` gives them in the rider's language where drawn.
 */
const EFFECT_WORDS: ReadonlyMap<number, string> = new Map([
  [1, "No service"],
  [2, "Reduced service"],
  [3, "Significant delays"],
  [4, "Detour"],
  [5, "Additional service"],
  [6, "Modified service"],
  [9, "Stop moved"],
  [11, "Accessibility issue"],
]);

/** The interface language alerts are read in; the French translation, where a feed has one, is kept too. */
export const ALERT_LANGUAGE = "en";
const FRENCH = "fr";

/** Whether an alert applies at `nowSec`: no period, or a period containing now. */
export function alertActive(alert: Pick<FeedAlert, "activePeriods">, nowSec: number): boolean {
  const periods = alert.activePeriods ?? [];
  return (
    periods.length === 0 ||
    periods.some(
      (period) => (period.start === 0 || period.start <= nowSec) && (period.end === 0 || nowSec < period.end),
    )
  );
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

/** Whether a decoded position is a place on the globe; floats decode as anything, NaN included. */
function onTheGlobe(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** Vehicles with a position on the globe; any other position is a transport glitch, not a place to draw. */
export function reduceVehiclePositions(message: transit_realtime.IFeedMessage): FeedVehicle[] {
  const vehicles: FeedVehicle[] = [];
  for (const entity of message.entity ?? []) {
    const vehicle = entity.vehicle;
    const position = vehicle?.position;
    if (!vehicle || !position || !onTheGlobe(position.latitude, position.longitude)) continue;
    // A deleted entity is gone from the feed; a cancelled trip's vehicle is not coming.
    if (entity.isDeleted || tripStanding(vehicle.trip) !== "runs") continue;
    const bearing = position.bearing ?? 0;
    const record: FeedVehicle = {
      id: entity.id,
      routeId: vehicle.trip ? (vehicle.trip.routeId ?? "") : "unknown",
      lat: position.latitude,
      lng: position.longitude,
      bearing: Number.isFinite(bearing) ? bearing : 0,
    };
    const timestamp = vehicle.timestamp == null ? Number.NaN : longToNumber(vehicle.timestamp);
    if (Number.isFinite(timestamp) && timestamp > 0) record.timestamp = timestamp;
    // An absent status decodes as EMPTY, the enum's default: only a status the feed wrote counts.
    const occupancy =
      vehicle.occupancyStatus != null && Object.hasOwn(vehicle, "occupancyStatus")
        ? OCCUPANCY_BY_STATUS.get(vehicle.occupancyStatus)
        : undefined;
    if (occupancy) record.occupancy = occupancy;
    vehicles.push(record);
  }
  return vehicles;
}

type DecodedTripUpdate = NonNullable<transit_realtime.IFeedEntity["tripUpdate"]>;
export type DecodedStopTimeUpdate = NonNullable<DecodedTripUpdate["stopTimeUpdate"]>[number];

export function readStopTime(routeId: string, stopTime: DecodedStopTimeUpdate, cancelled = false): FeedStopTime {
  const arrival = stopTime.arrival;
  const departure = stopTime.departure;
  const record: FeedStopTime = {
    routeId,
    stopId: stopTime.stopId ?? "",
    arrivalDelay: arrival?.delay ?? 0,
    departureDelay: departure?.delay ?? 0,
  };
  const time = stopTimeEventTime(stopTime);
  if (time !== undefined) record.arrivalTime = time;
  if (cancelled) record.cancelled = true;
  return record;
}

/** The event time of a stop time update, POSIX seconds, as `readStopTime` reads it; undefined without one. */
export function stopTimeEventTime(stopTime: DecodedStopTimeUpdate): number | undefined {
  // The arrival's time when it has one, else the departure's: an arrival event that carries only
  // a delay does not hide the departure's absolute time.
  for (const event of [stopTime.arrival, stopTime.departure]) {
    if (!event) continue;
    const time = longToNumber(event.time ?? 0);
    if (Number.isFinite(time) && time !== 0) return time;
  }
  return undefined;
}

export function reduceTripUpdates(message: transit_realtime.IFeedMessage): FeedStopTime[] {
  const stopTimes: FeedStopTime[] = [];
  for (const entity of message.entity ?? []) {
    const update = entity.tripUpdate;
    if (!update || entity.isDeleted) continue;
    const standing = tripStanding(update.trip);
    if (standing === "hidden") continue;
    const routeId = update.trip.routeId ?? "";
    for (const stopTime of update.stopTimeUpdate ?? []) {
      if (stopTimeCalls(stopTime)) stopTimes.push(readStopTime(routeId, stopTime, standing === "cancelled"));
    }
  }
  return stopTimes;
}

/** "en" matches "en", "EN" and "en-CA". */
function sameLanguage(tag: string, language: string): boolean {
  const lower = tag.toLowerCase();
  return lower === language || lower.startsWith(`${language}-`);
}

/**
 * The text in the rider's language: the translation in `language`, else one without a language
 * (the feed's default), else the first.
 */
function translated(text: transit_realtime.ITranslatedString | null | undefined, language: string): string | undefined {
  const translations = text?.translation ?? [];
  return (
    translations.find((entry) => entry.language && sameLanguage(entry.language, language))?.text ??
    translations.find((entry) => !entry.language)?.text ??
    translations[0]?.text
  );
}

/** The translation in exactly this language, with no fallback. */
function translationIn(
  text: transit_realtime.ITranslatedString | null | undefined,
  language: string,
): string | undefined {
  return text?.translation?.find((entry) => entry.language && sameLanguage(entry.language, language))?.text;
}

function readPeriods(alert: transit_realtime.IAlert): { start: number; end: number }[] {
  const periods: { start: number; end: number }[] = [];
  for (const period of alert.activePeriod ?? []) {
    const start = period.start == null ? 0 : longToNumber(period.start);
    const end = period.end == null ? 0 : longToNumber(period.end);
    periods.push({ start: Number.isFinite(start) ? start : 0, end: Number.isFinite(end) ? end : 0 });
  }
  return periods;
}

export function reduceAlerts(message: transit_realtime.IFeedMessage, language = ALERT_LANGUAGE): FeedAlert[] {
  const alerts: FeedAlert[] = [];
  for (const entity of message.entity ?? []) {
    const alert = entity.alert;
    if (!alert) continue;
    if (entity.isDeleted) continue;
    const record: FeedAlert = {
      id: entity.id,
      headerText: translated(alert.headerText, language) ?? "Service alert",
      descriptionText: translated(alert.descriptionText, language) ?? "",
      severity: String(alert.severityLevel ?? 1),
      ...informedEntities(alert.informedEntity),
    };
    const periods = readPeriods(alert);
    if (periods.length > 0) record.activePeriods = periods;
    const effect = alert.effect == null ? undefined : EFFECT_WORDS.get(alert.effect);
    if (effect) record.effect = effect;
    // Kept beside the English, so a switch of language needs no new download.
    const frenchHeader = language === FRENCH ? undefined : translationIn(alert.headerText, FRENCH);
    if (frenchHeader) {
      record.fr = { headerText: frenchHeader, descriptionText: translationIn(alert.descriptionText, FRENCH) ?? "" };
    }
    alerts.push(record);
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

interface Candidate extends PickedStopTime {
  /** Position among the stop times offered, so several picks can be merged in feed order. */
  index: number;
}

function withoutIndex({ stopTime, minutes, delayMinutes }: Candidate): PickedStopTime {
  return { stopTime, minutes, delayMinutes };
}

/** Halves upward; never -0. */
function roundMinutes(value: number): number {
  return Math.round(value) + 0;
}

/** The instant a candidate is ordered by, POSIX seconds. */
function instantOf(candidate: Candidate): number {
  return candidate.stopTime.arrivalTime ?? 0;
}

/**
 * Keeps the soonest stop times offered, soonest first by their instant (equal instants in the
 * order offered), at most `limit`. Updates whose time is more than half a minute past are left
 * out: the vehicle has gone.
 */
class SoonestPicker {
  readonly picked: Candidate[] = [];

  constructor(private readonly limit: number) {}

  /** Whether a stop time at this instant and this many minutes away would be kept; checked before anything is built. */
  wants(minutes: number, atSec: number): boolean {
    const { picked, limit } = this;
    if (minutes < 0 || limit === 0) return false;
    const last = picked[limit - 1];
    return picked.length < limit || (last !== undefined && atSec < instantOf(last));
  }

  /** Keeps a stop time `wants` said yes to. */
  keep(candidate: Candidate) {
    const { picked, limit } = this;
    // Kept sorted by instant; a newcomer goes after its equals, which keeps the offered order.
    const at0 = instantOf(candidate);
    let at = picked.length;
    while (at > 0 && instantOf(picked[at - 1] as Candidate) > at0) at--;
    picked.splice(at, 0, candidate);
    if (picked.length > limit) picked.pop();
  }
}

/** What a pick asks for besides the soonest arrivals: the next few calls at each listed stop. */
export interface ListedStopsPick {
  stopIds: readonly string[];
  perStop: number;
}

/**
 * The two picks made over one pass of the stop times: the soonest arrivals at the stops of
 * interest (all stops when none are given), and the next calls at each listed stop.
 */
export class StopTimePicker {
  private readonly wanted: ReadonlySet<string> | undefined;
  private readonly arrivals: SoonestPicker;
  private readonly listed = new Map<string, SoonestPicker>();
  private offered = 0;

  constructor(
    stopIds: readonly string[],
    private readonly nowSec: number,
    limit: number,
    listed?: ListedStopsPick,
  ) {
    this.wanted = stopIds.length > 0 ? new Set(stopIds) : undefined;
    this.arrivals = new SoonestPicker(limit);
    for (const stopId of listed?.stopIds ?? []) this.listed.set(stopId, new SoonestPicker(listed?.perStop ?? 0));
  }

  /**
   * Offers one stop time by its fields; `record` builds it only when it is kept. Without an
   * absolute time no minute can be known (a delay alone says nothing without the timetable), so
   * such an update gives no arrival. A cancelled call stays in the arrivals, marked, but is no
   * departure to list.
   */
  offer(
    stopId: string,
    arrivalDelay: number,
    departureDelay: number,
    arrivalTime: number | undefined,
    record: () => FeedStopTime,
    cancelled = false,
  ) {
    const index = this.offered++;
    if (!arrivalTime) return;
    const forArrivals = !this.wanted || this.wanted.has(stopId) ? this.arrivals : undefined;
    const forListed = cancelled ? undefined : this.listed.get(stopId);
    if (!forArrivals && !forListed) return;
    const delayMinutes = roundMinutes((arrivalDelay !== 0 ? arrivalDelay : departureDelay) / 60);
    const minutes = roundMinutes((arrivalTime - this.nowSec) / 60);
    const arrivalsWant = forArrivals?.wants(minutes, arrivalTime) === true;
    const listedWants = forListed?.wants(minutes, arrivalTime) === true;
    if (!arrivalsWant && !listedWants) return;
    // Both picks may keep the same stop time: it is built once.
    const candidate: Candidate = { stopTime: record(), minutes, delayMinutes, index };
    if (arrivalsWant) forArrivals?.keep(candidate);
    if (listedWants) forListed?.keep(candidate);
  }

  get pickedArrivals(): PickedStopTime[] {
    return this.arrivals.picked.map(withoutIndex);
  }

  /** Each listed stop's picks, in the order the stops were listed. */
  get pickedListed(): Map<string, PickedStopTime[]> {
    const byStop = new Map<string, PickedStopTime[]>();
    for (const [stopId, picker] of this.listed) byStop.set(stopId, picker.picked.map(withoutIndex));
    return byStop;
  }

  /** Every stop time either pick kept, once each, in feed order. */
  keptInFeedOrder(): FeedStopTime[] {
    const byIndex = new Map<number, FeedStopTime>();
    for (const entry of this.arrivals.picked) byIndex.set(entry.index, entry.stopTime);
    for (const picker of this.listed.values())
      for (const entry of picker.picked) byIndex.set(entry.index, entry.stopTime);
    return [...byIndex.entries()].sort(([a], [b]) => a - b).map(([, stopTime]) => stopTime);
  }
}

function offerAll(picker: StopTimePicker, stopTimes: readonly FeedStopTime[]) {
  for (const stopTime of stopTimes) {
    picker.offer(
      stopTime.stopId,
      stopTime.arrivalDelay,
      stopTime.departureDelay,
      stopTime.arrivalTime,
      () => stopTime,
      stopTime.cancelled === true,
    );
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
  const picker = new StopTimePicker(stopIds, nowSec, limit);
  offerAll(picker, stopTimes);
  return picker.pickedArrivals;
}

/**
 * The next calls at each listed stop (at most `perStop`, soonest first), by stop id. Like the
 * arrivals pick, it gives the same result again over any list that holds its picks in feed order.
 */
export function pickListedStopTimes(
  stopTimes: readonly FeedStopTime[],
  listed: ListedStopsPick,
  nowSec: number,
): Map<string, PickedStopTime[]> {
  const picker = new StopTimePicker([], nowSec, 0, listed);
  offerAll(picker, stopTimes);
  return picker.pickedListed;
}
