/*
 * Exercises the dashboard end to end in a browser: nearby stops and their arrivals, missing API
 * keys, live feeds, favorites, weather, incidents, remote text and accessibility. The service
 * doubles supply the data, and a test sets their keys or hostile texts before the app opens, since
 * the first requests go out on loading. Expected figures are mostly read from an intercepted
 * answer or from the page itself and then compared with another part of the page. The request
 * counts of the doubles show whether a service was really asked.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Route } from "@playwright/test";
import { HOSTILE_FLAG, HOSTILE_MARKUP } from "../tools/service-doubles/hostileText";
import {
  appSections,
  aroundYou,
  arrivalsPanel,
  icon,
  incidentsPanel,
  openAlertList,
  openAt,
  PLACES,
  placeDevice,
  routeBadges,
  STOPS,
  shownRound,
  stopButton,
  stopRow,
  stopRows,
} from "./dashboardPage";
import { doubles, expect, openApp, test, watchErrors } from "./fixtures";

test.describe("the road of one request in Winnipeg", () => {
  test("the location fills Around You, badges arrive one by one, and a picked stop shows its five hours and detours", async ({
    page,
    context,
  }) => {
    // Collects from before the app opens; the list must still be empty at the end of the test.
    const errors = watchErrors(page);
    // Each stop's route list is held until the test lets it through, so the badges can be seen
    // arriving stop by stop.
    const held = new Map<string, Route>();
    let holding = true;
    await page.route(/\/winnipeg\/v4\/routes\.json\?(.*&)?stop=/, (route) => {
      // Requests are told apart by the stop in their query, the same id that the rows show after
      // "#".
      const stop = new URL(route.request().url()).searchParams.get("stop") ?? "";
      // A held request stays pending in the browser until the test answers it. Once holding is
      // off, new ones pass straight through.
      if (holding) held.set(stop, route);
      else void route.continue();
    });
    await placeDevice(context, PLACES.winnipegMainAtMcDermot);
    await openApp(page);

    const card = aroundYou(page);
    await expect(card.getByText("Closest stops", { exact: true })).toBeVisible();
    const rows = stopRows(page);
    await expect(rows).toHaveCount(5);
    await expect(card.getByText("Showing the five closest stops within 3 km")).toBeVisible();
    await expect(card.getByRole("button", { name: "Refresh location" })).toBeEnabled();
    // Reads the ids in the order shown, for example "10625" from "#10625". The loop below depends
    // on this order to match a request with its row.
    const ids = (await rows.allInnerTexts()).map((text) => /#(\w+)/.exec(text)?.[1] ?? "");
    expect(ids[0]).toBe(STOPS.mainAtMcDermot.id);
    // Nothing has been let through yet, so no row may show a badge.
    for (let index = 0; index < 5; index++) await expect(routeBadges(rows.nth(index))).toHaveCount(0);

    for (const [index, id] of ids.entries()) {
      // The app may ask for the stops in turn or together; polling works for both, as it waits
      // only for this stop's request.
      await expect.poll(() => held.has(id), { message: `routes of stop ${id} asked for` }).toBe(true);
      const route = held.get(id);
      // Taken out of the map so that the clean-up after the loop does not try to answer the same
      // request twice.
      held.delete(id);
      // Fetches the answer without giving it to the page, so the number of routes is known before
      // the badges are drawn.
      const response = await route?.fetch();
      if (!route || !response) throw new Error(`no held request for stop ${id}`);
      const body = (await response.json()) as { routes: { key: number | string }[] };
      await route.fulfill({ response });
      const count = body.routes.length;
      // A row shows at most eight badges and counts the rest: 11 routes give 8 badges and "+3",
      // while 8 give no counter.
      await expect(routeBadges(rows.nth(index))).toHaveCount(Math.min(count, 8));
      if (count > 8) await expect(rows.nth(index).getByText(`+${count - 8}`, { exact: true })).toBeVisible();
      // Rows whose answer is still held must stay empty, which shows that one stop's answer does
      // not fill or wait for another's.
      for (let later = index + 1; later < ids.length; later++) {
        await expect(routeBadges(rows.nth(later))).toHaveCount(0);
      }
    }
    // Turned off before the leftovers are released, so a request that comes in meanwhile is not
    // held with nobody to answer it.
    holding = false;
    for (const route of held.values()) await route.continue();

    await stopButton(page, STOPS.mainAtMcDermot.name).click();
    await expect(card.getByText("Selected stop")).toBeVisible();
    // The picked stop's arrivals come next; the closest stops wait behind their toggle.
    await expect(rows).toHaveCount(0);
    // Brings the rows back, as the check of the marked stop needs its button on the page.
    await card.getByRole("button", { name: "Show closest stops" }).click();
    await expect(stopButton(page, STOPS.mainAtMcDermot.name)).toHaveAttribute("aria-current", "true");

    const panel = arrivalsPanel(page);
    const line = panel.getByText(new RegExp(`^Next 5 hours at ${STOPS.mainAtMcDermot.name} · (\\d+) buses$`));
    await expect(line).toBeVisible();
    // If the count cannot be read this becomes NaN, and the comparison below fails instead of
    // passing unnoticed.
    const total = Number(/· (\d+) buses/.exec((await line.textContent()) ?? "")?.[1]);
    // More than six are needed, or the card would have nothing to hide behind its "Show all"
    // button.
    expect(total).toBeGreaterThan(6);
    await expect(panel.getByText(`Live · Winnipeg Transit · ${STOPS.mainAtMcDermot.name}`)).toBeVisible();
    const arrivals = panel.getByRole("list").first().getByRole("listitem");
    await expect(arrivals).toHaveCount(6);
    // A countdown such as "7 min" or a 12-hour time such as "3:05 PM".
    await expect(arrivals.first()).toContainText(/\d+ min|\d{1,2}:\d{2} [AP]M/);
    // Cancelled calls keep their rows but are no buses: the count above leaves them out.
    const showAll = panel.getByRole("button", { name: /^Show all \d+ arrivals$/ });
    // Read before the click, because the button's label changes once the list is open.
    const rowCount = Number(/\d+/.exec((await showAll.textContent()) ?? "")?.[0]);
    await showAll.click();
    await expect(arrivals).toHaveCount(rowCount);
    // The two numbers must agree: 20 rows under a heading of 18 buses means exactly 2 cancelled
    // ones.
    await expect(arrivals.filter({ hasText: "Cancelled" })).toHaveCount(rowCount - total);
    await expect(panel.getByRole("button", { name: "Show next 6" })).toHaveAttribute("aria-expanded", "true");

    const detours = panel.getByText(/^Detours \(\d+\)$/);
    await expect(detours).toBeVisible();
    // Hidden until the summary is clicked, so the later visibility check shows that the click
    // opened it.
    await expect(panel.getByText("Route 11 Detour")).toBeHidden();
    await detours.click();
    await expect(panel.getByText("Route 11 Detour")).toBeVisible();
    await expect(panel.getByText(/Route 11 .* buses are detouring\./)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("without a key, Around You and the arrivals panel each say that a key is needed", async ({ page, context }) => {
    // Takes the keys away before the app opens, so that it starts without one.
    await doubles.keys({});
    const panel = await openAt(page, context, {
      store: { activeStop: STOPS.mainAtMcDermot },
      place: PLACES.winnipegMainAtMcDermot,
    });

    // A stop is already active, so the closest stops are behind their toggle and the message with
    // them.
    await aroundYou(page).getByRole("button", { name: "Show closest stops" }).click();
    await expect(aroundYou(page).getByText("Winnipeg Transit API key required to find nearby stops.")).toBeVisible();
    await expect(
      panel.getByText("Winnipeg Transit API key required. Add your free key in My Commute settings.", {
        exact: true,
      }),
    ).toBeVisible();
    await expect(stopRows(page)).toHaveCount(0);
    // A service that was not called may have no entry, which counts as zero. The missing key must
    // stop the request itself, not just its result.
    expect((await doubles.requests())["winnipeg-transit"] ?? 0).toBe(0);
  });
});

test.describe("live arrivals from GTFS Realtime feeds", () => {
  test("Vancouver with a key shows the stop's live arrivals from the agency's feeds", async ({ page, context }) => {
    const panel = await openAt(page, context, {
      store: { profileId: "vancouver-bc" },
      place: PLACES.vancouverWaterfront,
      stop: STOPS.waterfront,
    });
    await expect(panel.getByText("Live · TransLink GTFS-RT", { exact: true })).toBeVisible();
    // The pattern accepts "1 vehicle" as well as "12 vehicles", as the number depends on the feed.
    await expect(
      panel.getByText(new RegExp(`^Live arrivals at ${STOPS.waterfront.name} · \\d+ vehicles?$`)),
    ).toBeVisible();
    // The selected stop is named once, above the rows, not again on each of them.
    await expect(panel.getByRole("listitem").first()).not.toContainText(STOPS.waterfront.name);
    await expect(panel.getByRole("listitem").first()).toContainText(/\d+ min|\d{1,2}:\d{2} [AP]M/);
    await expect(panel.getByText(/Showing simulated fallback/)).toHaveCount(0);
    // The label on the card is not enough; the count shows that the feeds were really asked.
    expect((await doubles.requests())["gtfs-translink"]).toBeGreaterThan(0);
  });

  test("Vancouver without a key says so and shows no made-up arrivals", async ({ page, context }) => {
    await doubles.keys({});
    const panel = await openAt(page, context, {
      store: { profileId: "vancouver-bc" },
      place: PLACES.vancouverWaterfrontPlatform,
      stop: STOPS.waterfrontPlatform,
    });
    await expect(
      panel.getByText("TransLink API key required. Add your free key in My Commute settings.", { exact: true }),
    ).toBeVisible();
    await expect(panel.getByText("Simulated", { exact: true })).toHaveCount(0);
    await expect(panel.getByRole("listitem")).toHaveCount(0);
    // The header may hold this text more than once for different layouts, so only the visible copy
    // is checked.
    await expect(
      page.getByRole("banner").getByText("· Transit unavailable", { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    // As in Winnipeg, without a key no request may reach the service.
    expect((await doubles.requests())["gtfs-translink"] ?? 0).toBe(0);
  });

  test("Toronto's keyless feeds answer without any key", async ({ page, context }) => {
    // With no key at all, the arrivals below can come only from feeds that need none.
    await doubles.keys({});
    const panel = await openAt(page, context, {
      store: { profileId: "toronto-on" },
      place: PLACES.torontoUnion,
      stop: STOPS.union,
    });
    await expect(panel.getByText("Live · TTC GTFS-RT", { exact: true })).toBeVisible();
    await expect(panel.getByText(new RegExp(`^Live arrivals at ${STOPS.union.name} · \\d+ vehicles?$`))).toBeVisible();
    await expect(panel.getByRole("listitem").first()).toContainText(/\d+ min|\d{1,2}:\d{2} [AP]M/);
    expect((await doubles.requests())["gtfs-ttc"]).toBeGreaterThan(0);
  });
});

test.describe("favorites", () => {
  test("a favorite with an icon survives a reload and shows its icon in the Around You rows", async ({
    page,
    context,
  }) => {
    await openAt(page, context, { place: PLACES.winnipegMainAtMcDermot });
    const name = STOPS.mainAtMcDermot.name;
    const row = stopRow(page, name);
    // Looked up inside the row, so the star pressed belongs to this stop.
    await row.getByRole("button", { name: `Add ${name} to favorites` }).click();
    // Starring does not select the stop.
    await expect(aroundYou(page).getByText("Selected stop")).toHaveCount(0);

    // A locator is resolved anew at each use, so this one and the popover's still work after the
    // reload.
    const header = page.getByRole("button", { name: "Open favorite stops" });
    await header.click();
    const popover = page.getByRole("dialog", { name: "Favorite stops" });
    await popover.getByRole("button", { name: `Choose icon for ${name}` }).click();
    await popover.getByRole("button", { name: "Gym" }).click();
    // The popover is closed first, so that the checks go on with the row behind it.
    await page.keyboard.press("Escape");
    await expect(popover).toBeHidden();
    await expect(icon(row, "dumbbell")).toHaveCount(1);

    await page.reload();
    // A reload does not go through openApp, so the test waits for the ready mark itself. Clicking
    // earlier could reach a page that does not respond yet.
    await page.locator("html[data-app-ready='true']").waitFor({ state: "attached" });
    await expect(header).toContainText("1");
    const rowAfter = stopRow(page, name);
    await expect(rowAfter.getByRole("button", { name: `Remove ${name} from favorites` })).toBeVisible();
    await expect(icon(rowAfter, "dumbbell")).toHaveCount(1);
    // The other rows carry no icon.
    await expect(icon(aroundYou(page).getByRole("list"), "dumbbell")).toHaveCount(1);

    await header.click();
    await popover.getByRole("button", { name: `Choose icon for ${name}` }).click();
    // Exactly the chosen icon is pressed after the reload, and the default star has given way to
    // it.
    await expect(popover.getByRole("button", { name: "Gym" })).toHaveAttribute("aria-pressed", "true");
    await expect(popover.getByRole("button", { name: "Default star" })).toHaveAttribute("aria-pressed", "false");
    // Anchored at the start, so it finds the button that opens the stop and not "Choose icon for"
    // the same stop.
    await popover.getByRole("button", { name: new RegExp(`^${name}`) }).click();
    await expect(aroundYou(page).getByText("Selected stop")).toBeVisible();
  });
});

test.describe("weather", () => {
  test("the header button and the Weather tab show the doubles' forecast", async ({ page }) => {
    // The wait begins before the app opens and is awaited later. Started after openApp, it could
    // miss an answer that had already come.
    const answer = page.waitForResponse((response) => response.url().includes("/open-meteo/v1/forecast"));
    await openApp(page);
    const forecast = (await (await answer).json()) as {
      current: { temperature_2m: number; apparent_temperature: number; relative_humidity_2m: number };
      daily: { time: string[] };
    };
    // The expected text is worked out from the very answer the page received, rounded with the
    // shared helper, so the test holds for any temperature.
    const temperature = shownRound(forecast.current.temperature_2m);
    const button = page.getByRole("button", { name: "Open weather details" });
    await expect(button).toContainText(`${temperature}°C`);

    await button.click();
    await expect(appSections(page).getByRole("button", { name: "Weather" })).toHaveAttribute("aria-current", "page");
    const tab = page.getByRole("region", { name: "Weather" });
    await expect(tab.getByText("Winnipeg right now")).toBeVisible();
    // An exact match inside the tab, since the header button shows the temperature too.
    await expect(tab.getByText(`${temperature}°C`, { exact: true })).toBeVisible();
    await expect(
      tab.getByText(`Feels like ${shownRound(forecast.current.apparent_temperature)}°C`, { exact: true }),
    ).toBeVisible();
    await expect(tab.getByText(`${forecast.current.relative_humidity_2m}%`, { exact: true })).toBeVisible();
    await expect(tab.getByText("24 hours", { exact: true })).toBeVisible();
    const hours = tab.getByRole("list", { name: "Hourly forecast" }).getByRole("listitem");
    await expect(hours).toHaveCount(24);
    await expect(hours.first()).toContainText("Now");
    await expect(tab.getByText("7-day outlook")).toBeVisible();
    await expect(tab.getByText("Today", { exact: true })).toBeVisible();
    // Checks the answer itself: the outlook's title promises seven days, and the data must hold
    // them.
    expect(forecast.daily.time).toHaveLength(7);
    await expect(tab.getByRole("link", { name: /Open-Meteo/ })).toBeVisible();
  });
});

test.describe("incidents", () => {
  test("the card lists the city's incidents, five at first, and expands to all of them", async ({ page, context }) => {
    await openAt(page, context, { store: { profileId: "montreal-qc" } });
    const card = incidentsPanel(page);
    const items = card.getByRole("listitem");
    await expect(items).toHaveCount(5);
    await expect(items.first()).toContainText("Transit");
    // The age is "just now" or a number with its unit, such as "5m ago", "3h ago" or "2d ago".
    await expect(items.first()).toContainText(/STM · (just now|\d+[mhd] ago) · /);
    const toggle = card.getByRole("button", { name: /^Show all \d+ incidents$/ });
    // The total comes from the button's own label and is then held against the rows that appear.
    const total = Number(/\d+/.exec((await toggle.textContent()) ?? "")?.[0]);
    expect(total).toBeGreaterThan(5);
    await expect(toggle).toHaveAttribute("aria-expanded", "false");
    // Kept to compare after collapsing: the same five must come back in the same order, not just
    // any five.
    const firstFive = await items.allInnerTexts();
    await toggle.click();
    await expect(items).toHaveCount(total);
    const collapse = card.getByRole("button", { name: "Show latest 5" });
    await expect(collapse).toHaveAttribute("aria-expanded", "true");
    await collapse.click();
    await expect(items).toHaveCount(5);
    expect(await items.allInnerTexts()).toEqual(firstFive);
  });
});

test.describe("remote text", () => {
  test("markup in an advisory, a weather alert and an incident is shown as text and never runs", async ({
    page,
    context,
  }) => {
    // Switched on before the app opens, so that the first texts it fetches already carry the
    // markup.
    await doubles.hostile(true);
    const panel = await openAt(page, context, { store: { activeStop: STOPS.mainAtMcDermot } });

    const alerts = await openAlertList(page);
    // An exact match on the whole sentence: markup that was parsed, dropped or escaped twice would
    // change the text and fail.
    await expect(alerts.getByText(`Blowing snow near the Perimeter. ${HOSTILE_MARKUP}`, { exact: true })).toBeVisible();

    const incident = incidentsPanel(page).getByText(`PTH 101 (North Perimeter) at Main Street. ${HOSTILE_MARKUP}`, {
      exact: true,
    });
    await expect(incident).toBeVisible();

    await panel.getByText(/^Detours \(\d+\)$/).click();
    await expect(panel.getByText(`Route 11 notice ${HOSTILE_MARKUP}`, { exact: true })).toBeVisible();
    // The detail loses its bold markers and keeps its line break, and its markup stays text.
    const detail = panel.getByText(`Route 11 riders: ${HOSTILE_MARKUP}`);
    await expect(detail).toBeVisible();
    // innerText gives a rendered line break as a newline, so this one comparison covers the break,
    // the missing bold markers and the literal markup.
    expect(await detail.innerText()).toBe(`Route 11 riders: ${HOSTILE_MARKUP}\nCheck the stop signs.`);

    // Literal text on the screen does not rule out that a copy was parsed elsewhere, so the whole
    // page is searched for the image element.
    expect(await page.locator("img[src='x']").count()).toBe(0);
    // The flag's name is passed in as an argument, because the function runs in the browser and
    // cannot see the test's variables.
    expect(await page.evaluate((flag) => flag in window, HOSTILE_FLAG)).toBe(false);
  });
});

test.describe("accessibility with data", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`axe finds no violations on the Nearby and Weather tabs with stops listed, ${theme} theme`, async ({
      page,
      context,
    }) => {
      const panel = await openAt(page, context, {
        store: { darkMode: theme === "dark" },
        place: PLACES.winnipegMainAtMcDermot,
      });
      // Waits until at least one badge is there. The waits and clicks before the scan fill the
      // page, as axe judges only what is present at that moment.
      await expect(routeBadges(stopRows(page).first())).not.toHaveCount(0);
      await stopButton(page, STOPS.mainAtMcDermot.name).click();
      await expect(panel.getByRole("listitem")).not.toHaveCount(0);
      // Opens the detours so that their text is part of the scan.
      await panel.getByText(/^Detours \(\d+\)$/).click();
      await expect(await openAlertList(page)).toBeVisible();
      await expect(incidentsPanel(page).getByRole("listitem")).not.toHaveCount(0);

      // No include() here: the scan covers the whole page, header and navigation too.
      const nearby = await new AxeBuilder({ page }).analyze();
      // The label tells in a failure which of the two scans found something.
      expect(nearby.violations, "Nearby tab").toEqual([]);

      await appSections(page).getByRole("button", { name: "Weather" }).click();
      // Waits for the hourly list, so that the second scan sees the filled Weather tab and not the
      // one just left.
      await expect(page.getByRole("list", { name: "Hourly forecast" })).toBeVisible();
      const weather = await new AxeBuilder({ page }).analyze();
      expect(weather.violations, "Weather tab").toEqual([]);
    });
  }
});
