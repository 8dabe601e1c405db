import type { DataAge } from "./dataAge";

/** An expected call of a route at a stop. */
export interface Arrival {
  lineId: string;
  lineName: string;
  /** "#" and six hexadecimal digits. */
  color: string;
  stopId: string;
  stopName: string;
  /** Whole minutes until arrival. */
  minutesAway: number;
  /** Whole minutes late, 0 or more. */
  delayMinutes: number;
  /** Expected arrival, epoch ms, when the source gives a time. */
  arrivalAtMs?: number;
  /**
   * What the time rests on: a live prediction (a vehicle's estimate, a trip update), the timetable
   * alone, or the simulated stream. Riders must never take a timetable time for a live one.
   */
  timeSource?: ArrivalTimeSource;
  /** Where the trip goes, when the source says ("Via Mapleglen", a headsign). */
  destination?: string;
  /** The trip is cancelled: the row stays at its time, marked, but no bus is coming. */
  cancelled?: true;
}

export type ArrivalTimeSource = "live" | "scheduled" | "simulated";

export type Occupancy = "low" | "medium" | "high" | "full";

export interface Vehicle {
  id: string;
  lineId: string;
  lineName: string;
  color: string;
  lat: number;
  lng: number;
  /** Heading in degrees, 0 to 360. */
  bearing: number;
  delayMinutes: number;
  /** Crowding, when the source says. */
  occupancy?: Occupancy;
  /** Epoch ms of the position, when the source gives it. */
  seenAtMs?: number;
}

export interface ServiceAlert {
  id: string;
  lineId: string;
  message: string;
  detail?: string;
  /** The source's own severity text; no view interprets it. */
  severity: string;
  /** What it does to service, in words ("Detour", "No service"), when the source says. */
  effect?: string;
  /** The source's own French for `message`, where it publishes one. */
  fr?: { message: string };
}

/** What every transit source hands to the views. */
export interface TransitSnapshot {
  /**
   * How old the arrivals are, from sources that read through the response cache; absent for the
   * simulated stream, which is always now.
   */
  age?: DataAge;
  /**
   * Why some of it is older or missing, in the rider's words ("TTC could not be reached."), when a
   * live request failed and kept data (or nothing) stands in for its part.
   */
  failure?: string;
  vehicles: Vehicle[];
  /** Soonest first. */
  arrivals: Arrival[];
  /** The next departures at the stops the lists show, when the source was asked for them. */
  departures?: DeparturesByStop;
  serviceAlerts: ServiceAlert[];
  simulated: boolean;
  /** Shown as "Live · {source}". */
  source: string;
  /**
   * The feed's own time (epoch ms) when the feed is older than live data can be: its rows are the
   * last known ones, "as of" that time.
   */
  asOfMs?: number;
}

/** Where transit comes from: the city's live provider, or the simulated stream on every refresh. */
export type DataMode = "live" | "simulated";

/** Departures shown under each listed stop. */
export const NEXT_DEPARTURES_PER_STOP = 2;

/** The next departures shown under a stop in the stop lists (Around You, the favorites). */
export interface StopDepartures {
  /** The next few calls at the stop, soonest first; empty when the data say none are coming. */
  departures: Arrival[];
  /** How old the data behind them are. */
  age?: DataAge;
  /** The least minutes a countdown shows: the timetable never says "0 min", live feeds may. */
  floorMinutes: number;
}

/** Departures by stop id, for the current city. */
export type DeparturesByStop = ReadonlyMap<string, StopDepartures>;
