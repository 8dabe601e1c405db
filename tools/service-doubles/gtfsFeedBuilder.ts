/**
 * GTFS Realtime feeds built from a city's real stops and routes, encoded with the published
 * bindings. Each route runs a few trips along its stops, one stop every 90 seconds; a trip's
 * vehicle sits between two stops and its trip update lists every stop still ahead of it. That
 * gives a TTC-size trip-updates feed (about 2 MB, tens of thousands of stop time updates) for
 * Toronto, and the same picture in the vehicle positions. Everything follows the clock, so two
 * builds in the same 30-second tick are identical.
 */
import bindings from "gtfs-realtime-bindings";
import type { CityData, DataRoute, DataStop } from "./transitData";

const { FeedMessage } = bindings.transit_realtime;
type FeedMessageObject = Parameters<typeof FeedMessage.fromObject>[0];

const STOP_SECONDS = 90;
const TICK_SECONDS = 30;

export interface BuiltFeeds {
  vehicles: Uint8Array;
  trips: Uint8Array;
  alerts: Uint8Array;
  /** How many stop time updates the trip-updates feed holds. */
  stopTimeUpdates: number;
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function bearing(a: DataStop, b: DataStop): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad);
  const x =
    Math.cos(a.lat * rad) * Math.sin(b.lat * rad) -
    Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad);
  return Math.round(((Math.atan2(y, x) / rad + 360) % 360) * 10) / 10;
}

/** Trip delay in seconds: most on time, some late, a few early. */
function delaySeconds(seed: number): number {
  const bucket = seed % 10;
  if (bucket < 5) return 0;
  if (bucket < 9) return 30 + (seed % 420);
  return -(30 + (seed % 60));
}

function encode(message: FeedMessageObject): Uint8Array {
  return new Uint8Array(FeedMessage.encode(FeedMessage.fromObject(message)).finish());
}

function header(nowSec: number) {
  return { gtfsRealtimeVersion: "2.0", incrementality: "FULL_DATASET", timestamp: nowSec };
}

/** Effects the feed's extra alerts carry, with the words of their headlines. */
const EFFECTS: readonly [string, string][] = [
  ["NO_SERVICE", "no service on part of the route"],
  ["REDUCED_SERVICE", "fewer trips today"],
  ["SIGNIFICANT_DELAYS", "delays of up to 20 minutes"],
  ["ADDITIONAL_SERVICE", "extra trips for the game"],
  ["MODIFIED_SERVICE", "changed schedule"],
  ["STOP_MOVED", "a stop moved across the street"],
  ["OTHER_EFFECT", "notice"],
  ["UNKNOWN_EFFECT", "notice"],
];

/** Occupancy statuses the vehicles carry, in turn; `undefined` for a vehicle that reports none. */
const OCCUPANCIES: readonly (string | undefined)[] = [
  "MANY_SEATS_AVAILABLE",
  "FEW_SEATS_AVAILABLE",
  "STANDING_ROOM_ONLY",
  "EMPTY",
  undefined,
  "CRUSHED_STANDING_ROOM_ONLY",
  "FULL",
  "NOT_ACCEPTING_PASSENGERS",
  "NOT_BOARDABLE",
  "NO_DATA_AVAILABLE",
];

/** An alert a city's feed carries besides the ones built from its data, for a stop or a route. */
export interface FixedAlert {
  id: string;
  header: string;
  description?: string;
  stopId?: string;
  routeId?: string;
}

