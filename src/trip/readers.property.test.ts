/*
 * Feeds generated service answers through the trip readers and the geocoder, then compares what
 * they return with hand-written runtime checks of the declared types. The checks for stops,
 * places, legs and options come first and build on each other; the generators that imitate the
 * answers of both planners follow, and the properties join the two. Two of the readers take a
 * parsed answer directly. The other two make a request, so they get a fetch function that hands
 * back the generated answer and nothing goes over the network.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { UnreadableAnswerError } from "../core/messages/serviceFailure";
import {
  around,
  hasShape,
  isFiniteNumber,
  isText,
  jsonValue,
  listOf,
  quietFailureDetails,
  RUNS,
  trickyNumber,
  trickyText,
} from "../test/arbitraries";
import { jsonResponse } from "../test/network";
import type { PlaceChoice } from "./model/tripModel";
import { geocodeTransitous } from "./places/geocodeTransitous";
import { readWinnipegLocation } from "./places/winnipegLocations";
import { requestTransitousPlan } from "./planners/transitousPlanner";
import { readWinnipegPlans } from "./planners/winnipegPlanReader";

quietFailureDetails();

const ORIGIN: PlaceChoice = { label: "Union Station", lat: 43.6455, lng: -79.3806, kind: "location" };
const DESTINATION: PlaceChoice = { label: "Dundas West", lat: 43.6566, lng: -79.4528, kind: "location" };

const isOptionalText = (value: unknown) => value === undefined || isText(value);
const isStop = (value: unknown) =>
  hasShape(
    value,
    { id: isText, name: isText, lat: isFiniteNumber, lng: isFiniteNumber, lines: listOf(isText) },
    {
      distanceMeters: isFiniteNumber,
      code: isText,
      parentStation: isText,
      // Any value passes here and for the colors, so these properties say nothing about what the
      // two fields hold.
      lineBadges: () => true,
      lineColors: () => true,
    },
  );
const isPlace = (value: unknown) =>
  hasShape(
    value,
    {
      label: isText,
      lat: isFiniteNumber,
      lng: isFiniteNumber,
      kind: (k) => k === "stop" || k === "location" || k === "geo",
    },
    { key: isText },
  );
const timed = { durationMin: isFiniteNumber, startTime: isText, endTime: isText };
/**
 * The three shapes demand different values of type, so at most one of them can accept a given leg.
 * A walk needs a distance of 0 or more and a ride needs both of its stops, while a transfer may
 * come without its stop.
 */
const isLeg = (leg: unknown) =>
  hasShape(
    leg,
    { type: (t) => t === "walk", distanceM: (n) => isFiniteNumber(n) && n >= 0 },
    { ...timed, fromLabel: isText, toLabel: isText },
  ) ||
  hasShape(
    leg,
    { type: (t) => t === "ride", routeId: isText, boardStop: isStop, alightStop: isStop },
    { ...timed, routeName: isText, routeBadge: () => true },
  ) ||
  hasShape(leg, { type: (t) => t === "transfer" }, { ...timed, atStop: isStop });
const isOption = (option: unknown) =>
  hasShape(
    option,
    { id: isText, legs: listOf(isLeg), totalWalkM: isFiniteNumber, transfers: (n) => isFiniteNumber(n) && n >= 0 },
    { totalDurationMin: isFiniteNumber, startTime: isOptionalText, endTime: isOptionalText },
  );

const stopNode = around({
  key: trickyText,
  name: trickyText,
  centre: around({ geographic: around({ latitude: trickyNumber, longitude: trickyNumber }) }),
});
const times = around({
  start: trickyText,
  end: trickyText,
  durations: around({ total: trickyNumber, walking: trickyNumber }),
});
/**
 * The type is drawn independently of the other fields, so a ride may arrive without usable stops,
 * and a walk may carry a route. Each end offers a stop and a free-form origin or destination side
 * by side, which leaves the choice between them to the reader.
 */
