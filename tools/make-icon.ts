/**
 * Draws the app icon (public/favicon.png, 512×512): a white bus front on the brand teal, kept
 * inside the central safe zone so the maskable variant survives any mask. Run once by hand
 * (`npx tsx tools/make-icon.ts`) when the artwork changes; the PNG is committed.
 */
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

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
await page.setContent(`<html><body style="margin:0">${SVG}</body></html>`);
await page.screenshot({ path: resolve(import.meta.dirname, "../public/favicon.png"), omitBackground: false });
await browser.close();
console.log("Wrote public/favicon.png");
