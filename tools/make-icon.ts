/**
 * Draws the app icon (public/favicon.png, 512×512): a white bus front on the brand teal, kept
 * inside the central safe zone so the maskable variant survives any mask. Also draws the copies the
 * header shows at 40 CSS pixels (public/icons/app-{40,80,120}.png, for screens of 1 to 3 device
 * pixels per CSS pixel), so a phone does not fetch 512 pixels to draw 40, and the icons of the
 * manifest's shortcuts (public/icons/shortcut-{nearby,trip,map}.png, 96×96). Run once by hand
 * (`npx tsx tools/make-icon.ts`) when the artwork changes; the PNGs are committed.
 */
import { mkdir } from "node:fs/promises";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./chromium";

const SVG = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#0f766e"/>
  <circle cx="256" cy="256" r="206" fill="#115e59"/>
  <g fill="#ffffff">
    <rect x="150" y="112" width="212" height="262" rx="44"/>
    <rect x="178" y="360" width="44" height="50" rx="14"/>
    <rect x="290" y="360" width="44" height="50" rx="14"/>
  </g>
  <rect x="214" y="128" width="84" height="20" rx="10" fill="#0f766e"/>
  <rect x="174" y="166" width="164" height="104" rx="18" fill="#0f766e"/>
  <circle cx="194" cy="318" r="18" fill="#fbbf24"/>
  <circle cx="318" cy="318" r="18" fill="#fbbf24"/>
  <rect x="232" y="306" width="48" height="24" rx="8" fill="#0f766e"/>
</svg>`;

const OUTPUTS: readonly { size: number; file: string }[] = [
  { size: 512, file: "favicon.png" },
  { size: 40, file: "icons/app-40.png" },
  { size: 80, file: "icons/app-80.png" },
  { size: 120, file: "icons/app-120.png" },
];

/** The shortcuts' pictures on the brand teal: a map pin, a route from A to B, a folded map. */
const shortcut = (drawing: string) => `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect width="96" height="96" rx="20" fill="#0f766e"/>
  <g fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>
</svg>`;
const SHORTCUTS: readonly { file: string; svg: string }[] = [
  {
    file: "icons/shortcut-nearby.png",
    svg: shortcut('<path d="M48 78s22-20 22-38a22 22 0 0 0-44 0c0 18 22 38 22 38z"/><circle cx="48" cy="40" r="8"/>'),
  },
  {
    file: "icons/shortcut-trip.png",
    svg: shortcut(
      '<circle cx="26" cy="70" r="8"/><circle cx="70" cy="26" r="8"/><path d="M34 70h22a12 12 0 0 0 0-24H40a12 12 0 0 1 0-24h22"/>',
    ),
  },
  {
    file: "icons/shortcut-map.png",
    svg: shortcut('<path d="M18 26l20-8 20 8 20-8v52l-20 8-20-8-20 8z"/><path d="M38 18v52M58 26v52"/>'),
  },
];

const publicDir = resolve(import.meta.dirname, "../public");
await mkdir(resolve(publicDir, "icons"), { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
for (const { size, file } of OUTPUTS) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const svg = SVG.replace('width="512" height="512"', `width="${size}" height="${size}"`);
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  await page.screenshot({ path: resolve(publicDir, file), omitBackground: false });
  await page.close();
  console.log(`Wrote public/${file}`);
}
for (const { file, svg } of SHORTCUTS) {
  const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.screenshot({ path: resolve(publicDir, file), omitBackground: true });
  await page.close();
  console.log(`Wrote public/${file}`);
}
await browser.close();
