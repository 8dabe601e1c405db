/**
 * MSC GeoMet `weather-alerts` collection, items operation: an OGC API Features collection
 * with one feature per alert and area (id "{alert id}_{area id}"), bilingual `_en`/`_fr`
 * members, no CAP members, and ended bulletins still listed until they expire.
 */
import { createHash } from "node:crypto";
import { HOUR_MS } from "../durations";
import { boxesIntersect, type GeoBox, parseBox, rectangleRing } from "../geoBox";
import { HOSTILE_MARKUP } from "../hostileText";
import { type DoubleRoute, json } from "../types";

/**
 * Applies when the request has no `limit` parameter.
 */
const DEFAULT_LIMIT = 500;
/**
 * A larger limit is lowered quietly when the page is cut, not refused: limit=20000 is a valid
 * request that returns at most 10,000 features.
 */
const MAX_LIMIT = 10_000;

/**
 * A place an alert can cover, reduced to a centre point. The published polygon and the box used
 * for bbox matching are both derived from that centre, so moving it moves the two together.
 */
interface Area {
  /**
   * Forms the second half of the feature's id, so it has to differ between the areas of one alert.
   */
  featureId: string;
  nameEn: string;
  nameFr: string;
  lng: number;
  lat: number;
}

/**
 * One bulletin, independent of the clock and of its areas: feature() turns it into one GeoJSON
 * feature per entry in `areas`, with all times worked out from the moment of the request.
 */
interface AlertTemplate {
  code: string;
  /**
   * A "statement" is written with null validity and event end times; the other types get both.
   */
  type: "warning" | "watch" | "advisory" | "statement";
  nameEn: string;
  nameFr: string;
  shortEn: string;
  shortFr: string;
  /**
   * Null does more than blank the colour: the confidence and impact members, English and French,
   * become null as well.
   */
  colourEn: "yellow" | "orange" | "red" | null;
  /**
   * Copied to the output without filtering, so an "ended" bulletin is served next to the issued
   * ones and clients have to look at the status themselves.
   */
  status: "issued" | "continued" | "ended";
  province: string;
  /** Hours before now that the bulletin was published. */
  publishedHoursAgo: number;
  textEn: string;
  textFr: string;
  /**
   * An alert with an empty list here would produce no feature at all.
   */
  areas: Area[];
}

/**
 * Looked up by the English colour after a null check. A colour added to AlertTemplate needs its
 * French word here too.
 */
const COLOUR_FR = { yellow: "jaune", orange: "orange", red: "rouge" } as const;
/**
 * Every status in AlertTemplate has an entry, so the lookup in feature() needs no fallback.
 */
const STATUS_FR = { issued: "émis", continued: "maintenu", ended: "terminé" } as const;

/**
 * Several alerts share this area, so the same feature_id appears on several features; the alert
 * hash in front of it keeps their ids apart.
 */
const WINNIPEG: Area = {
  featureId: "mb-46",
  nameEn: "City of Winnipeg",
  nameFr: "Ville de Winnipeg",
  lng: -97.14,
  lat: 49.88,
};
/**
 * Its box overlaps Winnipeg's between longitudes -97.05 and -96.84, so a bbox inside that strip
 * and around latitude 49.9 returns the winter storm warning twice, once per area.
 */
const SPRINGFIELD: Area = {
  featureId: "mb-47",
  nameEn: "R.M. of Springfield incl. Oakbank",
  nameFr: "M.R. de Springfield incl. Oakbank",
  lng: -96.75,
  lat: 49.95,
};
const TORONTO: Area = {
  featureId: "on-3",
  nameEn: "City of Toronto",
  nameFr: "Ville de Toronto",
  lng: -79.38,
  lat: 43.7,
};
const METRO_VANCOUVER: Area = {
  featureId: "bc-12",
  nameEn: "Metro Vancouver - central including the City of Vancouver, Burnaby and New Westminster",
  nameFr: "Metro Vancouver - centre incluant la ville de Vancouver, Burnaby et New Westminster",
  lng: -123.05,
  lat: 49.26,
};
const MONTREAL: Area = {
  featureId: "qc-54",
  nameEn: "Montréal metropolitan area",
  nameFr: "Région métropolitaine de Montréal",
  lng: -73.6,
  lat: 45.52,
};
const CALGARY: Area = {
  featureId: "ab-8",
  nameEn: "City of Calgary",
  nameFr: "Ville de Calgary",
  lng: -114.07,
  lat: 51.04,
};