function alertsFor(data: CityData, agency: string, nowSec: number, fixed: readonly FixedAlert[]): FeedMessageObject {
  const rapid = data.routes.find((route) => route.rapid);
  const station = rapid
    ? data.routePaths.get(rapid.id)?.[Math.floor((data.routePaths.get(rapid.id)?.length ?? 0) / 2)]
    : undefined;
  const bus = data.routes.find((route) => !route.rapid && (data.routePaths.get(route.id)?.length ?? 0) > 10);
  const busStop = bus ? data.routePaths.get(bus.id)?.[5] : undefined;
  const period = [{ start: nowSec - 3600, end: nowSec + 6 * 3600 }];
  const entity: unknown[] = [];
  if (bus && busStop) {
    entity.push({
      id: `${agency}-detour-${bus.id}`,
      alert: {
        activePeriod: period,
        informedEntity: [{ routeId: bus.id }],
        cause: "CONSTRUCTION",
        effect: "DETOUR",
        headerText: { translation: [{ text: `${bus.name}: detour`, language: "en" }] },
        descriptionText: {
          translation: [
            { text: `Buses are detouring; stop ${busStop.id} (${busStop.name}) is not served.`, language: "en" },
          ],
        },
        severityLevel: "WARNING",
      },
    });
  }
  if (rapid && station) {
    entity.push({
      id: `${agency}-elevator-${station.id}`,
      alert: {
        activePeriod: period,
        informedEntity: [{ stopId: station.id }],
        effect: "ACCESSIBILITY_ISSUE",
        headerText: { translation: [{ text: `Elevator out of service at ${station.name}`, language: "en" }] },
        severityLevel: "INFO",
      },
    });
  }
  for (const alert of fixed) {
    const informed: Record<string, string> = {};
    if (alert.stopId) informed.stopId = alert.stopId;
    if (alert.routeId) informed.routeId = alert.routeId;
    entity.push({
      id: alert.id,
      alert: {
        activePeriod: period,
        informedEntity: [informed],
        headerText: { translation: [{ text: alert.header, language: "en" }] },
        ...(alert.description
          ? { descriptionText: { translation: [{ text: alert.description, language: "en" }] } }
          : {}),
        severityLevel: "WARNING",
      },
    });
  }
  entity.push({
    id: `${agency}-service-notice`,
    alert: {
      informedEntity: [{ agencyId: agency }],
      // French first, then English, as bilingual agencies publish.
      descriptionText: {
        translation: [
          { text: "Service des fêtes : fréquences du dimanche sur toutes les lignes.", language: "fr" },
          { text: "Holiday service: expect Sunday frequencies on all routes.", language: "en" },
        ],
      },
    },
  });
  // One alert of each effect, each about a route of its own, so every stop is not flooded.
  const busRoutes = data.routes.filter((route) => !route.rapid);
  EFFECTS.forEach(([effect, words], index) => {
    const route = busRoutes[(index * 7 + 3) % Math.max(1, busRoutes.length)];
    if (!route) return;
    entity.push({
      id: `${agency}-${effect.toLowerCase()}-${route.id}`,
      alert: {
        activePeriod: period,
        informedEntity: [{ routeId: route.id }],
        effect,
        headerText: { translation: [{ text: `${route.name}: ${words}`, language: "en" }] },
        severityLevel: "INFO",
      },
    });
  });
  if (bus) {
    // Planned work ahead, and work that is over: neither is a current detour.
    entity.push({
      id: `${agency}-planned-${bus.id}`,
      alert: {
        activePeriod: [{ start: nowSec + 2 * 86_400, end: nowSec + 2 * 86_400 + 8 * 3600 }],
        informedEntity: [{ routeId: bus.id }],
        effect: "REDUCED_SERVICE",
        headerText: { translation: [{ text: `${bus.name}: track work this weekend`, language: "en" }] },
        severityLevel: "INFO",
      },
    });
    entity.push({
      id: `${agency}-ended-${bus.id}`,
      alert: {
        activePeriod: [{ start: nowSec - 3 * 86_400, end: nowSec - 86_400 }],
        informedEntity: [{ routeId: bus.id }],
        effect: "NO_SERVICE",
        headerText: { translation: [{ text: `${bus.name}: no service (ended)`, language: "en" }] },
        severityLevel: "SEVERE",
      },
    });
  }
  return { header: header(nowSec), entity };
}

