/**
 * The Manitoba 511 feature service, layer 0 query: ArcGIS REST in `f=json` (attributes plus
 * `{x, y}` geometry) or `f=geojson`. Dates are esri date fields, epoch milliseconds. Errors come,
 * as ArcGIS sends them, with status 200 and an `error` object instead of `features`.
 */
import { MINUTE_MS } from "../durations";
import { containsPoint, type GeoBox, parseBox } from "../geoBox";
import { type ManitobaEvent, manitobaEvents } from "../manitobaEvents";
import { type DoubleResponse, type DoubleRoute, json } from "../types";

/**
 * Both the page size when resultRecordCount is absent and the ceiling on what a client may ask
 * for.
 */
const MAX_RECORD_COUNT = 2000;

type FieldType = "esriFieldTypeOID" | "esriFieldTypeString" | "esriFieldTypeDate";

/**
 * Drives three things at once: which outFields names are valid, which attributes a feature
 * carries, and the `fields` schema in the esri answer. A name here needs a matching key in
 * attributesOf, or its value comes out as null. A length of 0 leaves `length` out of the schema
 * entry.
 */
const FIELDS: readonly { name: string; type: FieldType; length: number }[] = [
  { name: "OBJECTID", type: "esriFieldTypeOID", length: 0 },
  { name: "Description", type: "esriFieldTypeString", length: 4000 },
  { name: "Comment", type: "esriFieldTypeString", length: 4000 },
  { name: "RoadwayName", type: "esriFieldTypeString", length: 256 },
  { name: "EventType", type: "esriFieldTypeString", length: 256 },
  { name: "EventSubType", type: "esriFieldTypeString", length: 256 },
  { name: "Severity", type: "esriFieldTypeString", length: 64 },
  { name: "LastUpdated", type: "esriFieldTypeDate", length: 8 },
];

/**
 * The 400 sits in the body only; no HTTP status is passed to json, so a client has to look for
 * `error` to notice the failure.
 */
function arcgisError(message: string, details: string[] = []): DoubleResponse {
  return json({ error: { code: 400, message, details } });
}

/**
 * The object id comes from the caller because it depends on the event's place in the full list. An
 * empty comment turns into null. LastUpdated is cut to the whole second but stays in milliseconds,
 * so an instant of 1,700,000,000,999 is written as 1,700,000,000,000.
 */
function attributesOf(event: ManitobaEvent, objectId: number, nowMs: number): Record<string, string | number | null> {
  return {
    OBJECTID: objectId,
    Description: event.description,
    Comment: event.comment || null,
    RoadwayName: event.roadwayName,
    EventType: event.eventType,
    EventSubType: event.eventSubType,
    Severity: event.severity,
    LastUpdated: Math.floor((nowMs - event.updatedMinutesAgo * MINUTE_MS) / 1000) * 1000,
  };
}

/** "xmin,ymin,xmax,ymax" or the JSON envelope form `{"xmin":…}`. */
function readEnvelope(text: string): GeoBox | undefined {
  // A leading brace selects the JSON form; other text goes straight to parseBox.
  if (!text.trim().startsWith("{")) return parseBox(text);
  try {
    const value: unknown = JSON.parse(text);
    // Narrows the parsed value from unknown so that the destructuring below type-checks.
    if (typeof value !== "object" || value === null) return undefined;
    const { xmin, ymin, xmax, ymax } = value as Record<string, unknown>;
    // Rebuilds the comma form in the same order, so both notations share parseBox's validation.
    // Numbers and numeric strings give the same text, and a missing member becomes the word
    // "undefined" for parseBox to judge.
    return parseBox([xmin, ymin, xmax, ymax].map(String).join(","));
  } catch {
    // Broken JSON ends as undefined, which the handler reports as invalid geometry instead of
    // throwing.
    return undefined;
  }
}

