import type { Incident } from "../core/model/incident";
import type { CachedAnswer } from "../data/cachedRequest";
import { type NetworkSeams, resolveSeams } from "../data/networkSeams";
import { namespacedKey } from "../data/responseCache";
import { cachedList } from "./cachedList";
import { type RssItem, readRssItems } from "./readRssItems";

export function rssItemIncident(
  item: RssItem,
  position: number,
  profileId: string,
  label: string,
  readAt: string,
): Incident {
  return {
    // The profile id, not the feed: ids stay stable if a city's feed address changes.
    id: `rss-${profileId}-${position}`,
    title: item.title || "Alert",
    description: item.description,
    source: label,
    severity: "info",
    updated: item.pubDate || readAt,
    type: "transit",
  };
}

/** The first 20 items of a feed as incidents; the stale list or nothing when the feed fails. */
export async function fetchRssIncidents(
  profileId: string,
  url: string,
  label: string,
  seams: NetworkSeams = {},
): Promise<Incident[]> {
  return (await fetchRssIncidentsAnswer(profileId, url, label, seams)).value;
}

/** The same list with where it came from and how old it is. */
export async function fetchRssIncidentsAnswer(
  profileId: string,
  url: string,
  label: string,
  seams: NetworkSeams = {},
): Promise<CachedAnswer<Incident[]>> {
  const { fetch, cache, now } = resolveSeams(seams);
  return cachedList(cache, namespacedKey(profileId, `rss:${url}`), async () => {
    const response = await fetch(url, { mode: "cors" });
    if (!response.ok) throw new Error("RSS fetch failed");
    const body = await response.text();
    const readAt = new Date(now()).toISOString();
    return readRssItems(body).map((item, position) => rssItemIncident(item, position, profileId, label, readAt));
  });
}
