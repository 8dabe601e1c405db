/*
 * Runs the app under its content security policy and checks the headers, start-up requests and
 * caching it is delivered with. The policy tests attach their violation and error collectors
 * before the page opens, walk through features that load scripts, workers, tiles and data, and
 * expect both lists to be empty at the end. One test does the reverse and injects a script, which
 * shows that the collector notices a refusal. The delivery tests read response headers and the
 * page's head directly.
 */
import type { Page } from "@playwright/test";
import { E2E_DOUBLES_ORIGIN as DOUBLES_ORIGIN } from "../tools/e2eServer";
import {
  appSections,
  arrivalsPanel,
  chooseCity,
  PLACES,
  placeDevice,
  STOPS,
  seedStore,
  stopButton,
} from "./dashboardPage";
import { doubles, expect, openApp, test, watchErrors } from "./fixtures";

/** Collects the page's content security policy violations, listening from before its first script. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // The script runs anew in each document, so the list starts empty after every load and the
  // reader returns what has happened since the latest one.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The page and the test share no variables, so the list hangs on the window. It is the same
    // array the listener pushes to, and later reads therefore include later violations.
    Object.assign(window, { __policyViolations: seen });
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  // Returning a function rather than a list lets a test read at the end or poll until a violation
  // arrives.
  return () => page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations);
}

test.describe("content security policy", () => {
  test("Winnipeg works under it: nearby stops, arrivals, every tab, no violation", async ({ page, context }) => {
    const violations = await watchViolations(page);
    const errors = watchErrors(page);
    await placeDevice(context, PLACES.winnipegMainAtMcDermot);
    await openApp(page);
    await stopButton(page, STOPS.mainAtMcDermot.name).click();
    await expect(arrivalsPanel(page).getByRole("listitem").first()).toBeVisible();
    await appSections(page).getByRole("button", { name: "Weather" }).click();
    await expect(page.getByRole("list", { name: "Hourly forecast" })).toBeVisible();
    // The round ends on Nearby, where the arrivals panel is then expected to be showing still.
    for (const name of ["Map", "All", "Nearby"]) await appSections(page).getByRole("button", { name }).click();
    await expect(arrivalsPanel(page)).toBeVisible();
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("the feed worker and a feed city without its key work under it, no violation", async ({ page }) => {
    const violations = await watchViolations(page);
    const errors = watchErrors(page);
    // The keys are emptied before the page opens, so no load in this test starts with one.
    await doubles.keys({});
    await seedStore(page, { profileId: "toronto-on", activeStop: STOPS.union });
    await openApp(page);
    // Toronto's feeds are decoded in the feed worker, a chunk and a script of its own.
    await expect(arrivalsPanel(page).getByText("Live · TTC GTFS-RT", { exact: true })).toBeVisible();
    // Without a TransLink key, Vancouver says so instead of asking its feeds.
    await chooseCity(page, "Toronto", "Vancouver");
    await expect(arrivalsPanel(page).getByText(/^TransLink API key required\./)).toBeVisible();
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("the boot step's reserved room, the map's tiles, a Transitous trip and the offline worker work under it", async ({
    page,
  }) => {
    const violations = await watchViolations(page);
    const errors = watchErrors(page);
    // Which marks the boot step set on the root before the app took them off again.
    await page.addInitScript(() => {
      const marks: string[] = [];
      Object.assign(window, { __rootMarks: marks });
      // It watches the document with its subtree rather than the root element, so it doesn't
      // depend on the root existing when the init script runs.
      new MutationObserver((changes) => {
        for (const change of changes) {
          const name = change.attributeName;
          // Setting and removing the attribute both report a change. Checking that it is still
          // there records the setting and skips the removal, so a mark set once and taken off
          // later gives one entry.
          if (name && change.target === document.documentElement && document.documentElement.hasAttribute(name)) {
            marks.push(name);
          }
        }
      }).observe(document, {
        subtree: true,
        attributes: true,
        attributeFilter: ["data-restored-stop"],
      });
    });
    await seedStore(page, { activeStop: STOPS.mainAtMcDermot });
    await openApp(page);
    await expect(arrivalsPanel(page).getByRole("listitem").first()).toBeVisible();
    const marks = await page.evaluate(() => (window as unknown as { __rootMarks: string[] }).__rootMarks);
    expect(marks).toEqual(["data-restored-stop"]);

    // Once the offline worker is in control, the map's tiles come through it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before the worker was active is not necessarily controlled by it. The reload
    // gives it a fresh start, and the poll below waits until a controller is present.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The wait is set up before the tab is opened, since the first tile may arrive straight after
    // the click.
    const tile = page.waitForResponse((response) => new URL(response.url()).pathname.startsWith("/tiles/"));
    await appSections(page).getByRole("button", { name: "Map" }).click();
    await expect(page.locator("img.leaflet-tile-loaded").first()).toBeVisible();
    expect((await tile).fromServiceWorker()).toBe(true);

    await chooseCity(page, "Winnipeg", "Toronto");
    await appSections(page).getByRole("button", { name: "All" }).click();
    const card = page.getByRole("region", { name: "Plan a trip" });
    // Each row types part of a name and then picks the suggestion matching the pattern. Both ends
    // must be chosen from the list before trip options are expected; no search button is pressed.
    for (const [field, text, suggestion] of [
      ["From", "union station", /^Union Station - Northbound Platform/],
      ["To", "royal ontario", /^Royal Ontario Museum$/],
    ] as const) {
      await card.getByRole("combobox", { name: field }).fill(text);
      await card
        .getByRole("listbox", { name: `${field} suggestions` })
        .getByRole("option", { name: suggestion })
        .first()
        .click();
    }
    await expect(card.getByRole("list", { name: "Trip options" }).getByRole("listitem").first()).toBeVisible();
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("refuses a script it does not name, and says so", async ({ page }) => {
    const violations = await watchViolations(page);
    await openApp(page);
    await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__injected = true;";
      document.head.append(script);
    });
    // The violation event arrives after the script is added, so the list is polled. The entry
    // joins the directive and the blocked source, which is "inline" for a script without an
    // address.
    await expect.poll(violations).toContainEqual(expect.stringMatching(/^script-src-elem inline$/));
    // A policy that only reports would log the violation and still run the script; the missing
    // flag shows that it was really blocked.
    expect(await page.evaluate(() => "__injected" in window)).toBe(false);
  });

  test("comes with the page as a header and as its first meta element, with the other headers", async ({ page }) => {
    const response = await page.goto("/");
    const headers = response?.headers() ?? {};
    expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    // The part [^;]* can't cross a semicolon, so the origin has to stand in connect-src itself and
    // not in a later directive.
    expect(headers["content-security-policy"]).toMatch(new RegExp(`connect-src 'self'[^;]* ${DOUBLES_ORIGIN}`));
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    const meta = await page.evaluate(() => {
      // The charset element is passed over, so the policy must be the first of the others. A
      // policy in a meta element doesn't cover what comes before it.
      const first = document.head.querySelector("meta:not([charset])");
      return first?.getAttribute("http-equiv") === "Content-Security-Policy" ? first.getAttribute("content") : null;
    });
    expect(meta).toContain("script-src 'self' 'sha256-");
    // Browsers ignore frame-ancestors in a meta element, so that directive belongs in the header
    // alone.
    expect(meta).not.toContain("frame-ancestors");
  });
});

test.describe("early requests", () => {
  test("the runtime configuration is asked for once per load, and its keys reach the first refresh", async ({
    page,
    context,
  }) => {
    const asked: string[] = [];
    page.on("request", (request) => {
      // Comparing the path alone means that a repeat with a different query would still be
      // counted.
      if (new URL(request.url()).pathname === "/runtime-config.json") asked.push(request.url());
    });
    await placeDevice(context, PLACES.winnipegMainAtMcDermot);
    await openApp(page);
    await expect(stopButton(page, STOPS.mainAtMcDermot.name)).toBeVisible();
    expect(asked).toHaveLength(1);
    await expect(page.locator(`head link[rel="preconnect"][href="${DOUBLES_ORIGIN}"]`)).toHaveCount(1);
  });

  test("the app code comes compressed and cached for a year; the page is revalidated", async ({ page }) => {
    const response = await page.goto("/");
    expect(response?.headers()["cache-control"]).toBe("no-cache");
    // The tag must be a strong one: the pattern starts at the quote, so a weak tag with its W/
    // prefix fails.
    expect(response?.headers().etag).toMatch(/^"[\w-]+"$/);
    const script = await page.locator('script[type="module"]').getAttribute("src");
    // The request offers both encodings and the next line expects Brotli, so the server has to
    // prefer it over gzip.
    const code = await page.request.get(script ?? "", { headers: { "accept-encoding": "br, gzip" } });
    expect(code.headers()["content-encoding"]).toBe("br");
    // With "immutable" a browser may go a year without asking again, so changed code reaches
    // riders only under a new address. The page naming that address is therefore revalidated each
    // time.
    expect(code.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
  });
});
