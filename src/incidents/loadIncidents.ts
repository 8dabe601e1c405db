import type { ApiKeys, CityProfile } from "../core/config/types";
import { oldestAge, type Reported, type SourceOutcome, type SourceReport } from "../core/model/dataAge";
import type { Incident } from "../core/model/incident";
import { answerAge, type CachedSource } from "../data/cachedRequest";
import { type NetworkSeams, resolveSeams } from "../data/networkSeams";
import { type FeedAlertsLoader, feedAlertIncidents, feedAlertsAuth } from "./feedAlertIncidents";
import { fetchManitobaArcgisEvents } from "./fetchManitobaArcgisEvents";
import type { Open511Event } from "./fetchOpen511Events";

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

/** Where one source's list came from; "none" means the source failed and nothing was kept. */
interface SourceAnswer {
  source: CachedSource;
  fetchedAt?: number;
}

/** Every source failed with nothing kept: failed; some: partial; else ok. */
function reportOf(answers: readonly SourceAnswer[]): SourceReport {
  const failures = answers.filter((answer) => answer.source === "none").length;
  const outcome: SourceOutcome = failures === 0 ? "ok" : failures === answers.length ? "failed" : "partial";
  const age = oldestAge(answers.map(answerAge));
  return age ? { outcome, age } : { outcome };
}

const NOTHING_TO_READ: Reported<Incident[]> = { value: [], report: { outcome: "ok" } };

/**
 * The readers of the sources the default city does not use at first (its events API behind a key,
 * the other cities' road and transit sources) are chunks of their own, fetched with their first
 * use. A reader that cannot be had is a source that did not answer: nothing kept, nothing shown.
 */
async function sourceReader<M>(load: () => Promise<M>): Promise<M | undefined> {
  try {
    return await load();
  } catch {
    return undefined;
  }
}

const NOT_ANSWERED: SourceAnswer = { source: "none" };

/**
 * The incidents of a city's configured source, in the source's order, with the report of the
 * sources asked: which answered, which failed with nothing kept, and how old the list is. Never
 * raises, except when a GTFS Realtime alerts feed does not decode. A source without an address
 * has nothing to read and gives the empty list without a request.
 */
export async function loadIncidentsReported(
  profile: CityProfile,
  lat: number,
  lng: number,
  apiKeys: ApiKeys,
  deps: IncidentSourceDeps,
): Promise<Reported<Incident[]>> {
  const config = profile.incidents;
  switch (config.type) {
    case "open511": {
      if (!config.url) return NOTHING_TO_READ;
      const reader = await sourceReader(() => import("./fetchOpen511Events"));
      if (!reader) return { value: [], report: reportOf([NOT_ANSWERED]) };
      const answer = await reader.fetchOpen511Events(profile.id, config.url, lat, lng, undefined, deps);
      return { value: answer.value.map(open511Incident), report: reportOf([answer]) };
    }
    case "manitoba-arcgis": {
      const mapped = await fetchManitobaArcgisEvents(profile.id, lat, lng, deps);
      const key = apiKeys.manitoba511;
      if (mapped.value.length > 0 || !key) return { value: mapped.value, report: reportOf([mapped]) };
      // The map service had nothing (or failed): the events API is asked as well.
      const reader = await sourceReader(() => import("./fetchManitoba511Events"));
      if (!reader) return { value: mapped.value, report: reportOf([mapped, NOT_ANSWERED]) };
      const events = await reader.fetchManitoba511Events(profile.id, key, deps);
      return { value: events.value, report: reportOf([mapped, events]) };
    }
    case "gtfs-alerts": {
      if (!config.url) return NOTHING_TO_READ;
      const label = config.label ?? profile.transit.agency;
      const answer = await deps.readFeedAlerts(profile.id, config.url, feedAlertsAuth(config, apiKeys), label);
      return {
        value: feedAlertIncidents(answer.value, label, resolveSeams(deps).now()),
        report: reportOf([answer]),
      };
    }
    case "rss": {
      if (!config.url) return NOTHING_TO_READ;
      const reader = await sourceReader(() => import("./fetchRssIncidents"));
      if (!reader) return { value: [], report: reportOf([NOT_ANSWERED]) };
      const answer = await reader.fetchRssIncidents(profile.id, config.url, config.label ?? "RSS", deps);
      return { value: answer.value, report: reportOf([answer]) };
    }
    default:
      return NOTHING_TO_READ;
  }
}

/** The incidents alone (see `loadIncidentsReported`). */
export async function loadIncidents(
  profile: CityProfile,
  lat: number,
  lng: number,
  apiKeys: ApiKeys,
  deps: IncidentSourceDeps,
): Promise<Incident[]> {
  return (await loadIncidentsReported(profile, lat, lng, apiKeys, deps)).value;
}
