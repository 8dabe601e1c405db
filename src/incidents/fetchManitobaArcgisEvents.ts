import type { Incident } from "../core/model/incident";
import type { CachedAnswer } from "../data/cachedRequest";
import { type NetworkSeams, resolveSeams } from "../data/networkSeams";
import { listOf, recordOf, textOf } from "../data/remoteValues";
import { namespacedKey } from "../data/responseCache";
import { boxAround, cachedList } from "./cachedList";
import { MANITOBA_ARCGIS_QUERY_URL } from "./incidentEndpoints";

const BOX_HALF_DEGREES = 0.4;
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
 * no `features`, so they read as an empty list, which sends the caller on to the events API.
 */
export async function fetchManitobaArcgisEvents(
  profileId: string,
  lat: number,
  lng: number,
  seams: NetworkSeams = {},
): Promise<Incident[]> {
  return (await fetchManitobaArcgisEventsAnswer(profileId, lat, lng, seams)).value;
}

/** The same list with where it came from and how old it is. */
export async function fetchManitobaArcgisEventsAnswer(
  profileId: string,
  lat: number,
  lng: number,
  seams: NetworkSeams = {},
): Promise<CachedAnswer<Incident[]>> {
  const { fetch, cache, now } = resolveSeams(seams);
  return cachedList(cache, namespacedKey(profileId, `mb-arcgis:${lat},${lng}`), async () => {
    const response = await fetch(`${MANITOBA_ARCGIS_QUERY_URL}?${manitobaArcgisQuery(lat, lng)}`, { mode: "cors" });
    if (!response.ok) throw new Error("Manitoba 511 ArcGIS failed");
    const body: unknown = await response.json();
    const readAt = new Date(now()).toISOString();
    return listOf(recordOf(body).features).map((feature, position) =>
      readManitobaArcgisFeature(feature, position, readAt),
    );
  });
}
