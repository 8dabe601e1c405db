/*
 * Checks in a browser that addresses and the app's state agree: an address opens the city, stop,
 * section or trip it names, and the rider's later choices are written back to it. Addresses that
 * name nothing real, the manifest's shortcuts and the sharing of stops and trips are covered too.
 * The sharing tests replace the browser's share function before the app loads, then compare the
 * address handed out with the one that was opened.
 */
import type { Page } from "@playwright/test";
import { appSections, arrivalsPanel, chooseCity, STOPS } from "./dashboardPage";
import { expect, openApp, test } from "./fixtures";

/**
 * The button's accessible name holds the city, so finding it also proves which city is chosen.
 */
const cityButton = (city: string) => `City, ${city}. Choose a city`;

test.describe("addresses that open what they name", () => {
  test("a city and a stop open that stop in that city, and the address follows the rider from then on", async ({
    page,
  }) => {
    await openApp(page, `/?city=toronto-on&stop=${STOPS.union.id}`);
    await expect(page.getByRole("button", { name: cityButton("Toronto") })).toBeVisible();
    await expect(arrivalsPanel(page).getByText(STOPS.union.name).first()).toBeVisible();
    await expect(page).toHaveURL(`/?city=toronto-on&stop=${STOPS.union.id}`);
    // Read once the address has settled and compared after the tab and city changes: replacing the
    // history entry keeps the length, while pushing one would raise it.
    const entries = await page.evaluate(() => history.length);

    await appSections(page).getByRole("button", { name: "Map" }).click();
    await expect(page).toHaveURL(`/?city=toronto-on&stop=${STOPS.union.id}&tab=map`);
    await chooseCity(page, "Toronto", "Vancouver");
    // Fixes the city as the first parameter and lets others follow it after an "&".
    await expect(page).toHaveURL(/^[^?]*\/\?city=vancouver-bc(&|$)/);
    // One entry for the visit, not one per tap.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.reload();
    await expect(page.getByRole("button", { name: cityButton("Vancouver") })).toBeVisible();
    await expect(appSections(page).getByRole("button", { name: "Map" })).toHaveAttribute("aria-current", "page");
  });

  test("a Winnipeg stop number the catalogue does not hold is looked up by the transit service", async ({ page }) => {
    await openApp(page, "/?city=winnipeg-mb&stop=10628");
    await expect(arrivalsPanel(page).getByText(`Next 5 hours at ${STOPS.mainAtMcDermot.name}`)).toBeVisible();
  });

  test("a section opens by its name", async ({ page }) => {
    await openApp(page, "/?tab=weather");
    await expect(appSections(page).getByRole("button", { name: "Weather" })).toHaveAttribute("aria-current", "page");
  });

  // The first address has an unknown city, the second a known city with an unknown stop. Both must
  // end on Winnipeg with the same note.
  for (const [name, path] of [
    ["a city that does not exist", "/?city=atlantis&stop=12"],
    ["a stop that does not exist", "/?city=winnipeg-mb&stop=99999999"],
  ]) {
    test(`${name} opens the stored city with a note`, async ({ page }) => {
      await openApp(page, path);
      await expect(page.getByRole("button", { name: cityButton("Winnipeg") })).toBeVisible();
      await expect(page.getByRole("status").filter({ hasText: "That stop could not be found." })).toBeVisible();
    });
  }

  test("a hostile address changes nothing and reaches nothing", async ({ page }) => {
    const requests: string[] = [];
    // Attached before the page opens, so that requests made during loading are recorded too.
    page.on("request", (request) => requests.push(request.url()));
    await openApp(page, "/?city=__proto__&stop=..%2F..%2Fruntime-config.json&tab=%3Cscript%3E&from=1e9,0&to=0,0");
    await expect(page.getByRole("button", { name: cityButton("Winnipeg") })).toBeVisible();
    await expect(appSections(page).getByRole("button", { name: "Nearby" })).toHaveAttribute("aria-current", "page");
    // Unlike the two addresses above, this one is expected to show no note.
    await expect(page.getByText("That stop could not be found.")).toHaveCount(0);
    // The first request is the navigation, whose own address holds the odd text. It is left out,
    // so that only what the page asked for afterwards is searched.
    const asked = requests.slice(1);
    expect(asked.filter((url) => /\.\.|%2F\.\.|%3Cscript|__proto__/i.test(url))).toEqual([]);
  });
});

