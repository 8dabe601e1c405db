/**
 * Winnipeg Transit location-search double ("v4/locations:{text}.json"). Like the real service it
 * answers flat location objects told apart by "type": addresses and intersections with a
 * "centre", and landmarks ("monument") whose only position is the centre of their "address".
 * Intersections come from the real stop names ("Northbound Main at McDermot"); landmarks and their
 * addresses are a short list of real Winnipeg places.
 */
import { hash } from "../journeys";
import type { CityData } from "../transitData";
import type { DoubleRequest, DoubleResponse, DoubleRoute } from "../types";
import { localDateTime } from "../zonedTime";
import { answer, route } from "./winnipegTransit";

interface Landmark {
  key: number;
  name: string;
  category: string;
  number: number;
  street: string;
  streetType: string;
  lat: number;
  lng: number;
}

/**
 * Order matters here: entries adds the landmarks before the intersections and locations cuts at 20
 * results, so landmarks win when a query matches many places. An empty streetType, as for
 * Broadway, makes streetNode leave the type out.
 */
const LANDMARKS: readonly Landmark[] = [
  {
    key: 2140,
    name: "Via Rail Station (Union Station)",
    category: "Transportation",
    number: 123,
    street: "Main",
    streetType: "Street",
    lat: 49.88876,
    lng: -97.13465,
  },
  {
    key: 2141,
    name: "The Forks Market",
    category: "Shopping",
    number: 1,
    street: "Forks Market",
    streetType: "Road",
    lat: 49.88732,
    lng: -97.13098,
  },
  {
    key: 2142,
    name: "Canadian Museum for Human Rights",
    category: "Attractions",
    number: 85,
    street: "Israel Asper",
    streetType: "Way",
    lat: 49.89087,
    lng: -97.13066,
  },
  {
    key: 2143,
    name: "Canada Life Centre",
    category: "Entertainment",
    number: 300,
    street: "Portage",
    streetType: "Avenue",
    lat: 49.89272,
    lng: -97.14372,
  },
  {
    key: 2144,
    name: "Manitoba Legislative Building",
    category: "Government",
    number: 450,
    street: "Broadway",
    streetType: "",
    lat: 49.88452,
    lng: -97.14672,
  },
  {
    key: 2145,
    name: "Health Sciences Centre",
    category: "Hospitals",
    number: 820,
    street: "Sherbrook",
    streetType: "Street",
    lat: 49.90381,
    lng: -97.15771,
  },
  {
    key: 2146,
    name: "CF Polo Park",
    category: "Shopping",
    number: 1485,
    street: "Portage",
    streetType: "Avenue",
    lat: 49.88131,
    lng: -97.20034,
  },
  {
    key: 2147,
    name: "University of Manitoba (Fort Garry Campus)",
    category: "Education",
    number: 66,
    street: "Chancellors",
    streetType: "Circle",
    lat: 49.80852,
    lng: -97.13403,
  },
  {
    key: 2148,
    name: "University of Winnipeg",
    category: "Education",
    number: 515,
    street: "Portage",
    streetType: "Avenue",
    lat: 49.89064,
    lng: -97.15301,
  },
  {
    key: 2149,
    name: "Millennium Library",
    category: "Libraries",
    number: 251,
    street: "Donald",
    streetType: "Street",
    lat: 49.89391,
    lng: -97.14281,
  },
  {
    key: 2150,
    name: "Winnipeg Richardson International Airport",
    category: "Transportation",
    number: 2000,
    street: "Wellington",
    streetType: "Avenue",
    lat: 49.90544,
    lng: -97.23359,
  },
];

const centre = (lat: number, lng: number) => ({ geographic: { latitude: lat, longitude: lng } });
/**
 * The key depends on the name alone, so a street spelled alike in a landmark and in a stop name
 * gets the same key in both. Two different streets can still share one, as there are only 9000
 * slots.
 */
const streetKey = (name: string) => 1000 + (hash(name) % 9000);

function streetNode(name: string, type: string) {
  return { key: streetKey(name), name, ...(type ? { type } : {}) };
}

interface Entry {
  /** Lower-cased words a query is matched against. */
  words: string;
  /**
   * Handed to answer as it stands and reused by later requests, so it must not be altered in
   * place.
   */
  body: unknown;
}