/**
 * Array order is response order, which makes limit and offset pages repeatable. The nine alerts
 * give ten features when no bbox is sent, because the winter storm warning covers two areas.
 */
const ALERTS: readonly AlertTemplate[] = [
  {
    code: "WS",
    type: "warning",
    nameEn: "winter storm warning",
    nameFr: "avertissement de tempête hivernale",
    shortEn: "Winter storm",
    shortFr: "Tempête hivernale",
    colourEn: "orange",
    status: "issued",
    province: "MB",
    publishedHoursAgo: 3,
    textEn:
      "A major winter storm will bring heavy snow and strong winds.\n\nWhat: Snowfall amounts of 20 to 30 cm. Northerly wind gusts of 70 km/h giving reduced visibility in blowing snow.\nWhen: Beginning this afternoon and ending tomorrow evening.\nWhere: Winnipeg and surrounding area.\n\nRemarks: Travel is expected to be hazardous due to reduced visibility. Consider postponing non-essential travel until conditions improve.",
    textFr:
      "Une importante tempête hivernale apportera de fortes chutes de neige et des vents forts.\n\nQuoi : Accumulations de neige de 20 à 30 cm.",
    areas: [WINNIPEG, SPRINGFIELD],
  },
  {
    code: "SPS",
    type: "statement",
    nameEn: "special weather statement",
    nameFr: "bulletin météorologique spécial",
    shortEn: "Special weather",
    shortFr: "Météo spéciale",
    colourEn: null,
    status: "continued",
    province: "MB",
    publishedHoursAgo: 9,
    textEn: "Extreme cold values near minus 40 are expected behind the storm on the weekend.",
    textFr: "Valeurs de froid extrême près de moins 40 prévues derrière la tempête ce week-end.",
    areas: [WINNIPEG],
  },
  {
    code: "SN",
    type: "warning",
    nameEn: "snowfall warning",
    nameFr: "avertissement de neige",
    shortEn: "Snowfall",
    shortFr: "Neige",
    colourEn: "yellow",
    status: "ended",
    province: "MB",
    publishedHoursAgo: 2,
    textEn: "The snowfall warning has been replaced by a winter storm warning.",
    textFr: "L'avertissement de neige a été remplacé par un avertissement de tempête hivernale.",
    areas: [WINNIPEG],
  },
  {
    code: "FR",
    type: "warning",
    nameEn: "freezing rain warning",
    nameFr: "avertissement de pluie verglaçante",
    shortEn: "Freezing rain",
    shortFr: "Pluie verglaçante",
    colourEn: "red",
    status: "issued",
    province: "ON",
    publishedHoursAgo: 4,
    textEn:
      "Freezing rain with significant ice accretion is expected.\n\nWhat: Ice accretion of 10 to 15 mm.\nWhen: Tonight into tomorrow morning.\nWhere: City of Toronto.\n\nRemarks: Widespread power outages and tree damage are likely. Surfaces such as highways, roads, walkways and parking lots will become icy and slippery.",
    textFr: "De la pluie verglaçante avec une accumulation importante de glace est prévue.",
    areas: [TORONTO],
  },
  {
    code: "FG",
    type: "advisory",
    nameEn: "fog advisory",
    nameFr: "avis de brouillard",
    shortEn: "Fog",
    shortFr: "Brouillard",
    colourEn: "yellow",
    status: "issued",
    province: "ON",
    publishedHoursAgo: 1,
    textEn: "Near zero visibility in fog is expected or occurring this morning.",
    textFr: "Visibilité presque nulle dans le brouillard prévue ou en cours ce matin.",
    areas: [TORONTO],
  },
  {
    code: "RA",
    type: "warning",
    nameEn: "rainfall warning",
    nameFr: "avertissement de pluie",
    shortEn: "Rainfall",
    shortFr: "Pluie",
    colourEn: "yellow",
    status: "issued",
    province: "BC",
    publishedHoursAgo: 5,
    textEn:
      "An atmospheric river will bring heavy rain.\n\nWhat: Rainfall amounts of 50 to 70 mm.\nWhen: Through tomorrow.\nWhere: Metro Vancouver.\n\nRemarks: Heavy downpours can cause flash floods and water pooling on roads.",
    textFr: "Une rivière atmosphérique apportera de fortes pluies.",
    areas: [METRO_VANCOUVER],
  },
  {
    code: "WI",
    type: "warning",
    nameEn: "wind warning",
    nameFr: "avertissement de vents",
    shortEn: "Wind",
    shortFr: "Vents",
    colourEn: "yellow",
    status: "ended",
    province: "BC",
    publishedHoursAgo: 1,
    textEn: "Winds have diminished.",
    textFr: "Les vents ont diminué.",
    areas: [METRO_VANCOUVER],
  },
  {
    code: "WSW",
    type: "watch",
    nameEn: "winter storm watch",
    nameFr: "veille de tempête hivernale",
    shortEn: "Winter storm",
    shortFr: "Tempête hivernale",
    colourEn: "yellow",
    status: "issued",
    province: "QC",
    publishedHoursAgo: 6,
    textEn: "Conditions are favourable for a winter storm with 15 to 25 cm of snow beginning tomorrow night.",
    textFr: "Les conditions sont propices à une tempête hivernale avec 15 à 25 cm de neige à compter de demain soir.",
    areas: [MONTREAL],
  },
  {
    code: "EC",
    type: "warning",
    nameEn: "extreme cold warning",
    nameFr: "avertissement de froid extrême",
    shortEn: "Extreme cold",
    shortFr: "Froid extrême",
    colourEn: "yellow",
    status: "issued",
    province: "AB",
    publishedHoursAgo: 7,
    textEn: "A prolonged period of very cold wind chills is expected. Wind chill values of minus 40 tonight.",
    textFr: "Une période prolongée de refroidissements éoliens très froids est prévue.",
    areas: [CALGARY],
  },
];

