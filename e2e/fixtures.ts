import { test as base, expect, type Page } from "@playwright/test";
import { PERSIST_KEY } from "../src/core/store/persistKey";
import { CURRENT_TUTORIAL_VERSION } from "../src/core/store/tutorialVersion";
import { INSTALL_BANNER_HIDDEN_KEY } from "../src/screens/install/installContext";
import { E2E_DOUBLES_ORIGIN as DOUBLES_ORIGIN } from "../tools/e2eServer";

/** Controls the service doubles that answer the app's outside requests. */
export const doubles = {
  async reset() {
    await fetch(`${DOUBLES_ORIGIN}/__control/reset`, { method: "POST" });
  },
  async fault(
    service: string,
    mode: "none" | "error" | "drop" | "malformed" | "delay",
    extra: { status?: number; delayMs?: number } = {},
  ) {
    await fetch(`${DOUBLES_ORIGIN}/__control/faults`, {
      method: "POST",
      body: JSON.stringify({ service, mode, ...extra }),
    });
  },
  async keys(keys: Record<string, string>) {
    await fetch(`${DOUBLES_ORIGIN}/__control/runtime-config`, { method: "POST", body: JSON.stringify(keys) });
  },
  /**
   * Makes advisories, weather alerts and road events carry markup, and the names of the planners,
   * geocoders, route lists and stops 5,000 characters longer (see hostileText.ts).
   */
  async hostile(on: boolean) {
    await fetch(`${DOUBLES_ORIGIN}/__control/hostile`, { method: "POST", body: JSON.stringify({ on }) });
  },
  /** Keys the doubles accept without the runtime configuration handing them out (a rider's own). */
  async acceptKeys(keys: Record<string, string>) {
    await fetch(`${DOUBLES_ORIGIN}/__control/accepted-keys`, { method: "POST", body: JSON.stringify(keys) });
  },
  /** Moves the doubles' clock on (live feeds change every 30 seconds of it). */
  async advanceClock(ms: number) {
    await fetch(`${DOUBLES_ORIGIN}/__control/clock`, { method: "POST", body: JSON.stringify({ advanceMs: ms }) });
  },
  /** Makes a GTFS Realtime service's feeds stand still this long ago (their header that old); 0 undoes it. */
  async feedAge(service: string, ageMs: number) {
    await fetch(`${DOUBLES_ORIGIN}/__control/feed-age`, { method: "POST", body: JSON.stringify({ service, ageMs }) });
  },
  /** Gives every hour of the forecast these conditions (°C, km/h, percent), until reset. */
  async weather(conditions: { temperature?: number; windSpeed?: number; humidity?: number }) {
    await fetch(`${DOUBLES_ORIGIN}/__control/weather`, { method: "POST", body: JSON.stringify(conditions) });
  },
  /** The latest requests the doubles answered, oldest first, with path, query and Referer. */
  async requestLog(): Promise<{ service: string; path: string; referer?: string }[]> {
    return (await (await fetch(`${DOUBLES_ORIGIN}/__control/request-log`)).json()) as {
      service: string;
      path: string;
      referer?: string;
    }[];
  },
  /** Makes Winnipeg Transit answer 429 past this many requests of one key a minute (null: no limit). */
  async throttle(perMinute: number | null) {
    await fetch(`${DOUBLES_ORIGIN}/__control/throttle`, { method: "POST", body: JSON.stringify({ perMinute }) });
  },
  async requests(): Promise<Record<string, number>> {
    return (await (await fetch(`${DOUBLES_ORIGIN}/__control/requests`)).json()) as Record<string, number>;
  },
};

/** Collects console errors and uncaught page errors, so a test can assert there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/**
 * What a rider who has been here before has stored: the tour done. Tests that start from other
 * stored choices write theirs over it (see `seedStore`), keeping these unless they say.
 */
export const RETURNING_RIDER_STATE = {
  tutorialVersion: CURRENT_TUTORIAL_VERSION,
};
export const RETURNING_RIDER_ENTRY = JSON.stringify({ state: RETURNING_RIDER_STATE, version: 1 });

export const test = base.extend<{ firstRun: "quiet" | "fresh"; resetDoubles: undefined; quietFirstRun: undefined }>({
  /**
   * "quiet" (the default): the app opens as for a returning rider, with the tour done and the
   * install banner dismissed in this tab, so neither stands over what a test looks at.
   * "fresh": a first start, for the tests of the tour and the banner.
   */
  firstRun: ["quiet", { option: true }],
  quietFirstRun: [
    async ({ context, firstRun }, use) => {
      if (firstRun === "quiet") {
        await context.addInitScript(
          ([storeKey, entry, bannerKey]) => {
            if (localStorage.getItem(storeKey) === null) localStorage.setItem(storeKey, entry);
            sessionStorage.setItem(bannerKey, "1");
          },
          [PERSIST_KEY, RETURNING_RIDER_ENTRY, INSTALL_BANNER_HIDDEN_KEY] as const,
        );
      }
      await use(undefined);
    },
    { auto: true },
  ],
  resetDoubles: [
    async ({ context }, use) => {
      await doubles.reset();
      // No test reaches the real position service; each grants a position when it needs one.
      await context.clearPermissions();
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens a page of the app and waits until it is hydrated and its stored choices restored. */
export async function openApp(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  await page.locator("html[data-app-ready='true']").waitFor({ state: "attached" });
}

/**
 * Moves the page's clock (installed before the page opened) into the stop schedule's next 30 s
 * step without running any timer: the schedule's window, and so its cache key, is then a new one,
 * and the next load asks for it, as it does on a later visit.
 */
export async function nextScheduleStep(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + 30_000);
}
