import type { ApiKeys, CityProfile } from "../core/config/types";
import type { Incident } from "../core/model/incident";
import { type NetworkSeams, resolveSeams } from "../data/networkSeams";
import { type FeedAlertsLoader, feedAlertIncident, feedAlertsAuth } from "./feedAlertIncidents";
import { fetchManitoba511Events } from "./fetchManitoba511Events";
import { fetchManitobaArcgisEvents } from "./fetchManitobaArcgisEvents";
import { fetchOpen511Events, type Open511Event } from "./fetchOpen511Events";
import { fetchRssIncidents } from "./fetchRssIncidents";

export interface IncidentSourceDeps extends NetworkSeams {
  /** The GTFS Realtime alerts reader, for sources of type "gtfs-alerts". */
  readFeedAlerts: FeedAlertsLoader;
}

function open511Incident(event: Open511Event): Incident {
  const roads = event.roads.join("; ");
  return {
    id: event.id,
    title: event.headline,
    description: event.description || roads || "Road incident",
    source: "Open511",
    severity: event.severity,
    updated: event.updated,
    type: "road",
  };
}

/**
 * The incidents of a city's one configured source, in the source's order. Never raises, except
 * when a GTFS Realtime alerts feed does not decode. A source without an address has nothing to
 * read and gives the empty list without a request.
 */
export async function loadIncidents(
  profile: CityProfile,
  lat: number,
  lng: number,
  apiKeys: ApiKeys,
  deps: IncidentSourceDeps,
): Promise<Incident[]> {
  const config = profile.incidents;
  switch (config.type) {
    case "open511": {
      if (!config.url) return [];
      const events = await fetchOpen511Events(profile.id, config.url, lat, lng, undefined, deps);
      return events.map(open511Incident);
    }
    case "manitoba-arcgis": {
      const mapped = await fetchManitobaArcgisEvents(profile.id, lat, lng, deps);
      if (mapped.length > 0) return mapped;
      const key = apiKeys.manitoba511;
      return key ? fetchManitoba511Events(profile.id, key, deps) : [];
    }
    case "gtfs-alerts": {
      if (!config.url) return [];
      const label = config.label ?? profile.transit.agency;
      const alerts = await deps.readFeedAlerts(profile.id, config.url, feedAlertsAuth(config, apiKeys), label);
      const readAt = new Date(resolveSeams(deps).now()).toISOString();
      return alerts.map((alert) => feedAlertIncident(alert, label, readAt));
    }
    case "rss":
      return config.url ? fetchRssIncidents(profile.id, config.url, config.label ?? "RSS", deps) : [];
    default:
      return [];
  }
}