/** Served only while the hostile switch is on. */
const HOSTILE_ALERT: AlertTemplate = {
  code: "BS",
  type: "advisory",
  nameEn: "blowing snow advisory",
  nameFr: "avis de poudrerie",
  shortEn: "Blowing snow",
  shortFr: "Poudrerie",
  colourEn: "yellow",
  status: "issued",
  province: "MB",
  publishedHoursAgo: 1,
  textEn: `Blowing snow near the Perimeter. ${HOSTILE_MARKUP}`,
  textFr: `Poudrerie près du périphérique. ${HOSTILE_MARKUP}`,
  areas: [WINNIPEG],
};

/**
 * Half the width and height of an area in degrees, so each area is a rectangle of 0.6 by 0.4
 * degrees. The polygon and the filter box both use these two values; giving one of them other
 * sizes would let a feature match a bbox its drawn shape does not touch.
 */
const HALF_LNG = 0.3;
const HALF_LAT = 0.2;

/**
 * The filter counterpart of the polygon drawn in feature(). For Winnipeg it spans -97.44 to -96.84
 * in longitude and 49.68 to 50.08 in latitude.
 */
function areaBox(area: Area): GeoBox {
  return {
    west: area.lng - HALF_LNG,
    south: area.lat - HALF_LAT,
    east: area.lng + HALF_LNG,
    north: area.lat + HALF_LAT,
  };
}

/** A stable 32-hex alert id, as the loader writes them; a republish would give a new one. */
function alertId(alert: AlertTemplate): string {
  // Only province, code and English name enter the hash, so changing an alert's text or times
  // keeps its id, while renaming it makes a new one. Two alerts equal in all three would share an
  // id, and their features would collide wherever they cover the same area.
  return createHash("md5").update(`${alert.province}:${alert.code}:${alert.nameEn}`).digest("hex");
}

/**
 * Cut to the whole second, so the milliseconds in the output are always ".000".
 */
const iso = (ms: number) => new Date(Math.floor(ms / 1000) * 1000).toISOString();

/**
 * Joins one alert with one area. The alert supplies the texts, status and times; the area supplies
 * the names, the geometry and the tail of the id. A red alert is written with high impact, another
 * colour with moderate.
 */