test("each shortcut of the manifest opens its section, with an icon of its own", async ({ page, request }) => {
  const manifest = (await (await request.get("/manifest.json")).json()) as {
    id: string;
    shortcuts: { name: string; url: string; icons: { src: string }[] }[];
  };
  expect(manifest.id).toBe("/");
  // From each shortcut's name to the label of the section button it must make current: "Plan a
  // trip" opens "All". The keys are compared with the manifest's names in order, so their order
  // here matters.
  const sections: Record<string, string> = { Nearby: "Nearby", "Plan a trip": "All", Map: "Map" };
  expect(manifest.shortcuts.map((shortcut) => shortcut.name)).toEqual(Object.keys(sections));
  for (const shortcut of manifest.shortcuts) {
    const icon = await request.get(shortcut.icons[0]?.src ?? "");
    expect(icon.headers()["content-type"]).toBe("image/png");
    await openApp(page, shortcut.url);
    await expect(appSections(page).getByRole("button", { name: sections[shortcut.name] })).toHaveAttribute(
      "aria-current",
      "page",
    );
  }
});

test.describe("sharing the arrivals of a stop", () => {
  test("hands the stop's address to the device's share sheet", async ({ page }) => {
    // Runs in the page before the app's own scripts, so the app finds the replaced function. The
    // array is hung on window because the test can reach the page's values only through evaluate.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        value: async (data: unknown) => {
          shared.push(data);
        },
      });
    });
    await openApp(page, `/?city=toronto-on&stop=${STOPS.union.id}`);
    await arrivalsPanel(page)
      .getByRole("button", { name: `Share the arrivals at ${STOPS.union.name}` })
      .click();
    // The click does not wait for the page's share call, so the list is polled until it holds the
    // one expected entry.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          title: "Orvane",
          text: `Next arrivals at ${STOPS.union.name}`,
          url: new URL(`/?city=toronto-on&stop=${STOPS.union.id}`, page.url()).href,
        },
      ]);
  });

  test("without a share sheet, copies the address and says so", async ({ page, context }) => {
    // The page needs to write the clipboard, and the test needs to read it back below.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.addInitScript(() => {
      // An undefined value hides a share function the browser may have, which leads the page to
      // copy the address.
      Object.defineProperty(Navigator.prototype, "share", { configurable: true, value: undefined });
    });
    await openApp(page, `/?city=winnipeg-mb&stop=${STOPS.mainAtMcDermot.id}`);
    const panel = arrivalsPanel(page);
    await panel.getByRole("button", { name: `Share the arrivals at ${STOPS.mainAtMcDermot.name}` }).click();
    await expect(panel.getByRole("status").filter({ hasText: "Link copied." })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(new URL(`/?city=winnipeg-mb&stop=${STOPS.mainAtMcDermot.id}`, page.url()).href);
    // The copied address opens the same stop.
    await openApp(page, copied);
    await expect(arrivalsPanel(page).getByText(`Next 5 hours at ${STOPS.mainAtMcDermot.name}`)).toBeVisible();
  });
});

test.describe("a trip's address", () => {
  const tripCard = (page: Page) => page.getByRole("region", { name: "Plan a trip" });
  // The pattern takes buttons named "Best option…" or "Option" and a digit, leaving out others the
  // list may hold.
  const optionButtons = (page: Page) =>
    tripCard(page)
      .getByRole("list", { name: "Trip options" })
      .getByRole("button", { name: /^(Best option|Option \d)/ });
  // Union Station to the Royal Ontario Museum, Toronto.
  const TRIP = "/?city=toronto-on&from=43.645484,-79.380330&to=43.667710,-79.394777&fromName=Union&toName=The+Museum";

  test("opens the planner with both places and its trips, and a trip shares the same address", async ({ page }) => {
    await page.addInitScript(() => {
      const shared: { url: string }[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        value: async (data: { url: string }) => {
          shared.push(data);
        },
      });
    });
    // The address gives each place as a latitude and longitude pair with a separate name; the
    // names are what the two fields must show.
    await openApp(page, TRIP);
    await expect(appSections(page).getByRole("button", { name: "All" })).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("button", { name: cityButton("Toronto") })).toBeVisible();
    await expect(tripCard(page).getByRole("combobox", { name: "From" })).toHaveValue("Union");
    await expect(tripCard(page).getByRole("combobox", { name: "To" })).toHaveValue("The Museum");
    await expect(optionButtons(page).first()).toBeVisible();

    await optionButtons(page).first().click();
    await tripCard(page).getByRole("button", { name: "Share this trip" }).click();
    const shared = async () =>
      page.evaluate(() => (window as unknown as { __shared: { url: string }[] }).__shared.map((data) => data.url));
    // Waits for exactly one share, so that the address read next is there and is the only one.
    await expect.poll(shared).toHaveLength(1);
    const [address] = await shared();
    const query = new URL(address ?? "").searchParams;
    // Compared as decoded parameters, so neither their order nor their escaping matters:
    // "The+Museum" and "The%20Museum" are both "The Museum".
    expect(Object.fromEntries(query)).toEqual(Object.fromEntries(new URL(TRIP, page.url()).searchParams));
  });
});
