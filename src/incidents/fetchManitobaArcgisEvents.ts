import { ServiceStatusError } from "../core/messages/serviceFailure";
import type { Incident } from "../core/model/incident";
import { isRecord } from "../core/model/isRecord";
import type { CachedAnswer } from "../data/cachedRequest";
import { type NetworkSeams, resolveSeams } from "../data/networkSeams";
import { recordOf, textOf } from "../data/remoteValues";
import { namespacedKey } from "../data/responseCache";
import { boxAround, cachedList } from "./cachedList";
import { MANITOBA_ARCGIS_QUERY_URL } from "./incidentEndpoints";
import { readIncidentList } from "./readIncidentList";

const BOX_HALF_DEGREES = 0.4;
const SERVICE = "Manitoba 511";
const FORMAT = 1;
const OUT_FIELDS = "Description,Comment,RoadwayName,EventType,EventSubType,LastUpdated,Severity";

/** The feature service query, form-encoded, in the service's documented parameter order. */
export function manitobaArcgisQuery(lat: number, lng: number): string {
  return new URLSearchParams([
    ["where", "1=1"],
    ["outFields", OUT_FIELDS],
    ["f", "json"],
    ["resultRecordCount", "50"],
    ["geometry", boxAround(lat, lng, BOX_HALF_DEGREES)],
    ["geometryType", "esriGeometryEnvelope"],
    ["inSR", "4326"],
    ["spatialRel", "esriSpatialRelIntersects"],
  ]).toString();
}

export function readManitobaArcgisFeature(feature: unknown, position: number, readAt: string): Incident {
  const attributes = recordOf(recordOf(feature).attributes);
  const lastUpdated = textOf(attributes.LastUpdated);
  const details = [textOf(attributes.Comment), textOf(attributes.RoadwayName), textOf(attributes.EventSubType)].filter(
    (part) => part !== undefined,
  );
  return {
    id: `mb-${position}-${lastUpdated ?? position}`,
    title: textOf(attributes.Description) ?? textOf(attributes.EventType) ?? "Road event",
    description: details.length > 0 ? details.join(" — ") : "Manitoba highway event",
    source: "Manitoba 511",
    severity: (textOf(attributes.Severity) ?? textOf(attributes.EventType) ?? "info").toLowerCase(),
    // An esri date field: epoch milliseconds, kept as the service's own text.
    updated: lastUpdated ?? readAt,
    type: "road",
  };
}

/**
 * Manitoba road events from the feature service. Its error replies come with a success status and
 * no `features`: such a reply is a failure, never an empty list, so the last good list stays (and
 * with none, the empty list sends the caller on to the events API). The list comes with where it
 * came from and how old it is.
 */
export async function fetchManitobaArcgisEvents(
  profileId: string,
  lat: number,
  lng: number,
  seams: NetworkSeams = {},
): Promise<CachedAnswer<Incident[]>> {
  const { now } = resolveSeams(seams);
  return cachedList(seams, {
    key: namespacedKey(profileId, `mb-arcgis:${lat},${lng}`),
    service: SERVICE,
    format: FORMAT,
    request: async (fetch) => {
      const response = await fetch(`${MANITOBA_ARCGIS_QUERY_URL}?${manitobaArcgisQuery(lat, lng)}`, {
        mode: "cors",
      });
      if (!response.ok) throw new ServiceStatusError(SERVICE, response.status);
      const body: unknown = await response.json();
      const features = isRecord(body) ? body.features : undefined;
      if (!Array.isArray(features)) throw new Error("feature service answer has no feature list");
      const readAt = new Date(now()).toISOString();
      return features.map((feature: unknown, position) => readManitobaArcgisFeature(feature, position, readAt));
    },
    check: readIncidentList,
  });
}
