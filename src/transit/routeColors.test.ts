/*
 * Pins the colours and names of transit routes with worked cases, from the small helpers up to the
 * badge. The hash and lightness tables come first because badge colours are built on both:
 * lightness decides whether a style's own colour can serve as the accent, and the hash picks a
 * palette colour when none can. The line lookups then run against a small profile of two featured
 * lines, whose order affects the results.
 */
import { describe, expect, it } from "vitest";
import {
  badgeColors,
  FALLBACK_ROUTE_COLOR,
  isLightColor,
  lineColorFor,
  lineNameFor,
  ROUTE_PALETTE,
  stringHash,
} from "./routeColors";

describe("stringHash", () => {
  // Worked by hand, "abc" is 97 × 961 + 98 × 31 + 99 = 96354.
  it.each([
    ["abc", 96354],
    ["", 0],
    // 31 × h wraps around 32 bits: "polygenelubricants" hashes to the most negative value.
    ["polygenelubricants", 2147483648],
  ])("hashes %j to %d", (text, hash) => {
    expect(stringHash(text)).toBe(hash);
  });
});

describe("isLightColor", () => {
  // The cut-off is a weighted brightness of 0.72: "#eed700" comes to about 0.77 and "#cab700" to
  // about 0.66. Text that is neither a listed word nor three or six hex digits counts as not
  // light, hence false for "yellow" and for white written as rgb().
  it.each([
    ["", true],
    ["  Transparent ", true],
    ["white", true],
    ["#FFF", true],
    ["#ffffff", true],
    ["#d9d9d9", true],
    ["#eed700", true],
    ["#cab700", false],
    ["#000000", false],
    ["#0060a9", false],
    ["rgb(255, 255, 255)", false],
    ["#ffff", false],
    ["yellow", false],
  ])("%j is light: %s", (color, light) => {
    expect(isLightColor(color)).toBe(light);
  });
});

describe("badgeColors", () => {
  it("draws a regular Winnipeg route readable: black on white, not light grey", () => {
    // The real badge style of every regular route, in both forms the API sends.
    const camel = { backgroundColor: "#ffffff", borderColor: "#d9d9d9", color: "#000000" };
    const hyphenated = { "background-color": "#ffffff", "border-color": "#d9d9d9", color: "#000000" };
    const expected = { background: "#ffffff", border: "#000000", text: "#000000" };
    expect(badgeColors("55", camel)).toEqual(expected);
    expect(badgeColors("55", hyphenated)).toEqual(expected);
  });

  // A light background is replaced by white, while a dark one is kept and fills the gaps in its
  // style: "#123456" alone also becomes the border, with white text.
  it.each([
    ["a blue border on white", { backgroundColor: "#ffffff", borderColor: "#0055b8" }, "#ffffff", "#0055b8", "#0055b8"],
    [
      // The yellow border stays; yellow text on white would not be readable, the style's black is.
      "the express style",
      { backgroundColor: "#eed700", borderColor: "#cab700", color: "#000000" },
      "#ffffff",
      "#cab700",
      "#000000",
    ],
    [
      "a pale accent with no readable text colour of its own",
      { backgroundColor: "#ffffff", borderColor: "#cab700", color: "#ffff00" },
      "#ffffff",
      "#cab700",
      "#000000",
    ],
    [
      "rapid transit",
      { backgroundColor: "#0060a9", borderColor: "#0060a9", color: "#ffffff" },
      "#0060a9",
      "#0060a9",
      "#ffffff",
    ],
    ["a dark background alone", { backgroundColor: "#123456" }, "#123456", "#123456", "#ffffff"],
  ])("%s", (_name, style, background, border, text) => {
    expect(badgeColors("11", style)).toEqual({ background, border, text });
  });

  it("falls back to the route's own colour, the same every time", () => {
    // Route 16's green is the accent; as label text on white it is too pale, so the label is black.
    expect(badgeColors("16", { backgroundColor: null, borderColor: "transparent", color: "#fff" })).toEqual({
      background: "#ffffff",
      border: "#00a651",
      text: "#000000",
    });
    const accent = badgeColors("D14").border;
    // D14 has no featured colour, so its hash modulo the eight palette entries picks one.
    expect(accent).toBe(ROUTE_PALETTE[stringHash("D14") % 8]);
    expect(badgeColors("D14", "not a style").border).toBe(accent);
  });
});

describe("ids that are names of built-in object members", () => {
  it.each(["constructor", "__proto__", "toString", "hasOwnProperty", "CONSTRUCTOR"])(
    "%s colours like any other unknown route",
    (routeId) => {
      const badge = badgeColors(routeId);
      expect(badge.border).toBe(ROUTE_PALETTE[stringHash(routeId) % 8]);
      expect(typeof badge.text).toBe("string");
      expect(lineColorFor(routeId, { transit: { lines: [] } })).toBe(FALLBACK_ROUTE_COLOR);
    },
  );
});

describe("line names and colours", () => {
  const profile = {
    transit: {
      lines: [
        { id: "16", name: "Route 16", color: "#00a651" },
        { id: "11", name: "Route 11", color: "#0055b8" },
      ],
    },
  };

  it("names a route by its featured line, else Route {id}", () => {
    expect(lineNameFor("11", profile)).toBe("Route 11");
    expect(lineNameFor("6612", profile)).toBe("Route 6612");
  });

  // An empty id is contained in every name and so takes the first line's colour. "Expo" and
  // "MILLENNIUM" match no line and are looked up in lower case in the default table.
  it.each([
    ["11", "#0055b8"],
    // Substring test: "1" is in "Route 16", which comes first.
    ["1", "#00a651"],
    ["", "#00a651"],
    ["Expo", "#0055b8"],
    ["MILLENNIUM", "#ffd100"],
    ["6612", FALLBACK_ROUTE_COLOR],
  ])("colours %j as %s", (routeId, color) => {
    expect(lineColorFor(routeId, profile)).toBe(color);
  });
});