/**
 * Keyed by the catalogue object itself, so the list is built once per loaded catalogue and can be
 * garbage-collected along with it.
 */
const entriesByData = new WeakMap<CityData, Entry[]>();

/**
 * Captures the two streets: "Eastbound Portage at Donald (Library)" gives "Portage" and "Donald",
 * the bracketed ending being dropped. A name without a leading direction and an " at " does not
 * match and yields no intersection.
 */
const INTERSECTION = /^(?:North|South|East|West)bound\s+(.+?)\s+at\s+(.+?)(?:\s+\(.*\))?$/i;

function entries(data: CityData): Entry[] {
  let list = entriesByData.get(data);
  if (list) return list;
  list = [];
  for (const landmark of LANDMARKS) {
    // One object serves both entries below, nested in the monument and spread into the address.
    // Its key is derived from the landmark's, so landmark 2140 has address 232140.
    const address = {
      key: 230000 + landmark.key,
      streetNumber: landmark.number,
      street: streetNode(landmark.street, landmark.streetType),
      centre: centre(landmark.lat, landmark.lng),
    };
    // The words hold the address as well as the name, so searching "300 portage" finds both the
    // monument and its plain address, the monument first.
    list.push({
      words: `${landmark.name} ${landmark.number} ${landmark.street} ${landmark.streetType}`.toLowerCase(),
      body: { key: landmark.key, name: landmark.name, categories: [landmark.category], address, type: "monument" },
    });
    list.push({
      words: `${landmark.number} ${landmark.street} ${landmark.streetType}`.toLowerCase(),
      body: { ...address, type: "address" },
    });
  }
  const seen = new Set<string>();
  for (const stop of data.stops) {
    const match = INTERSECTION.exec(stop.name);
    if (!match?.[1] || !match[2]) continue;
    const [street, cross] = [match[1], match[2]];
    // Sorting makes the pair independent of direction: "Main at McDermot" and "McDermot at Main"
    // both become "main|mcdermot". The first stop met supplies the position and decides which
    // street is the main one.
    const pair = [street, cross].sort().join("|").toLowerCase();
    if (seen.has(pair)) continue;
    seen.add(pair);
    // The key repeats the first street's key: with street keys 1200 and 3400 it reads
    // "1200:1200@3400".
    list.push({
      words: `${street} ${cross} ${street}@${cross}`.toLowerCase(),
      body: {
        key: `${streetKey(street)}:${streetKey(street)}@${streetKey(cross)}`,
        street: streetNode(street, ""),
        crossStreet: streetNode(cross, ""),
        centre: centre(stop.lat, stop.lng),
        type: "intersection",
      },
    });
  }
  entriesByData.set(data, list);
  return list;
}

function locations(request: DoubleRequest, data: CityData, text: string, now: number): DoubleResponse {
  // Joining words and signs are dropped so that "Main & McDermot", "Main at McDermot" and
  // "main@mcdermot" all become the same two words.
  const words = text
    .toLowerCase()
    .replace(/[@&]/g, " ")
    .split(/\s+/)
    .filter((word) => word && word !== "at" && word !== "and");
  // Without words, every would hold for each entry and return the first 20 places, hence the
  // separate empty case. Matching is by substring and in any word order, so "port" finds Portage.
  const found =
    words.length === 0
      ? []
      : entries(data)
          .filter((entry) => words.every((word) => entry.words.includes(word)))
          .slice(0, 20)
          .map((entry) => entry.body);
  return answer(request, { locations: found, queryTime: localDateTime(now, "America/Winnipeg") });
}

export const winnipegLocationRoutes: DoubleRoute[] = [
  route(
    /^\/winnipeg\/v4\/locations:(?<text>[^/]+)\.json$/,
    (request, data, params, now) => {
      let text = params.text ?? "";
      try {
        // Throws on a broken percent sequence such as a lone "%", which the catch turns into a 400
        // answer.
        text = decodeURIComponent(text);
      } catch {
        return answer(request, { message: "The location text is not valid." }, 400);
      }
      return locations(request, data, text, now);
    },
    "winnipeg-locations",
  ),
];
