import { ServiceStatusError } from "../core/messages/serviceFailure";
import type { Incident } from "../core/model/incident";
import { isRecord } from "../core/model/isRecord";
import type { CachedAnswer } from "../data/cachedRequest";
import { type NetworkSeams, resolveSeams } from "../data/networkSeams";
import { type RemoteRecord, recordOf, textOf } from "../data/remoteValues";
import { namespacedKey } from "../data/responseCache";
import { cachedList } from "./cachedList";
import { MANITOBA_511_EVENTS_URL } from "./incidentEndpoints";
import { readIncidentList } from "./readIncidentList";

/** No position and never the key: the key must not end up in device storage. */
const CACHE_KEY = "mb511-events";
const SERVICE = "Manitoba 511";
const FORMAT = 1;

/** Each member is tried in lower camel case first, then capitalised. */
function member(record: RemoteRecord, name: string): string | undefined {
  return textOf(record[name]) ?? textOf(record[name.charAt(0).toUpperCase() + name.slice(1)]);
}

export function readManitoba511Event(event: unknown, position: number, readAt: string): Incident {
  const record = recordOf(event);
  return {
    id: member(record, "id") ?? `mb511-${position}`,
    title: member(record, "description") ?? textOf(record.headline) ?? "Road event",
    description: member(record, "comment") ?? member(record, "roadwayName") ?? "",
    source: "Manitoba 511 API",
    severity: (member(record, "severity") ?? "info").toLowerCase(),
    // Unix seconds on this platform, kept as the service's own text.
    updated: member(record, "lastUpdated") ?? readAt,
    type: "road",
  };
}

/** The events list is the body itself, or its `events` member; anything else is not an answer. */
function eventsOf(body: unknown): readonly unknown[] {
  const events: unknown = isRecord(body) ? body.events : body;
  if (!Array.isArray(events)) throw new Error("events answer has no event list");
  return events;
}

/**
 * Manitoba road events from the events API, with where they came from and how old they are; the
 * stale list or nothing when it fails.
 */
export async function fetchManitoba511Events(
  profileId: string,
  key: string,
  seams: NetworkSeams = {},
): Promise<CachedAnswer<Incident[]>> {
  const { now } = resolveSeams(seams);
  return cachedList(seams, {
    key: namespacedKey(profileId, CACHE_KEY),
    service: SERVICE,
    format: FORMAT,
    secrets: [key],
    request: async (fetch) => {
      const url = `${MANITOBA_511_EVENTS_URL}?key=${encodeURIComponent(key)}&format=json`;
      const response = await fetch(url, { mode: "cors" });
      if (!response.ok) throw new ServiceStatusError(SERVICE, response.status);
      const body: unknown = await response.json();
      const readAt = new Date(now()).toISOString();
      return eventsOf(body).map((event, position) => readManitoba511Event(event, position, readAt));
    },
    check: readIncidentList,
  });
}