const segment = around({
  type: fc.constantFrom("walk", "ride", "transfer"),
  times,
  from: around({ stop: stopNode, origin: jsonValue }),
  to: around({ stop: stopNode, destination: jsonValue }),
  route: around({ key: trickyText, number: trickyText, name: trickyText, badgeStyle: jsonValue }),
});
const winnipegPlans = around({
  plans: fc.array(around({ number: trickyNumber, times, segments: fc.array(segment, { maxLength: 5 }) }), {
    maxLength: 3,
  }),
});

/**
 * Serves twice: as either end of a Transitous leg, and as an entry of the geocoder's answer list.
 */
const place = around({ type: trickyText, name: trickyText, lat: trickyNumber, lon: trickyNumber, id: trickyText });
const leg = around({
  mode: fc.constantFrom("WALK", "BUS", "SUBWAY", "TRAM", "RAIL"),
  from: place,
  to: place,
  startTime: trickyText,
  endTime: trickyText,
  distance: trickyNumber,
  routeShortName: trickyText,
  duration: trickyNumber,
});
const transitousPlan = around({
  itineraries: fc.array(
    around({
      duration: trickyNumber,
      startTime: trickyText,
      endTime: trickyText,
      legs: fc.array(leg, { maxLength: 5 }),
    }),
    { maxLength: 3 },
  ),
});

describe("trip readers", () => {
  it("read any Winnipeg planner answer as trip options of their declared type", () => {
    fc.assert(
      fc.property(winnipegPlans, (answer) => {
        // listOf(isOption) builds a check, which is then applied to the result. An exception from
        // the reader fails the property too, as nothing here catches it.
        expect(listOf(isOption)(readWinnipegPlans(answer, ORIGIN, DESTINATION))).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it("read any Winnipeg location as a place, or none", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          jsonValue,
          around({
            type: trickyText,
            street: around({ name: trickyText }),
            centre: around({ geographic: around({ latitude: trickyNumber, longitude: trickyNumber }) }),
          }),
        ),
        (node) => {
          const read = readWinnipegLocation(node);
          // Giving undefined is the accepted way to say that the node holds no place; any other
          // result has to pass isPlace.
          expect(read === undefined || isPlace(read)).toBe(true);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it("read any Transitous plan as trip options, or fail with an Error", async () => {
    await fc.assert(
      fc.asyncProperty(transitousPlan, async (answer) => {
        try {
          const options = await requestTransitousPlan(
            ORIGIN,
            DESTINATION,
            { mode: "depart-after" },
            "America/Toronto",
            "BUS",
            undefined,
            {
              // Whatever address is asked for, the generated plan comes back.
              fetch: async () => jsonResponse(answer),
            },
          );
          expect(listOf(isOption)(options)).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it("read any geocoder answer as at most 8 places or refuse it, and send at most 100 characters of the text", async () => {
    // Both inputs can exceed the limits under test: up to 10 places against the 8 allowed, and up
    // to 300 characters of text against the 100 that may be sent.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.array(place, { maxLength: 10 }), around({ features: fc.array(jsonValue) })),
        fc.string({ maxLength: 300 }),
        async (answer, text) => {
          // Stays empty when no request is made, and the length check below then holds with 0.
          let sent = "";
          const places = await geocodeTransitous(text, ORIGIN, {
            fetch: async (input) => {
              // searchParams gives the decoded text, so percent-encoding does not count towards
              // the 100 characters.
              sent = new URL(String(input)).searchParams.get("text") ?? "";
              return jsonResponse(answer);
            },
          }).catch((error: unknown) => {
            // An answer that holds no list of places is refused, never read as "nothing found".
            expect(error).toBeInstanceOf(UnreadableAnswerError);
            // Stands in for the refused answer so that the checks below can run. A failed
            // expectation in this handler rejects the awaited promise, so an error of another kind
            // still fails the property.
            return [];
          });
          expect(places.length <= 8 && listOf(isPlace)(places)).toBe(true);
          expect(sent.length).toBeLessThanOrEqual(100);
        },
      ),
      { numRuns: RUNS },
    );
  });
});
