/*
 * Holds a fixed table of road events as plain records and hands it out through one function. The
 * records carry no absolute times: report, update and planned end are offsets from now, so a
 * caller has to turn them into timestamps against its own clock, and the table does not age. No
 * state is kept here; the caller passes the hostile flag on each call, and equal flags give the
 * same events in the same order.
 */
import { HOSTILE_MARKUP } from "./hostileText";

/**
 * Manitoba road events shared by the two Manitoba 511 doubles (feature service and events API),
 * which, like the real ones, carry the same events under the same names in different encodings.
 */

export interface ManitobaEvent {
  /**
   * Unique across the table and the extra hostile event, as is `sourceId`, so a new entry needs
   * unused values for both.
   */
  id: number;
  sourceId: string;
  roadwayName: string;
  direction: string;
  description: string;
  /**
   * An empty string, not a missing member, when there is nothing to add, as for PR 207.
   */
  comment: string;
  eventType: "roadwork" | "closures" | "accidentsAndIncidents" | "specialEvents";
  eventSubType: string;
  severity: "Major" | "Moderate" | "Minor" | "Unknown";
  /**
   * Separate from `eventType`: event 112270 is filed under "closures" yet is false here, because
   * its road is icy but open. Only 112233 is true.
   */
  isFullClosure: boolean;
  lanesAffected: string;
  /**
   * One point in degrees stands for the whole event, even for a stretch between two roads. A box
   * of west -97.5, south 49.7, east -96.5, north 50.1 holds four of the six regular events; 112270
   * and 112281 lie farther west.
   */
  lat: number;
  lng: number;
  /** Minutes before now of the report and of the last update. */
  reportedMinutesAgo: number;
  /**
   * At most `reportedMinutesAgo`, since an update cannot precede the report. Equal values mean no
   * later update: 112240 has 1,620 for both, which is 27 hours.
   */
  updatedMinutesAgo: number;
  /** Days from now of the planned end; none when open-ended. */
  plannedEndInDays?: number;
}

export const MANITOBA_EVENTS: readonly ManitobaEvent[] = [
  {
    id: 112233,
    sourceId: "MB-2026-004512",
    roadwayName: "PTH 1",
    direction: "Both Directions",
    description: "PTH 1 between PR 207 and PTH 12. Road closed due to poor winter driving conditions.",
    comment: "Travel not recommended. Check back for updates.",
    eventType: "closures",
    eventSubType: "Winter Conditions",
    severity: "Major",
    isFullClosure: true,
    lanesAffected: "All Lanes",
    lat: 49.8431,
    lng: -96.7512,
    reportedMinutesAgo: 360,
    updatedMinutesAgo: 20,
  },
  {
    id: 112240,
    sourceId: "MB-2026-004519",
    roadwayName: "PR 207",
    direction: "Northbound",
    description: "PR 207 north of PTH 1. Bridge maintenance, single lane alternating traffic.",
    comment: "",
    eventType: "roadwork",
    eventSubType: "Bridge Maintenance",
    severity: "Minor",
    isFullClosure: false,
    lanesAffected: "1 Lane",
    lat: 49.8698,
    lng: -96.7324,
    reportedMinutesAgo: 1_620,
    updatedMinutesAgo: 1_620,
    plannedEndInDays: 10,
  },
  {
    id: 112251,
    sourceId: "MB-2026-004533",
    roadwayName: "PTH 100",
    direction: "Eastbound",
    description: "PTH 100 (South Perimeter) at PTH 75. Collision, right lane blocked.",
    comment: "Emergency crews on scene. Use caution.",
    eventType: "accidentsAndIncidents",
    eventSubType: "Collision",
    severity: "Moderate",
    isFullClosure: false,
    lanesAffected: "Right Lane",
    lat: 49.7904,
    lng: -97.1612,
    reportedMinutesAgo: 35,
    updatedMinutesAgo: 9,
  },
  {
    id: 112262,
    sourceId: "MB-2026-004541",
    roadwayName: "PTH 59",
    direction: "Southbound",
    description: "PTH 59 between PTH 101 and PR 202. Shoulder work.",
    comment: "Reduced speed 60 km/h in the work zone.",
    eventType: "roadwork",
    eventSubType: "Shoulder Work",
    severity: "Minor",
    isFullClosure: false,
    lanesAffected: "Shoulder",
    lat: 49.9805,
    lng: -96.9878,
    reportedMinutesAgo: 2_880,
    updatedMinutesAgo: 300,
    plannedEndInDays: 4,
  },
  {
    id: 112270,
    sourceId: "MB-2026-004550",
    roadwayName: "PTH 16",
    direction: "Both Directions",
    description: "PTH 16 west of Portage la Prairie. Icy sections, drive with care.",
    comment: "",
    eventType: "closures",
    eventSubType: "Winter Conditions",
    severity: "Unknown",
    isFullClosure: false,
    lanesAffected: "None",
    lat: 49.9801,
    lng: -98.4123,
    reportedMinutesAgo: 500,
    updatedMinutesAgo: 140,
  },
  {
    id: 112281,
    sourceId: "MB-2026-004562",
    roadwayName: "PTH 1",
    direction: "Westbound",
    description: "PTH 1 at Brandon (18th Street). Special event traffic.",
    comment: "Expect delays after 9 PM.",
    eventType: "specialEvents",
    eventSubType: "Sporting Event",
    severity: "Minor",
    isFullClosure: false,
    lanesAffected: "None",
    lat: 49.8488,
    lng: -99.9535,
    reportedMinutesAgo: 1_000,
    updatedMinutesAgo: 800,
    plannedEndInDays: 1,
  },
];

/** Served only while the hostile switch is on: a Winnipeg event with markup in its texts. */
const HOSTILE_EVENT: ManitobaEvent = {
  id: 112299,
  sourceId: "MB-2026-004599",
  roadwayName: "PTH 101",
  direction: "Both Directions",
  description: `PTH 101 (North Perimeter) at Main Street. ${HOSTILE_MARKUP}`,
  comment: `Lane closed. ${HOSTILE_MARKUP}`,
  eventType: "roadwork",
  eventSubType: "Paving",
  severity: "Minor",
  isFullClosure: false,
  lanesAffected: "Left Lane",
  lat: 49.9712,
  lng: -97.1085,
  reportedMinutesAgo: 10,
  updatedMinutesAgo: 4,
};

/** The events the doubles answer with, the hostile one last while that switch is on. */
export function manitobaEvents(hostile: boolean): readonly ManitobaEvent[] {
  // With the switch on, the spread builds a new array of seven, so the shared table keeps its six
  // events and the next call with false is unaffected. With it off, callers get the shared array
  // itself and must not change it.
  return hostile ? [...MANITOBA_EVENTS, HOSTILE_EVENT] : MANITOBA_EVENTS;
}
