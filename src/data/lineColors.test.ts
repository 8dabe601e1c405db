import { describe, expect, it } from "vitest";
import type { Stop } from "../core/model/stop";
import { lineColorTable, withLineColors } from "./lineColors";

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
    expect(first).toBe(styled);
    expect(second).toBe(unknown);
  });
});
