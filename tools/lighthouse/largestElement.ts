/**
 * The largest contentful element of a cold start, as Chromium itself reports it, at the size and
 * density of Lighthouse's phone: printed beside the table, since Lighthouse's own element
 * gatherer does not read every Chromium's traces.
 */
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS } from "../chromium";

declare global {
  interface Window {
    __largest?: { element: string; size: number; at: number };
  }
}

export async function largestElementOnColdStart(chromePath: string, url: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
    });
    await context.addInitScript(() => {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null; size: number })[]) {
          const element = entry.element?.outerHTML.replace(/\s+/g, " ").slice(0, 100) ?? "(removed)";
          window.__largest = { element, size: entry.size, at: Math.round(entry.startTime) };
        }
      }).observe({ type: "largest-contentful-paint", buffered: true });
    });
    const page = await context.newPage();
    await page.goto(url);
    // Late content (alerts, incidents, the tour's question) has had its chance to be larger.
    await page.waitForTimeout(4_000);
    const largest = await page.evaluate(() => window.__largest);
    return largest ? `${largest.element}… (${largest.size} px², at ${largest.at} ms unthrottled)` : "(none)";
  } finally {
    await browser.close();
  }
}
