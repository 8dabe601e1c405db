import type { CachedAnswer } from "../data/cachedRequest";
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

/** Road events in a box around the point; the stale list or nothing when the service fails. */
export async function fetchOpen511Events(
  profileId: string,
  url: string,
  lat: number,
  lng: number,
  limit: number = DEFAULT_LIMIT,
  seams: NetworkSeams = {},
): Promise<Open511Event[]> {
  return (await fetchOpen511EventsAnswer(profileId, url, lat, lng, limit, seams)).value;
}

/** The same list with where it came from and how old it is. */
export async function fetchOpen511EventsAnswer(
  profileId: string,
  url: string,
  lat: number,
  lng: number,
  limit: number = DEFAULT_LIMIT,
  seams: NetworkSeams = {},
): Promise<CachedAnswer<Open511Event[]>> {
  const { fetch, cache, now } = resolveSeams(seams);
  return cachedList(cache, namespacedKey(profileId, `open511:${lat},${lng}`), async () => {
    const box = boxAround(lat, lng, BOX_HALF_DEGREES);
    const response = await fetch(`${url}?limit=${limit}&bbox=${box}`, { mode: "cors" });
    if (!response.ok) throw new Error("Open511 fetch failed");
    const body: unknown = await response.json();
    const readAt = new Date(now()).toISOString();
    return listOf(recordOf(body).events).map((event, position) => readOpen511Event(event, position, readAt));
  });
}