function feature(alert: AlertTemplate, area: Area, nowMs: number) {
  // The other times are offsets from this one, not from now. The winter storm warning, published 3
  // hours ago, becomes valid exactly now, expires 21 hours from now and has its event end 27 hours
  // from now, so the expiry comes before the event's end.
  const published = nowMs - alert.publishedHoursAgo * HOUR_MS;
  return {
    type: "Feature",
    id: `${alertId(alert)}_${area.featureId}`,
    geometry: { type: "Polygon", coordinates: [rectangleRing(area.lng, area.lat, HALF_LNG, HALF_LAT)] },
    properties: {
      alert_code: alert.code,
      alert_type: alert.type,
      alert_name_en: alert.nameEn,
      alert_name_fr: alert.nameFr,
      alert_short_name_en: alert.shortEn,
      alert_short_name_fr: alert.shortFr,
      publication_datetime: iso(published),
      expiration_datetime: iso(published + 24 * HOUR_MS),
      validity_datetime: alert.type === "statement" ? null : iso(published + 3 * HOUR_MS),
      event_end_datetime: alert.type === "statement" ? null : iso(published + 30 * HOUR_MS),
      alert_text_en: alert.textEn,
      alert_text_fr: alert.textFr,
      risk_colour_en: alert.colourEn,
      risk_colour_fr: alert.colourEn ? COLOUR_FR[alert.colourEn] : null,
      confidence_en: alert.colourEn ? "high" : null,
      confidence_fr: alert.colourEn ? "élevée" : null,
      impact_en: alert.colourEn ? (alert.colourEn === "red" ? "high" : "moderate") : null,
      impact_fr: alert.colourEn ? (alert.colourEn === "red" ? "élevé" : "modéré") : null,
      feature_name_en: area.nameEn,
      feature_name_fr: area.nameFr,
      province: alert.province,
      status_en: alert.status,
      status_fr: STATUS_FR[alert.status],
      feature_id: area.featureId,
    },
  };
}

/**
 * Keeps two cases apart: an absent parameter gives the fallback, an unusable one gives undefined
 * so the caller can answer 400. "-1", "1.5" and "abc" are unusable; "0" is accepted, and so is an
 * empty value, because Number("") is 0.
 */
function count(value: string | null, fallback: number): number | undefined {
  if (value === null) return fallback;
  const number = Number(value);
  return Number.isInteger(number) && number >= 0 ? number : undefined;
}

export const mscAlertsRoutes: DoubleRoute[] = [
  {
    service: "msc-alerts",
    path: /^\/msc\/collections\/weather-alerts\/items$/,
    // Validates format, paging and bbox before building anything, then expands alerts into
    // features, cuts the page and wraps it with the counts and links.
    handle: (request, _params, context) => {
      const query = request.url.searchParams;
      const format = query.get("f") ?? "json";
      // The accepted formats all receive the same GeoJSON body; the value only decides between an
      // answer and a 400.
      if (format !== "json" && format !== "geojson" && format !== "jsonld") {
        return json({ code: "InvalidParameterValue", description: "Invalid format" }, 400);
      }
      const limit = count(query.get("limit"), DEFAULT_LIMIT);
      const offset = count(query.get("offset"), 0);
      // Compared with undefined rather than tested for truth, since 0 is valid for both. limit=0
      // returns no features but still reports numberMatched.
      if (limit === undefined || offset === undefined) {
        return json(
          { code: "InvalidParameterValue", description: "limit and offset must be non-negative integers" },
          400,
        );
      }
      const bboxText = query.get("bbox");
      const box = parseBox(bboxText);
      // parseBox gives no box both for an absent bbox and for an unreadable one. The raw text
      // tells them apart: absent means no filter, unreadable means 400.
      if (bboxText !== null && !box) {
        return json({ code: "InvalidParameterValue", description: "bbox values must be numbers" }, 400);
      }
      // One reading serves every feature and the collection's timeStamp, so the ages inside a
      // response agree.
      const now = context.now();
      // The extra alert goes last, so the regular features keep their positions, and into a new
      // array, so the shared list stays unchanged for later requests.
      const alerts = context.hostile ? [...ALERTS, HOSTILE_ALERT] : ALERTS;
      // The box is tested per area, not per alert: a bbox over Springfield alone returns one of
      // the winter storm warning's two features.
      const matched = alerts.flatMap((alert) =>
        alert.areas
          .filter((area) => !box || boxesIntersect(box, areaBox(area)))
          .map((area) => feature(alert, area, now)),
      );
      // With 10 matches, offset=8 and limit=5 return 2 features while numberMatched stays 10. An
      // offset past the end gives an empty page, not an error.
      const features = matched.slice(offset, offset + Math.min(limit, MAX_LIMIT));
      // Path and query without a host, so the link is relative to wherever the double is
      // listening.
      const self = request.url.pathname + request.url.search;
      return json(
        {
          type: "FeatureCollection",
          features,
          numberMatched: matched.length,
          numberReturned: features.length,
          links: [
            { type: "application/geo+json", rel: "self", title: "This document as GeoJSON", href: self },
            {
              rel: "collection",
              type: "application/json",
              title: "Weather Alerts",
              href: request.url.pathname.replace(/\/items$/, ""),
            },
          ],
          timeStamp: new Date(now).toISOString(),
        },
        200,
      );
    },
  },
];
