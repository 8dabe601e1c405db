import type { ApiKeys, IncidentSourceConfig } from "../core/config/types";
import type { Incident } from "../core/model/incident";
import type { CachedSource } from "../data/cachedRequest";

/** How one GTFS Realtime feed request carries its key; a key is sent only when non-empty. */
export interface FeedAlertsAuth {
  apiKey?: string;
  apiKeyParam?: string;
  apiKeyHeader?: string;
}

/** One service alert of a GTFS Realtime alerts feed, as the feed reader reduces it. */
export interface FeedAlertRecord {
  id: string;
  headerText: string;
  descriptionText: string;
  /** The alert's severity level as decimal text, "1" to "4". */
  severity: string;
}

/** A feed's alerts with where the body came from: the network, the cache, the stale path, or nothing. */
export interface FeedAlertsAnswer {
  records: FeedAlertRecord[];
  source: CachedSource;
  /** Epoch ms of the download behind the records; absent when there was no body. */
  fetchedAt?: number;
}

/**
 * Reads the alerts of a GTFS Realtime feed through the response cache: empty when the feed is
 * unavailable, raising when it does not decode. The transit subsystem's feed reader is this.
 */
export type FeedAlertsLoader = (profileId: string, url: string, auth: FeedAlertsAuth) => Promise<FeedAlertsAnswer>;

export function feedAlertsAuth(config: IncidentSourceConfig, apiKeys: ApiKeys): FeedAlertsAuth {
  const auth: FeedAlertsAuth = {};
  const apiKey = config.apiKeyName ? apiKeys[config.apiKeyName] : undefined;
  if (apiKey) auth.apiKey = apiKey;
  if (config.apiKeyParam) auth.apiKeyParam = config.apiKeyParam;
  if (config.apiKeyHeader) auth.apiKeyHeader = config.apiKeyHeader;
  return auth;
}

export function feedAlertIncident(alert: FeedAlertRecord, label: string, readAt: string): Incident {
  return {
    id: alert.id,
    title: alert.headerText,
    description: alert.descriptionText,
    source: label,
    severity: alert.severity,
    updated: readAt,
    type: "transit",
  };
}