export const manitobaArcgisRoutes: DoubleRoute[] = [
  {
    service: "manitoba-arcgis",
    path: /^\/arcgis\/ArcGIS\/rest\/services\/Manitoba_511\/FeatureServer\/0\/query$/,
    // Parameters are checked in a fixed order (format, where, outFields, geometry, paging) and the
    // first failure decides the error. Only then are the events numbered, filtered, paged and
    // written in one of two shapes.
    handle: (request, _params, context) => {
      const query = request.url.searchParams;
      // An absent `f` counts as html and is refused, so callers have to name a format.
      const format = query.get("f") ?? "html";
      if (format !== "json" && format !== "pjson" && format !== "geojson") {
        return arcgisError("Invalid or missing output format", ["'f' must be json, pjson or geojson for this double"]);
      }
      // Whitespace is dropped first, so "1 = 1" passes; a missing where clause is refused like any
      // other condition.
      const where = (query.get("where") ?? "").replace(/\s+/g, "");
      if (where !== "1=1") return arcgisError("Unable to complete operation.", ["Unable to perform query operation."]);

      const outFields = (query.get("outFields") ?? "*").split(",").map((name) => name.trim());
      const known = new Set(FIELDS.map((field) => field.name));
      const unknown = outFields.find((name) => name !== "*" && !known.has(name));
      if (unknown)
        return arcgisError("Unable to complete operation.", [`Invalid field: ${unknown} parameter is invalid`]);
      // Filtering FIELDS rather than mapping outFields keeps the schema order and collapses
      // duplicates: "Severity,OBJECTID,Severity" gives OBJECTID, then Severity. A "*" anywhere in
      // the list selects everything.
      const fields = outFields.includes("*") ? FIELDS : FIELDS.filter((field) => outFields.includes(field.name));

      // Stays undefined only when no geometry was sent, which later means no spatial filter;
      // unreadable geometry returns an error instead.
      let box: GeoBox | undefined;
      const geometry = query.get("geometry");
      if (geometry !== null) {
        if ((query.get("geometryType") ?? "esriGeometryEnvelope") !== "esriGeometryEnvelope") {
          return arcgisError("Unable to complete operation.", ["Only envelope geometry is answered by this double"]);
        }
        box = readEnvelope(geometry);
        if (!box) return arcgisError("Unable to complete operation.", ["Invalid geometry"]);
      }

      // Asking for 5,000 gives 2,000. Text that is not a number becomes NaN, which Math.min passes
      // through to the check below.
      const count = Math.min(Number(query.get("resultRecordCount") ?? MAX_RECORD_COUNT), MAX_RECORD_COUNT);
      const offset = Number(query.get("resultOffset") ?? "0");
      if (!Number.isInteger(count) || count < 1 || !Number.isInteger(offset) || offset < 0) {
        return arcgisError("Unable to complete operation.", ["Invalid resultRecordCount or resultOffset"]);
      }

      const now = context.now();
      // Ids are given before the box filter, so an event keeps its id whatever area is queried:
      // the third event is 3 even when it is the only match.
      const matched = manitobaEvents(context.hostile)
        .map((event, i) => ({ event, objectId: i + 1 }))
        .filter(({ event }) => !box || containsPoint(box, event.lng, event.lat));
      const page = matched.slice(offset, offset + count);
      // Tells the client to fetch another page. With 5 matches and a count of 2, offset 2 gives 4
      // < 5, so more remain; offset 4 gives 6 < 5, so that page is the last.
      const exceeded = offset + count < matched.length;
      const select = (attributes: Record<string, string | number | null>) =>
        Object.fromEntries(fields.map((field) => [field.name, attributes[field.name] ?? null]));

      // GeoJSON carries the limit flag only when it is true, whereas the esri shape below writes
      // it either way.
      if (format === "geojson") {
        return json({
          type: "FeatureCollection",
          features: page.map(({ event, objectId }) => ({
            type: "Feature",
            id: objectId,
            geometry: { type: "Point", coordinates: [event.lng, event.lat] },
            properties: select(attributesOf(event, objectId, now)),
          })),
          ...(exceeded ? { properties: { exceededTransferLimit: true } } : {}),
        });
      }
      return json({
        objectIdFieldName: "OBJECTID",
        uniqueIdField: { name: "OBJECTID", isSystemMaintained: true },
        globalIdFieldName: "",
        geometryType: "esriGeometryPoint",
        spatialReference: { wkid: 4326, latestWkid: 4326 },
        fields: fields.map((field) => ({
          name: field.name,
          type: field.type,
          alias: field.name,
          sqlType: "sqlTypeOther",
          ...(field.length ? { length: field.length } : {}),
          domain: null,
          defaultValue: null,
        })),
        features: page.map(({ event, objectId }) => ({
          attributes: select(attributesOf(event, objectId, now)),
          geometry: { x: event.lng, y: event.lat },
        })),
        exceededTransferLimit: exceeded,
      });
    },
  },
];
