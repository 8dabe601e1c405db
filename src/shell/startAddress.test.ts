/*
 * Checks both directions of the address format: queries are read into an address with unacceptable
 * values dropped, and views or trips are written out and read back through the same reader. The
 * city list below decides which ids the reader accepts.
 */
import { describe, expect, it } from "vitest";
import { addressOf, readStartAddress, type StartAddress, tripAddressOf } from "./startAddress";
import type { TabId } from "./tabs";

const CITIES = ["winnipeg-mb", "toronto-on", "vancouver-bc", "montreal-qc"];

describe("readStartAddress", () => {
  // The trip row also covers name tidying: the second name decodes to " Commercial  Drive ", which
  // is trimmed and has its inner run of spaces collapsed to one.
  it.each<[string, StartAddress]>([
    ["?city=toronto-on&stop=18789", { profileId: "toronto-on", stopId: "18789" }],
    ["?tab=map", { tab: "map" }],
    ["?tab=weather&city=montreal-qc", { profileId: "montreal-qc", tab: "weather" }],
    [
      "?city=vancouver-bc&from=49.2848,-123.1112&to=49.2627,-123.0692&fromName=Waterfront&toName=%20Commercial%20%20Drive ",
      {
        profileId: "vancouver-bc",
        from: { lat: 49.2848, lng: -123.1112, name: "Waterfront" },
        to: { lat: 49.2627, lng: -123.0692, name: "Commercial Drive" },
      },
    ],
    ["", {}],
  ])("reads %s", (search, address) => {
    expect(readStartAddress(search, CITIES)).toEqual(address);
  });

  // Several rows sit just past a limit: 33 characters where a stop id may have 32, and latitude 91
  // where 90 is the most. "1e3" is refused by the digit pattern although Number would read it as
  // 1000, and a lone "from" is dropped because both places are set together or not at all.
  it.each([
    ["a city the app does not offer", "?city=atlantis"],
    ["a city id that is an object's own member", "?city=__proto__"],
    ["a stop id that is too long", `?stop=${"1".repeat(33)}`],
    ["a stop id that would reach another path", "?stop=../../runtime-config.json"],
    ["a stop id with markup", "?stop=%3Cimg%20src%3Dx%3E"],
    ["a tab that does not exist", "?tab=admin"],
    ["a place off the globe", "?from=91,0&to=0,0"],
    ["a place that is not two numbers", "?from=1e3,0&to=0,0"],
    ["one place without the other", "?from=49.9,-97.1"],
    ["a place given as text", "?from=Infinity,NaN&to=0,0"],
  ])("leaves out %s", (_, search) => {
    expect(readStartAddress(search, CITIES)).toEqual({});
  });

  it("keeps the places but not a name past 100 characters", () => {
    const address = readStartAddress(`?from=1,2&to=3,4&fromName=${"a".repeat(101)}`, CITIES);
    expect(address.from).toEqual({ lat: 1, lng: 2 });
  });
});

describe("addressOf", () => {
  it.each<[{ profileId: string; stopId?: string; tab: TabId }, string]>([
    [{ profileId: "winnipeg-mb", tab: "nearby" as const }, "/?city=winnipeg-mb"],
    [{ profileId: "toronto-on", stopId: "18789", tab: "nearby" as const }, "/?city=toronto-on&stop=18789"],
    [{ profileId: "montreal-qc", tab: "map" as const }, "/?city=montreal-qc&tab=map"],
  ])("%j is %s, which reads back the same", (view, address) => {
    expect(addressOf(view)).toBe(address);
    // Dropping the leading slash leaves "?city=…", the form of location.search; with the slash
    // kept, the first key would be read as "/?city" and the city lost.
    const read = readStartAddress(address.slice(1), CITIES);
    expect(read.profileId).toBe(view.profileId);
    // The tab is not compared, since addressOf omits "nearby" and it therefore reads back as
    // undefined.
    expect(read.stopId).toBe(view.stopId);
  });
});

describe("tripAddressOf", () => {
  it("names both places, which read back as they were", () => {
    // Coordinates are written with six decimals, so values with no more than six survive: 49.2848
    // becomes "49.284800" and reads back as 49.2848. The ampersand shows that the name is encoded
    // and does not split the query.
    const from = { lat: 49.2848, lng: -123.1112, name: "Waterfront & Co" };
    const to = { lat: 49.262712, lng: -123.069151 };
    const address = tripAddressOf("vancouver-bc", from, to);
    expect(readStartAddress(address.slice(1), CITIES)).toEqual({ profileId: "vancouver-bc", from, to });
  });
});
