import type { Locator, Page } from "@playwright/test";
import { appSections } from "./dashboardPage";
import { expect } from "./fixtures";

/** The map area of the Map tab (Leaflet's container). */
export const mapArea = (page: Page) => page.locator(".leaflet-container");

export async function openMapTab(page: Page): Promise<void> {
  await appSections(page).getByRole("button", { name: "Map" }).click();
  await expect(mapArea(page)).toBeVisible();
  await expect(page.locator("img.leaflet-tile-loaded").first()).toBeVisible();
}

export const mapSearch = (page: Page) => page.getByRole("combobox", { name: "Search stops on map" });
export const resultChips = (page: Page) => page.getByRole("listbox", { name: "Search results" }).getByRole("option");

/** The stroke colours of the circles the tests look for: the stops' roles and the rider's place. */
export const CIRCLE_COLOURS = ["#0f766e", "#f59e0b", "#3b82f6", "#10b981", "#94a3b8", "#7c3aed"] as const;

export interface DrawnCircle {
  stroke: string;
  /** The colour at the centre, and how opaque it is there (0 to 1, two decimals). */
  fill: string;
  fillOpacity: number;
  /** Half the drawn width, outline included (radius plus half the outline), in CSS pixels. */
  outerRadius: number;
  /** Centre on the page, in CSS pixels. */
  x: number;
  y: number;
}

/**
 * The circles drawn on the map's marker canvas, read from its pixels: each patch of one of
 * `CIRCLE_COLOURS` is a circle (all of it when its fill has the outline's colour, else its
 * outline). Circles of one colour that overlap read as one larger patch.
 */
export async function drawnCircles(page: Page): Promise<DrawnCircle[]> {
  return page.locator(".leaflet-markers-pane canvas").evaluate((canvas, colours) => {
    const board = canvas as HTMLCanvasElement;
    const context = board.getContext("2d");
    if (!context) return [];
    const { width, height } = board;
    const pixels = context.getImageData(0, 0, width, height).data;
    const box = board.getBoundingClientRect();
    const scale = box.width / width;
    const toRgb = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
    const rgb = colours.map(toRgb);
    // The rider's place has a fill of its own.
    const fills = [...colours, "#8b5cf6"];
    const fillRgb = fills.map(toRgb);
    const near = (index: number, [r, g, b]: number[]) =>
      Math.abs((pixels[index] ?? 0) - (r ?? 0)) <= 3 &&
      Math.abs((pixels[index + 1] ?? 0) - (g ?? 0)) <= 3 &&
      Math.abs((pixels[index + 2] ?? 0) - (b ?? 0)) <= 3;
    const colourAt = (pixel: number) => {
      // At least half covered: the edge of a circle is drawn part-transparent.
      if ((pixels[pixel * 4 + 3] ?? 0) < 128) return -1;
      return rgb.findIndex((colour) => near(pixel * 4, colour));
    };
    const seen = new Uint8Array(width * height);
    const NEIGHBOURS = [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
      [1, 1],
      [1, -1],
      [-1, 1],
      [-1, -1],
    ] as const;
    const found = [];
    for (let start = 0; start < width * height; start++) {
      if (seen[start]) continue;
      const colour = colourAt(start);
      if (colour < 0) continue;
      let [left, right, top, bottom] = [width, 0, height, 0];
      const queue = [start];
      seen[start] = 1;
      while (queue.length > 0) {
        const pixel = queue.pop() ?? 0;
        const x = pixel % width;
        const y = (pixel - x) / width;
        [left, right, top, bottom] = [Math.min(left, x), Math.max(right, x), Math.min(top, y), Math.max(bottom, y)];
        for (const [dx, dy] of NEIGHBOURS) {
          const nx = x + dx;
          const ny = y + dy;
          const next = ny * width + nx;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height || seen[next]) continue;
          if (colourAt(next) !== colour) continue;
          seen[next] = 1;
          queue.push(next);
        }
      }
      const cx = Math.round((left + right) / 2);
      const cy = Math.round((top + bottom) / 2);
      const centre = (cy * width + cx) * 4;
      const fillColour = fillRgb.findIndex((value) => near(centre, value));
      found.push({
        stroke: colours[colour] ?? "",
        fill: fillColour < 0 ? "other" : (fills[fillColour] ?? ""),
        fillOpacity: Math.round(((pixels[centre + 3] ?? 0) / 255) * 100) / 100,
        outerRadius: ((right - left + 1) / 2) * scale,
        x: box.left + (cx + 0.5) * scale,
        y: box.top + (cy + 0.5) * scale,
      });
    }
    return found;
  }, CIRCLE_COLOURS);
}

/** The map's stops as the keyboard reaches them: one button each. */
export const mapStopButtons = (page: Page) => page.getByRole("list", { name: "Stops on the map" }).getByRole("button");

/**
 * The zoom the map shows, read from the address of a tile of the level in front (Leaflet keeps
 * the levels it leaves for a moment, stacked below the current one).
 */
export async function tileZoom(page: Page): Promise<number> {
  return page.locator(".leaflet-tile-container").evaluateAll((levels) => {
    const front = [...levels].sort(
      (a, b) => Number((b as HTMLElement).style.zIndex) - Number((a as HTMLElement).style.zIndex),
    )[0];
    const src = front?.querySelector("img")?.getAttribute("src") ?? "";
    return Number(/\/tiles\/(\d+)\//.exec(src)?.[1] ?? Number.NaN);
  });
}

export async function centreOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}
