/*
 * Drives the My Commute card in a browser: saving a rider's own API key, and browsing a route to
 * pick one of its stops. The first test joins two sides, typing the key in the page and then
 * reading the doubles' request log to see that it was sent, before it searches the page, the
 * console and the browser's cache for traces of it. The second follows a stop from the route list
 * to the arrivals on the Nearby tab. Both seed the store before the app opens.
 */
import { appSections, arrivalsPanel, STOPS, seedStore, updateButton } from "./dashboardPage";
import { doubles, expect, openApp, test } from "./fixtures";

/**
 * The same constant is given to the doubles, typed into the field and searched for afterwards, so
 * the three cannot drift apart.
 */
const RIDER_KEY = "rider-key-7f3a91c2";

const myCommute = (page: import("@playwright/test").Page) => page.getByRole("region", { name: "My Commute" });

test.describe("My Commute", () => {
  test("a Winnipeg key saved under API keys is what the next Update uses, and it shows nowhere", async ({ page }) => {
    // The site hands out no key; the doubles still accept the one the rider brings.
    await doubles.keys({});
    await doubles.acceptKeys({ winnipegTransit: RIDER_KEY });
    const consoleTexts: string[] = [];
    // Attached before the app opens, so that messages from loading are searched too.
    page.on("console", (message) => consoleTexts.push(message.text()));
    await seedStore(page, { activeStop: STOPS.mainAtMcDermot });
    await openApp(page);
    await expect(
      arrivalsPanel(page).getByText("Winnipeg Transit API key required. Add your free key in My Commute settings."),
    ).toBeVisible();

    await appSections(page).getByRole("button", { name: "All" }).click();
    await myCommute(page).getByRole("button", { name: "API keys" }).click();
    const field = myCommute(page).getByLabel("Winnipeg Transit", { exact: true });
    await expect(field).toHaveAttribute("type", "password");
    await field.fill(RIDER_KEY);
    await myCommute(page).getByRole("button", { name: "Save keys" }).click();
    await expect(myCommute(page).getByText("Keys saved. They are used from the next update.")).toBeVisible();
    // Marks where the log stands before the Update. With 40 entries now, slice(40) below leaves
    // only the requests made after this point.
    const before = (await doubles.requestLog()).length;

    await updateButton(page).click();
    await appSections(page).getByRole("button", { name: "Nearby" }).click();
    await expect(arrivalsPanel(page).getByText(`Next 5 hours at ${STOPS.mainAtMcDermot.name}`)).toBeVisible();
    const winnipeg = (await doubles.requestLog()).slice(before).filter((entry) => entry.service === "winnipeg-transit");
    // Needed beside the next check, because every() is true for an empty list.
    expect(winnipeg.length).toBeGreaterThan(0);
    expect(
      winnipeg.every((entry) => new URL(entry.path, "http://doubles").searchParams.get("api-key") === RIDER_KEY),
    ).toBe(true);

    // Not in the page, not in the console, not in a cache key; shown in clear only on request.
    await appSections(page).getByRole("button", { name: "All" }).click();
    expect(await page.locator("body").innerText()).not.toContain(RIDER_KEY);
    // innerText covers what is rendered; content() adds the markup, with its attributes.
    expect(await page.content()).not.toContain(RIDER_KEY);
    expect(consoleTexts.filter((text) => text.includes(RIDER_KEY))).toEqual([]);
    const cacheKeys = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          // Opened without a version number, so the app's database is used at the version it
          // already has.
          const open = indexedDB.open("orvane");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const keys = open.result.transaction("cache").objectStore("cache").getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String));
            keys.onerror = () => reject(keys.error);
          };
        }),
    );
    // Shows that the cache was really filled. Without it, an empty cache would pass the next
    // check.
    expect(cacheKeys.some((key) => key.startsWith("winnipeg-mb:wpg:stops/"))).toBe(true);
    expect(cacheKeys.filter((key) => key.includes(RIDER_KEY))).toEqual([]);

    // Masking is only the field's type: the button turns "password" into "text", and the value
    // stays the same.
    await myCommute(page).getByRole("button", { name: "Show Winnipeg Transit key" }).click();
    await expect(field).toHaveAttribute("type", "text");
    await expect(field).toHaveValue(RIDER_KEY);
  });

  test("choosing a route lists its stops; a picked stop opens on the Nearby tab", async ({ page }) => {
    await seedStore(page, { profileId: "toronto-on" });
    await openApp(page);
    await appSections(page).getByRole("button", { name: "All" }).click();
    await myCommute(page)
      .getByRole("button", { name: /^Browse transit routes/ })
      .click();
    await expect(myCommute(page).getByText(/^\d+ routes · tap a route to show its stops on the map$/)).toBeVisible();
    // The list is cut short at first, so it is expanded before a route is looked up by name.
    await myCommute(page)
      .getByRole("button", { name: /^See more \(\d+ routes\)$/ })
      .click();
    await myCommute(page).getByRole("button", { name: "504 King", exact: true }).click();
    const heading = myCommute(page).getByText(/^\d+ stops on Route 504 — tap map marker or pick below$/);
    await expect(heading).toBeVisible();
    await expect(
      myCommute(page).getByRole("button", { name: /^Browse transit routes, commute line 504/ }),
    ).toBeVisible();

    // A stop's button is recognised by a name that ends in its number, such as "#1234".
    const firstStop = myCommute(page).getByRole("button", { name: /#\d+$/ }).first();
    // Read before the click, because picking the stop moves the app to the Nearby tab. The name is
    // then expected in the arrivals line.
    const name = (await firstStop.locator("span").first().innerText()).trim();
    await firstStop.click();
    await expect(appSections(page).getByRole("button", { name: "Nearby" }).first()).toHaveAttribute(
      "aria-current",
      "page",
    );
    await expect(page.getByText(`Live arrivals at ${name}`, { exact: false })).toBeVisible();
  });
});
