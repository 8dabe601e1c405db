/*
 * Runs each row through both steps, from route type and mode name to a kind of ride, then to the
 * city's word for it.
 */
import { describe, expect, it } from "vitest";
import { getProfile } from "../../core/config/cityProfiles";
import { rideModeOf, rideModeWord } from "./rideMode";

describe("a ride's mode in the city's words", () => {
  it.each([
    ["toronto-on", 1, "SUBWAY", "Subway"],
    ["toronto-on", 0, "TRAM", "Streetcar"],
    ["toronto-on", undefined, "BUS", "Bus"],
    ["vancouver-bc", 1, "SUBWAY", "SkyTrain"],
    ["vancouver-bc", 4, "FERRY", "SeaBus"],
    ["vancouver-bc", 2, "RAIL", "Train"],
    ["montreal-qc", undefined, "SUBWAY", "Métro"],
    ["montreal-qc", undefined, "METRO", "Métro"],
    ["winnipeg-mb", undefined, undefined, "Bus"],
    // The route's GTFS type is the agency's own word for it; the planner's mode stands in without one.
    ["toronto-on", 3, "SUBWAY", "Bus"],
    ["toronto-on", 99, "HOVERCRAFT", "Bus"],
  ])("%s: route type %s, mode %s reads %s", (profileId, routeType, mode, word) => {
    // Type 3 beats the mode name, so "SUBWAY" still reads "Bus"; 99 and "HOVERCRAFT" match neither
    // table and end at the bus default.
    expect(rideModeWord(rideModeOf(routeType, mode), getProfile(profileId))).toBe(word);
  });
});
