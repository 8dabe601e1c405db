/**
 * Draws the app icon (public/favicon.png, 512×512): a white bus front on the brand teal, kept
 * inside the central safe zone so the maskable variant survives any mask. Also draws the copies the
 * header shows at 40 CSS pixels (public/icons/app-{40,80,120}.png, for screens of 1 to 3 device
 * pixels per CSS pixel), so a phone does not fetch 512 pixels to draw 40. Run once by hand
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
await browser.close();
