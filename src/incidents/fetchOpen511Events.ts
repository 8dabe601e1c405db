import { ServiceStatusError } from "../core/messages/serviceFailure";
import { isRecord } from "../core/model/isRecord";
import type { CachedAnswer } from "../data/cachedRequest";
import { everyItem, isText, withTexts } from "../data/keptShape";
import { type NetworkSeams, resolveSeams } from "../data/networkSeams";
import { listOf, recordOf, textOf } from "../data/remoteValues";
import { namespacedKey } from "../data/responseCache";
import { boxAround, cachedList } from "./cachedList";

/** What an Open511 source caches: the events reduced to the members the panel uses. */
export interface Open511Event {
  id: string;
  headline: string;
  description: string;
  /** The service's own word (MINOR, MODERATE, MAJOR, UNKNOWN), case unchanged. */
  severity: string;
  /** ISO 8601 with the service's offset, or the time of reading in UTC. */
  updated: string;
  /** One text per road: name, from and to joined by " — ". */
  roads: string[];
}

const SERVICE = "Open511";
const FORMAT = 1;
const DEFAULT_LIMIT = 50;
const BOX_HALF_DEGREES = 0.3;

function readRoad(road: unknown): string {
  const { name, from, to } = recordOf(road);
  return [textOf(name), textOf(from), textOf(to)].filter((part) => part !== undefined).join(" — ");
}

export function readOpen511Event(event: unknown, position: number, readAt: string): Open511Event {
  const record = recordOf(event);
  return {
    id: textOf(record.id) ?? `open511-${position}`,
    headline: textOf(record.headline) ?? "Road event",
    description: textOf(record.description) ?? "",
    severity: textOf(record.severity) ?? "unknown",
    updated: textOf(record.updated) ?? readAt,
    roads: listOf(record.roads)
      .map(readRoad)
      .filter((road) => road !== ""),
  };
}

/** A kept event list, or `undefined` when it is not one. */
export function readOpen511EventList(value: unknown): Open511Event[] | undefined {
  return everyItem(value, (item) => {
    const event = withTexts(item, ["id", "headline", "description", "severity", "updated"]);
    const roads = isRecord(item) ? everyItem(item.roads, (road) => (isText(road) ? road : undefined)) : undefined;
    if (!event || !roads) return undefined;
    const { id, headline, description, severity, updated } = event;
    return { id, headline, description, severity, updated, roads };
  });
}

/**
 * Road events in a box around the point, with where they came from and how old they are; the
 * stale list or nothing when the service fails.
 */
export async function fetchOpen511Events(
  profileId: string,
  url: string,
  lat: number,
  lng: number,
  limit: number = DEFAULT_LIMIT,
  seams: NetworkSeams = {},
): Promise<CachedAnswer<Open511Event[]>> {
  const { now } = resolveSeams(seams);
  return cachedList(seams, {
    key: namespacedKey(profileId, `open511:${lat},${lng}`),
    service: SERVICE,
    format: FORMAT,
    request: async (fetch) => {
      const box = boxAround(lat, lng, BOX_HALF_DEGREES);
      const response = await fetch(`${url}?limit=${limit}&bbox=${box}`, { mode: "cors" });
      if (!response.ok) throw new ServiceStatusError(SERVICE, response.status);
      const body: unknown = await response.json();
      const events = isRecord(body) ? body.events : undefined;
      if (!Array.isArray(events)) throw new Error("Open511 answer has no event list");
      const readAt = new Date(now()).toISOString();
      return events.map((event: unknown, position) => readOpen511Event(event, position, readAt));
    },
    check: readOpen511EventList,
  });
}
