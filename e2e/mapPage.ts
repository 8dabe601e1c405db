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

export interface DrawnCircle {
  stroke: string;
  fill: string;
  fillOpacity: number;
  strokeWidth: number;
  radius: number;
  /** Centre on the page, in CSS pixels. */
  x: number;
  y: number;
}

/** Every circle a marker class draws, read from the SVG Leaflet renders it to. */
export async function drawnCircles(page: Page, markerClass: string): Promise<DrawnCircle[]> {
  return page.locator(`path.${markerClass}`).evaluateAll((paths) =>
    paths.map((path) => {
      const box = path.getBoundingClientRect();
      // A circle is drawn as two arcs: "M x,y a r,r 0 1,0 2r,0 a r,r 0 1,0 -2r,0".
      const radius = Number(/a([\d.]+),/.exec(path.getAttribute("d") ?? "")?.[1] ?? Number.NaN);
      return {
        stroke: path.getAttribute("stroke") ?? "",
        fill: path.getAttribute("fill") ?? "",
        fillOpacity: Number(path.getAttribute("fill-opacity")),
        strokeWidth: Number(path.getAttribute("stroke-width")),
        radius,
        x: box.left + box.width / 2,
        y: box.top + box.height / 2,
      };
    }),
  );
}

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
