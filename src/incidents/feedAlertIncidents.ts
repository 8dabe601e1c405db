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
  /** When it applies, POSIX seconds (0 for an open end); none: always. */
  activePeriods?: { start: number; end: number }[];
  /** What it does to service, in words. */
  effect?: string;
  /** The feed's own French texts, where it has them. */
  fr?: { headerText: string; descriptionText: string };
}

/**
 * What an alert is at `nowSec`: current (a period holds now, or it has none), planned (every
 * period lies ahead; from the earliest start), or over (ended, or nothing holds now).
 */
export function alertStanding(
  alert: Pick<FeedAlertRecord, "activePeriods">,
  nowSec: number,
): { current: true } | { current: false; startsAtSec?: number } {
  const periods = alert.activePeriods ?? [];
  if (
    periods.length === 0 ||
    periods.some((p) => (p.start === 0 || p.start <= nowSec) && (p.end === 0 || nowSec < p.end))
  ) {
    return { current: true };
  }
  if (periods.every((p) => p.start > nowSec))
    return { current: false, startsAtSec: Math.min(...periods.map((p) => p.start)) };
  return { current: false };
}

/** A feed's alerts with where the body came from: the network, the cache, the stale path, or nothing. */
export interface FeedAlertsAnswer {
  value: FeedAlertRecord[];
  source: CachedSource;
  /** Epoch ms of the download behind the alerts; absent when there was no body. */
  fetchedAt?: number;
}

/**
 * Reads the alerts of a GTFS Realtime feed through the response cache: empty when the feed is
 * unavailable, raising when it does not decode. The transit subsystem's feed reader is this.
 */
export type FeedAlertsLoader = (
  profileId: string,
  url: string,
  auth: FeedAlertsAuth,
  /** The feed's publisher as riders know it, for the failure's sentence. */
  service?: string,
) => Promise<FeedAlertsAnswer>;

export function feedAlertsAuth(config: IncidentSourceConfig, apiKeys: ApiKeys): FeedAlertsAuth {
  const auth: FeedAlertsAuth = {};
  const apiKey = config.apiKeyName ? apiKeys[config.apiKeyName] : undefined;
  if (apiKey) auth.apiKey = apiKey;
  if (config.apiKeyParam) auth.apiKeyParam = config.apiKeyParam;
  if (config.apiKeyHeader) auth.apiKeyHeader = config.apiKeyHeader;
  return auth;
}

export function feedAlertIncident(alert: FeedAlertRecord, label: string, readAt: string): Incident {
  const incident: Incident = {
    id: alert.id,
    title: alert.headerText,
    description: alert.descriptionText,
    source: label,
    severity: alert.severity,
    updated: readAt,
    type: "transit",
  };
  if (alert.effect) incident.effect = alert.effect;
  if (alert.fr) incident.fr = { title: alert.fr.headerText, description: alert.fr.descriptionText };
  return incident;
}

/** The incidents of a feed's alerts at `nowMs`: current ones, then planned ones with their start; ended ones not at all. */
export function feedAlertIncidents(alerts: readonly FeedAlertRecord[], label: string, nowMs: number): Incident[] {
  const readAt = new Date(nowMs).toISOString();
  const current: Incident[] = [];
  const planned: Incident[] = [];
  for (const alert of alerts) {
    const standing = alertStanding(alert, nowMs / 1000);
    if (standing.current) current.push(feedAlertIncident(alert, label, readAt));
    else if (standing.startsAtSec !== undefined) {
      planned.push({ ...feedAlertIncident(alert, label, readAt), startsAtMs: standing.startsAtSec * 1000 });
    }
  }
  return [...current, ...planned];
}
