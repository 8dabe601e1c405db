/*
 * Checks the generated GTFS Realtime decoder against the gtfs-realtime-bindings package. A plain
 * feed object is encoded once with the reference package, and both decoders read the same bytes.
 * Each decoded message is then flattened into plain data by `fields`, because the two decoders
 * return instances of different classes. The comparison covers one richly filled feed and one
 * nearly empty one, so set values and defaults are both read.
 */
import bindings from "gtfs-realtime-bindings";
import { describe, expect, it } from "vitest";
import { transit_realtime } from "./gtfsRealtime.generated.js";

const reference = bindings.transit_realtime;

/** Every field a decoded message reads, defaults included, with 64-bit numbers as text. */
function fields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fields);
  if (value === null || typeof value !== "object") return value;
  // A 64-bit number arrives as an object of two halves. This test must come before the generic
  // walk below, which would list the halves instead of giving one text such as "1766412000".
  if ("low" in value && "high" in value && "unsigned" in value) return String(value);
  // Bytes become a plain array, so a Buffer and a Uint8Array with the same content compare equal.
  if (value instanceof Uint8Array) return [...value];
  const out: Record<string, unknown> = {};
  // `for...in` also visits inherited properties. The decoders keep defaults on the message
  // prototype, so `Object.keys` would miss every field the feed left unset.
  for (const key in value) {
    const field = (value as Record<string, unknown>)[key];
    // The same walk reaches prototype methods such as `toJSON`, which are not data.
    if (typeof field !== "function") out[key] = fields(field);
  }
  return out;
}

/**
 * Shared by the trip update, the vehicle and the alert's informed entity, so the nested message is
 * decoded in three places.
 */
const trip = {
  tripId: "t1",
  routeId: "504",
  directionId: 1,
  startTime: "08:05:00",
  startDate: "20261222",
  scheduleRelationship: 3,
};
const vehicle = { id: "v1", label: "Bus 1", licensePlate: "ABC 123" };
/**
 * Two translations each, so that the repeated field holds more than one element.
 */
const text = (words: string) => ({
  translation: [
    { text: words, language: "en" },
    { text: `${words} (fr)`, language: "fr" },
  ],
});

/** A feed with every field of the schema set away from its default. */
const FULL = {
  header: { gtfsRealtimeVersion: "2.0", incrementality: 1, timestamp: 1_766_412_000 },
  entity: [
    {
      id: "trip",
      isDeleted: true,
      tripUpdate: {
        trip,
        vehicle,
        stopTimeUpdate: [
          {
            stopSequence: 4,
            stopId: "s1",
            arrival: { delay: -30, time: 1_766_412_345, uncertainty: 60 },
            departure: { delay: 90, time: 1_766_412_400, uncertainty: 0 },
            scheduleRelationship: 1,
            stopTimeProperties: { assignedStopId: "s2" },
          },
        ],
        timestamp: 1_766_412_001,
        delay: 120,
        tripProperties: { tripId: "t2", startDate: "20261223", startTime: "09:00:00" },
      },
    },
    {
      id: "vehicle",
      vehicle: {
        trip,
        vehicle,
        position: { latitude: 49.5, longitude: -97.25, bearing: 90, odometer: 1234.5, speed: 12.5 },
        currentStopSequence: 7,
        stopId: "s3",
        currentStatus: 1,
        timestamp: 1_766_412_002,
        congestionLevel: 3,
        occupancyStatus: 8,
        occupancyPercentage: 55,
        multiCarriageDetails: [
          { id: "c1", label: "A", occupancyStatus: 2, occupancyPercentage: 40, carriageSequence: 1 },
        ],
      },
    },
    {
      id: "alert",
      alert: {
        activePeriod: [{ start: 1_766_400_000, end: 1_766_500_000 }],
        informedEntity: [{ agencyId: "a", routeId: "504", routeType: 3, trip, stopId: "s1", directionId: 0 }],
        cause: 12,
        effect: 11,
        url: text("https://example.test/"),
        headerText: text("Detour"),
        descriptionText: text("Buses detour"),
        ttsHeaderText: text("Detour"),
        ttsDescriptionText: text("Buses detour"),
        severityLevel: 4,
      },
    },
  ],
};

/** The same kinds of entity with only what the schema requires, so every default is read. */
const BARE = {
  header: { gtfsRealtimeVersion: "2.0" },
  entity: [
    { id: "trip", tripUpdate: { trip: {}, stopTimeUpdate: [{ arrival: {} }] } },
    { id: "vehicle", vehicle: { position: { latitude: 0, longitude: 0 }, multiCarriageDetails: [{}] } },
    { id: "alert", alert: { informedEntity: [{}], headerText: { translation: [{ text: "" }] } } },
  ],
};

describe("the generated feed decoder", () => {
  it.each([
    ["every field set", FULL],
    ["only the required fields", BARE],
  ])("reads a feed with %s as the reference bindings do", (_name, feed) => {
    // `fromObject` turns the plain numbers and nested objects into message fields before encoding.
    const bytes = reference.FeedMessage.encode(reference.FeedMessage.fromObject(feed)).finish();
    expect(fields(transit_realtime.FeedMessage.decode(bytes))).toEqual(fields(reference.FeedMessage.decode(bytes)));
  });
});