/** Builds the three feeds of a city at an instant (epoch ms), to the 30-second tick. */
export function buildGtfsFeeds(
  data: CityData,
  agency: string,
  nowMs: number,
  fixedAlerts: readonly FixedAlert[] = [],
  cancelledRouteId?: string,
): BuiltFeeds {
  const nowSec = Math.floor(nowMs / 1000 / TICK_SECONDS) * TICK_SECONDS;
  const vehicles: unknown[] = [];
  const trips: unknown[] = [];
  let stopTimeUpdates = 0;

  data.routePaths.forEach((path, routeId) => {
    if (path.length < 2) return;
    const route: DataRoute | undefined = data.routeById.get(routeId);
    const segments = path.length - 1;
    const tripCount = Math.max(2, Math.ceil(path.length / 15));
    const offset = hash(routeId) % segments;
    for (let j = 0; j < tripCount; j++) {
      // Distance run along the route, in stops since the epoch; its whole laps number the trips.
      const travelled = nowSec / STOP_SECONDS + offset + (j * segments) / tripCount;
      const lap = Math.floor(travelled / segments);
      const progress = travelled - lap * segments;
      const at = Math.floor(progress);
      const tripId = `${routeId}-${j}-${lap}`;
      const delay = delaySeconds(hash(tripId));
      const from = path[at] as DataStop;
      const to = path[at + 1] as DataStop;
      const t = progress - at;
      const cancelled = routeId === cancelledRouteId;
      const trip = { tripId, routeId, directionId: 0, ...(cancelled ? { scheduleRelationship: "CANCELED" } : {}) };
      const seed = hash(tripId);
      const occupancy = OCCUPANCIES[seed % OCCUPANCIES.length];
      // Now and then a vehicle whose last report is ten minutes old.
      const seenAt = seed % 23 === 0 ? nowSec - 600 : nowSec;
      // A cancelled trip has no vehicle on the road.
      if (!cancelled)
        vehicles.push({
          id: `vp-${tripId}`,
          vehicle: {
            trip,
            ...(occupancy ? { occupancyStatus: occupancy } : {}),
            vehicle: { id: String(1000 + (hash(`${routeId}-${j}`) % 9000)), label: route?.name ?? routeId },
            position: {
              latitude: from.lat + (to.lat - from.lat) * t,
              longitude: from.lng + (to.lng - from.lng) * t,
              bearing: bearing(from, to),
            },
            currentStopSequence: at + 2,
            stopId: to.id,
            currentStatus: "IN_TRANSIT_TO",
            timestamp: seenAt,
          },
        });
      const updates: unknown[] = [];
      // Some trips skip a stop, have no data for one, or give only a delay for one.
      const odd = seed % 9;
      for (let i = at + 1; i < path.length; i++) {
        const time = Math.round(nowSec + (i - progress) * STOP_SECONDS + delay);
        const stopId = (path[i] as DataStop).id;
        if (odd === 1 && i === at + 3) updates.push({ stopSequence: i + 1, stopId, scheduleRelationship: "SKIPPED" });
        else if (odd === 2 && i === at + 2)
          updates.push({ stopSequence: i + 1, stopId, scheduleRelationship: "NO_DATA" });
        else if (odd === 3 && i === at + 4) updates.push({ stopSequence: i + 1, stopId, arrival: { delay } });
        else
          updates.push({
            stopSequence: i + 1,
            stopId,
            arrival: { delay, time },
            departure: { delay, time: time + 15 },
          });
      }
      stopTimeUpdates += updates.length;
      trips.push({ id: `tu-${tripId}`, tripUpdate: { trip, stopTimeUpdate: updates, timestamp: nowSec } });
      // A deleted entity: what it held is gone from the feed and must not show.
      if (seed % 29 === 0 && updates.length > 0) {
        trips.push({
          id: `tu-${tripId}-withdrawn`,
          isDeleted: true,
          tripUpdate: {
            trip: { ...trip, tripId: `${tripId}-withdrawn` },
            stopTimeUpdate: [{ stopId: (path[at + 1] as DataStop).id, arrival: { time: nowSec + 30 } }],
          },
        });
      }
    }
  });

  return {
    vehicles: encode({ header: header(nowSec), entity: vehicles }),
    trips: encode({ header: header(nowSec), entity: trips }),
    alerts: encode(alertsFor(data, agency, nowSec, fixedAlerts)),
    stopTimeUpdates,
  };
}
