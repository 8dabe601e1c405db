/*
 * Checks which colours a line's badge gets from its stop, and how many badges a row shows. The
 * colour cases walk down the fallback order, from the stop's badge style through its line colour
 * to neutral grey, and compare background, border and label together.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { Stop } from "../../core/model/stop";
import { RouteBadges, routeBadgeColors } from "./RouteBadges";

const stop = (extra: Partial<Stop>): Stop => ({ id: "1", name: "S", lat: 0, lng: 0, lines: ["16"], ...extra });

describe("RouteBadges", () => {
  it.each([
    [
      "the stop's badge style",
      { lineBadges: { "16": { background: "#fff", border: "#00f", text: "#00f" } } },
      { background: "#fff", border: "#00f", text: "#00f" },
    ],
    [
      "a light line colour (#FFF)",
      { lineColors: { "16": "#FFF" } },
      { background: "#ffffff", border: "#64748b", text: "#64748b" },
    ],
    [
      "a light line colour of its own (yellow metro line 4)",
      { lineColors: { "16": "#FFD900" } },
      { background: "#ffd900", border: "#0f172a", text: "#0f172a" },
    ],
    [
      "a dark line colour",
      { lineColors: { "16": "#0055b8" } },
      { background: "#0055b8", border: "#0055b8", text: "#ffffff" },
    ],
    [
      "a mid-tone line colour white does not read on (an orange)",
      { lineColors: { "16": "#F58220" } },
      { background: "#F58220", border: "#F58220", text: "#0f172a" },
    ],
    ["nothing", {}, { background: "#64748b", border: "#64748b", text: "#ffffff" }],
  ])("colours a badge from %s", (_case, extra, expected) => {
    // Light colours come back normalised (#FFF as #ffffff), while the orange keeps its spelling
    // because a colour not counted as light is passed through unchanged.
    expect(routeBadgeColors(stop(extra), "16")).toEqual(expected);
  });

  it("reads only a table's own entries", () => {
    // An empty object still inherits "constructor" from its prototype, so a plain lookup would
    // yield a function instead of falling through to grey.
    expect(routeBadgeColors(stop({ lines: ["constructor"], lineColors: {} }), "constructor")).toEqual({
      background: "#64748b",
      border: "#64748b",
      text: "#ffffff",
    });
  });

  it("shows eight badges and the number of the others", () => {
    const lines = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"];
    const { container } = render(<RouteBadges stop={stop({ lines })} />);
    // Nine is eight badges plus the "+2" counter, which is also a span inside the row's outer
    // span.
    expect(container.querySelectorAll("span > span")).toHaveLength(9);
    expect(screen.getByText("+2")).toBeTruthy();
  });

  it("shows nothing for a stop without lines", () => {
    const { container } = render(<RouteBadges stop={stop({ lines: [] })} />);
    expect(container.innerHTML).toBe("");
  });
});
