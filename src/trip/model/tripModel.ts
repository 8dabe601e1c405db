/**
 * The trip model every planner produces and every trip view draws: chosen places, what the rider
 * asks of a planner, and the options with their legs. Times are wall-clock date-time texts of the
 * city's zone ("2026-12-22T17:05:00", see `zonedDateTime.ts`); distances whole metres; durations
 * whole minutes.
 */
import type { RideMode } from "../../core/config/types";
import type { BadgeColors, Stop } from "../../core/model/stop";
import type { SavedPlaceKind } from "../../core/store/types";

/** A transit stop; an address, intersection or landmark; the device's current position. */
export type PlaceKind = SavedPlaceKind;

/** A chosen origin or destination. */
export interface PlaceChoice {
  /** The name shown to the rider. */
  label: string;
  lat: number;
  lng: number;
  kind: PlaceKind;
  /** The provider's id of the place or stop. */
  key?: string;
}

export type PlanMode = "depart-after" | "arrive-before";

/** What the caller asks of a planner; without `date` and `time` it plans from now. */
export interface PlanTiming {
  mode: PlanMode;
  /** YYYY-MM-DD, wall clock of the city. */
  date?: string;
  /** HH:MM on a 24-hour clock, wall clock of the city. */
  time?: string;
}

interface TimedLeg {
  durationMin?: number;
  startTime?: string;
  endTime?: string;
}

export interface WalkLeg extends TimedLeg {
  type: "walk";
  /** Whole metres, 0 or more. */
  distanceM: number;
  fromLabel?: string;
  toLabel?: string;
}

export interface RideLeg extends TimedLeg {
  type: "ride";
  routeId: string;
  routeName?: string;
  boardStop: Stop;
  alightStop: Stop;
  /** The route's own badge colours, when the source gives them. */
  routeBadge?: BadgeColors;
  /** What kind of vehicle it is; a bus when the source does not say. */
  mode?: RideMode;
}

export interface TransferLeg extends TimedLeg {
  type: "transfer";
  atStop?: Stop;
}

/** There is no waiting leg: a wait is the gap between one leg's end and the next one's start. */
export type TripLeg = WalkLeg | RideLeg | TransferLeg;

/** One way to make the trip. */
export interface TripOption {
  /** Unique within one result list. */
  id: string;
  /** In travel order. */
  legs: TripLeg[];
  /** Whole metres of walking. */
  totalWalkM: number;
  /** Door to door, whole minutes. */
  totalDurationMin?: number;
  /** Ride legs minus one, never below 0. */
  transfers: number;
  /** Departure from the origin. */
  startTime?: string;
  /** Arrival at the destination. */
  endTime?: string;
  /**
   * Built by the app from the lines the nearest stops share, not planned by a planner: the card
   * says it is an estimate.
   */
  estimate?: boolean;
}

/** Whether any leg of the option carries a time. */
export function isTimedTrip(option: TripOption): boolean {
  return option.legs.some((leg) => leg.startTime !== undefined || leg.endTime !== undefined);
}

/** Walking minutes at 80 m a minute, rounded up, at least 1. */
export function walkMinutes(meters: number): number {
  return Math.max(1, Math.ceil(meters / 80));
}

/** The number of rides minus one, never below 0. */
export function transfersOf(legs: readonly TripLeg[]): number {
  return Math.max(0, legs.filter((leg) => leg.type === "ride").length - 1);
}
