import { ServiceStatusError } from "../core/messages/serviceFailure";
import type { Incident } from "../core/model/incident";
import type { CachedAnswer } from "../data/cachedRequest";
import { type NetworkSeams, resolveSeams } from "../data/networkSeams";
import { namespacedKey } from "../data/responseCache";
import { cachedList } from "./cachedList";
import { readIncidentList } from "./readIncidentList";
import { type RssItem, readRssItems } from "./readRssItems";

const FORMAT = 1;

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

/**
 * The first 20 items of a feed as incidents; the stale list or nothing when the feed fails. A body
 * that is not an RSS document (an HTML error page, plain text, broken XML) fails like no answer.
 * The list comes with where it came from and how old it is.
 */
export async function fetchRssIncidents(
  profileId: string,
  url: string,
  label: string,
  seams: NetworkSeams = {},
): Promise<CachedAnswer<Incident[]>> {
  const { now } = resolveSeams(seams);
  return cachedList(seams, {
    key: namespacedKey(profileId, `rss:${url}`),
    service: label,
    format: FORMAT,
    request: async (fetch) => {
      const response = await fetch(url, { mode: "cors" });
      if (!response.ok) throw new ServiceStatusError(label, response.status);
      const items = readRssItems(await response.text());
      if (!items) throw new Error("the answer is not an RSS document");
      const readAt = new Date(now()).toISOString();
      return items.map((item, position) => rssItemIncident(item, position, profileId, label, readAt));
    },
    check: readIncidentList,
  });
}
