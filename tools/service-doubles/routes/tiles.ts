import { encodePng } from "../png";
import { bytes, type DoubleRoute, text } from "../types";

const TILE_SIZE = 256;
const cache = new Map<string, Buffer>();

/** A plain map-coloured tile with a faint grid, so the map reads as a map in the demo. */
function tile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE * 4);
  const shade = (x + y) % 2 === 0 ? 0 : 6;
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      const i = (py * TILE_SIZE + px) * 4;
      const grid = px % 64 === 0 || py % 64 === 0;
      pixels[i] = grid ? 214 : 236 - shade;
      pixels[i + 1] = grid ? 222 : 232 - shade;
      pixels[i + 2] = grid ? 214 : 222 - shade;
      pixels[i + 3] = 255;
    }
  }
  const png = encodePng(TILE_SIZE, TILE_SIZE, pixels);
  if (cache.size < 512) cache.set(key, png);
  return png;
}

/**
 * Like the real tile server, tiles go only to requests that say which site shows them: one
 * without a Referer is turned away (the page's referrer policy decides whether it carries one).
 */
export const tileRoutes: DoubleRoute[] = [
  {
    service: "tiles",
    path: /^\/tiles\/(?<z>\d+)\/(?<x>\d+)\/(?<y>\d+)\.png$/,
    handle: (request, params) =>
      request.headers.referer
        ? bytes(tile(Number(params.z), Number(params.x), Number(params.y)), "image/png")
        : text("Access blocked: tile requests must carry a Referer.", "text/plain; charset=utf-8", 403),
    malformedBody: "not a png",
  },
];
