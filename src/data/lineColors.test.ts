/*
 * Checks how stops that carry only line ids gain colours and sign names from lookup tables. The
 * tables are built first, from featured lines and routes, and then passed with the stops to
 * `withLineColors`, which copies a stop only when it has something to add.
 */
import { describe, expect, it } from "vitest";
import type { Stop } from "../core/model/stop";
import { lineColorTable, lineLabelTable, withLineColors } from "./lineColors";

const stop = (id: string, lines: string[], extra: Partial<Stop> = {}): Stop => ({
  id,
  name: `Stop ${id}`,
  lat: 45.5,
  lng: -73.6,
  lines,
  ...extra,
});

describe("withLineColors", () => {
  const table = lineColorTable(
    [{ id: "4", name: "4 Ligne 4 - Jaune", color: "#ffd900" }],
    [
      { id: "1", name: "1 Ligne 1 - Verte", color: "#00b300", mode: "metro" },
      { id: "4", name: "Jaune (file)", color: "#eeee00", mode: "metro" },
    ],
  );

  it("gives catalogue stops their lines' own colours, featured lines first", () => {
    expect(withLineColors([stop("Berri", ["1", "4", "999"])], table)).toEqual([
      stop("Berri", ["1", "4", "999"], { lineColors: { "1": "#00b300", "4": "#ffd900" } }),
    ]);
  });

  it("leaves stops that carry their own colours, and stops the table knows nothing of", () => {
    const styled = stop("a", ["1"], { lineBadges: { "1": { background: "#fff", border: "#000", text: "#000" } } });
    const unknown = stop("b", ["77"]);
    const [first, second] = withLineColors([styled, unknown], table);
    // `toBe` asks for the very same object: a stop with nothing to add must not be copied.
    expect(first).toBe(styled);
    expect(second).toBe(unknown);
  });
});

describe("line labels", () => {
  it("gives catalogue stops the names on the signs for lines whose ids are internal", () => {
    const labels = lineLabelTable([
      { id: "6613", name: "003 Main/Waterfront Station", color: "#0060a9", mode: "bus", shortName: "003" },
      { id: "30053", name: "Expo Line", color: "#0033a0", mode: "skytrain" },
      { id: "16", name: "16 Selkirk", color: "#00a651", mode: "bus", shortName: "16" },
    ]);
    // The empty colour table keeps colours out of this case, leaving only the labels to be added.
    const [stop] = withLineColors(
      [
        {
          id: "50035",
          name: "Waterfront Station @ Bay 3",
          lat: 49.28,
          lng: -123.11,
          lines: ["6613", "30053", "16", "9"],
        },
      ],
      new Map(),
      labels,
    );
    // A line whose label is its id, or that the file does not know, keeps its id.
    expect(stop?.lineLabels).toEqual({ "6613": "003", "30053": "Expo Line" });
  });
});
