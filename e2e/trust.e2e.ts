/*
 * Checks in a browser that the dashboard tells the truth about its data and fits small screens:
 * countdowns, automatic reloads, rows kept after a failure, favorites, detours and layout. A test
 * first prepares the page with stored choices, a device position, a controlled clock or
 * intercepted requests, then opens the app and waits for a visible sign of loaded data before it
 * acts or measures. Service faults are switched on before opening to test a first load, or after a
 * good load to test what is kept. Waits on the app's own timers are made by advancing the page's
 * clock, not by sleeping.
 */
import type { Page } from "@playwright/test";
import {
  alertLine,
  appSections,
  aroundYou,
  arrivalsPanel,
  chooseCity,
  incidentsPanel,
  PLACES,
  placeDevice,
  STOPS,
  seedStore,
  updateButton,
  watchShifts,
} from "./dashboardPage";
import { doubles, expect, nextScheduleStep, openApp, test } from "./fixtures";

const MINUTE_MS = 60_000;

/** A stop of the city, selected and the only commute stop, as a pick leaves the stored choices. */
function pickedStop(profileId: string, stop: { id: string }) {
  // The result goes to `seedStore` before the app opens. The stop's id is repeated in
  // `commute.stopIds`, so the active stop and the commute list agree; no lines are chosen.
  return {
    profileId,
    activeStop: stop,
    commute: { lineIds: [], stopIds: [stop.id], preferredWindowIds: ["am", "pm"] },
  };
}

/**
 * Winnipeg's wall clock of an instant, as the schedule answer writes its times, read in the page so
 * that the browser's own time zone data decide it, as they decide the app's reading of it.
 */
function winnipegWallClock(page: Page, instantMs: number): Promise<string> {
  return page.evaluate((instant) => {
    // The `h23` cycle writes midnight as 00; a 24 there would give a time that does not parse as
    // intended.
    const parts = new Intl.DateTimeFormat("en-CA", {
      timeZone: "America/Winnipeg",
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    }).formatToParts(instant);
    // Fields are picked by type, so the order and separators of the `en-CA` format do not matter.
    // The text carries no offset: 14:03 UTC on 22 December 2026 becomes "2026-12-22T08:03:00", as
    // Winnipeg is six hours behind UTC in winter.
    const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? "00";
    return `${part("year")}-${part("month")}-${part("day")}T${part("hour")}:${part("minute")}:${part("second")}`;
  }, instantMs);
}

/** Makes the page report itself hidden or shown, as a phone does when the app goes to the background. */
async function setPageVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    // An own property on `document` hides the browser's built-in getter. It must stay
    // configurable, because a test calls this twice, first to hide and then to show, and
    // redefining a fixed property would throw.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (shown ? "visible" : "hidden"),
    });
    // Redefining the property fires nothing by itself, so the event has to be sent by hand for
    // listeners to notice the change.
    document.dispatchEvent(new Event("visibilitychange"));
  }, visible);
}

const scheduleRequests = (page: Page, stopId: string) => {
  // The array is returned while the listener goes on filling it, so callers read its length again
  // later. Requests sent before the call are missed, hence it comes before the app opens.
  const seen: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes(`/stops/${stopId}/schedule.json`)) seen.push(request.url());
  });
  return seen;
};

test.describe("countdowns and reloads on the page's clock", () => {
  test('a countdown moves from "3 min" to "2 min" in a minute of page time, without a reload', async ({ page }) => {
    // Months count from 0, so 11 is December. A fixed start lets the due time be worked out in
    // advance: 14:00 UTC plus three minutes.
    const start = Date.UTC(2026, 11, 22, 14, 0, 0);
    await page.clock.install({ time: start });
    const dueAt = await winnipegWallClock(page, start + 3 * MINUTE_MS);
    // One call three minutes after the page's start, whenever the schedule is asked for.
    await page.route(/\/winnipeg\/v4\/stops\/10628\/schedule\.json/, (route) =>
      route.fulfill({
        json: {
          stopSchedule: {
            stop: { key: 10628, name: STOPS.mainAtMcDermot.name },
            routeSchedules: [
              {
                route: { key: 11, number: 11, name: "Route 11 Portage-Kildonan" },
                scheduledStops: [
                  {
                    key: "1",
                    cancelled: "false",
                    times: { arrival: { scheduled: dueAt } },
                  },
                ],
              },
            ],
          },
        },
      }),
    );
    await seedStore(page, pickedStop("winnipeg-mb", STOPS.mainAtMcDermot));
    await openApp(page);

    const row = arrivalsPanel(page).getByRole("listitem").first();
    await expect(row).toContainText("3 min");
    // Recording starts after the first load, so only navigations during the advanced minute count.
    // An empty list shows that the label changed on the running page.
    const navigations: string[] = [];
    page.on("framenavigated", (frame) => navigations.push(frame.url()));
    await page.clock.runFor(MINUTE_MS);
    await expect(row).toContainText("2 min");
    expect(navigations).toEqual([]);
  });

  test("the selected stop reloads itself after 30 s, not while the page is hidden, and at once when shown", async ({
    page,
  }) => {
    await page.clock.install();
    const requests = scheduleRequests(page, STOPS.mainAtMcDermot.id);
    await seedStore(page, pickedStop("winnipeg-mb", STOPS.mainAtMcDermot));
    await openApp(page);
    await expect(arrivalsPanel(page).getByRole("listitem").first()).toBeVisible();
    await expect(updateButton(page)).toBeEnabled();
    // The number of requests a first load makes is not assumed. It is taken as a baseline once the
    // rows show and Update is enabled, and later counts are relative to it: with a baseline of 1,
    // the test expects 1, then 2, still 2 while hidden, then 3.
    const afterLoad = requests.length;
    expect(afterLoad).toBeGreaterThan(0);

    // The two steps straddle the 30 s mark: nothing may go out by 29 s, and one request must have
    // gone out by 31 s.
    await page.clock.runFor(29_000);
    expect(requests).toHaveLength(afterLoad);
    await page.clock.runFor(2_000);
    // Polling is needed because the request reaches the listener some time after the clock has
    // fired the timer.
    await expect.poll(() => requests.length).toBe(afterLoad + 1);
    // Reloading on screen shows no loading state: the rows stay where they are.
    await expect(arrivalsPanel(page).getByText("Loading schedule…")).toHaveCount(0);
    await expect(arrivalsPanel(page).getByRole("listitem").first()).toBeVisible();

    await setPageVisible(page, false);
    // Two minutes would hold four 30 s periods, so a reload timer still working in the background
    // would show up in the count.
    await page.clock.runFor(120_000);
    expect(requests).toHaveLength(afterLoad + 1);
    // The clock is not advanced after this, so the extra request has to come from the page being
    // shown again.
    await setPageVisible(page, true);
    await expect.poll(() => requests.length).toBe(afterLoad + 2);
  });
});

test.describe("the last good data, kept with its age", () => {
  // Each entry holds the words for the test title, the fault mode given to `doubles`, and the
  // exact sentence the panel must show for it.
  const faults = [
    ["an error status", "error", "Winnipeg Transit is having trouble (error 503)."],
    ["a dropped connection", "drop", "Winnipeg Transit could not be reached."],
    ["a body that is not JSON", "malformed", "Winnipeg Transit sent an answer that could not be read."],
  ] as const;

  for (const [name, mode, sentence] of faults) {
    test(`after a good load, ${name} on Update keeps the real rows with their age`, async ({ page }) => {
      await page.clock.install();
      await seedStore(page, pickedStop("winnipeg-mb", STOPS.mainAtMcDermot));
      await openApp(page);
      const panel = arrivalsPanel(page);
      await expect(panel.getByText(`Live · Winnipeg Transit · ${STOPS.mainAtMcDermot.name}`)).toBeVisible();
      // The rows' line names: a bus due right now may leave the list between the two loads. Kept
      // rows are read as last known, live ones as live: the rest of what is said is the same.
      const lines = async () =>
        (await panel.getByRole("list").last().getByRole("listitem").allInnerTexts()).map((row) =>
          (row.split("\n")[0] ?? "").replace(/, (live|last known)\b/, ""),
        );
      // Taken while the rows are live, before the fault, to be compared with what remains after
      // the failed load.
      const before = await lines();
      const statusLine = page.getByText(/^Last updated /);
      const lastUpdated = await statusLine.textContent();

      // Set only after the good load, so there are real rows to keep. Only the error mode is given
      // a status; the other two fail without one.
      await doubles.fault("winnipeg-transit", mode, mode === "error" ? { status: 503 } : {});
      // The schedule's next step, so its window (and its cache key) is not the one just loaded.
      await nextScheduleStep(page);
      await updateButton(page).click();
      await expect(panel.getByText(sentence, { exact: true })).toBeVisible();
      await expect(panel.getByText(/^Updated \d{1,2}:\d{2} [AP]M$/)).toBeVisible();
      await expect(panel.getByText("Simulated", { exact: true })).toHaveCount(0);
      await expect(panel.getByText(/Showing simulated fallback/)).toHaveCount(0);
      // Kept rows are not live, and a load that failed is no new update.
      await expect(panel.getByText(`Last known · Winnipeg Transit · ${STOPS.mainAtMcDermot.name}`)).toBeVisible();
      await expect(panel.getByText(/^Live · /)).toHaveCount(0);
      // The locator is looked up afresh here, while `lastUpdated` holds the text from before the
      // fault, so a status line that moved on after the failed load is caught.
      await expect(statusLine).toHaveText(lastUpdated ?? "");
      const after = await lines();
      expect(after.length).toBeGreaterThan(0);
      // The first kept row is sought anywhere among the old ones, not at the same index. If the
      // rows were A, B, C and A has left, the list now starts with B, which is still found.
      expect(before).toContain(after[0]);
    });
  }

  test("offline, Update keeps every panel's data and the status line says from when", async ({ page, context }) => {
    await page.clock.install();
    await seedStore(page, pickedStop("winnipeg-mb", STOPS.mainAtMcDermot));
    await openApp(page);
    const panel = arrivalsPanel(page);
    await expect(panel.getByText(`Live · Winnipeg Transit · ${STOPS.mainAtMcDermot.name}`)).toBeVisible();
    await expect(page.getByText(/^Last updated/)).toBeVisible();

    // Going offline cuts the whole browser context, not one service as a fault does, so the status
    // line is checked as well as the panel.
    await context.setOffline(true);
    await nextScheduleStep(page);
    await updateButton(page).click();
    await expect(page.getByText(/^Offline · showing data from \d{1,2}:\d{2} [AP]M$/)).toBeVisible();
    await expect(panel.getByText("Winnipeg Transit could not be reached.", { exact: true })).toBeVisible();
    await expect(panel.getByText(/^Updated /)).toBeVisible();
    await expect(panel.getByRole("listitem").first()).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
    await context.setOffline(false);
  });

  test("a GTFS Realtime city keeps its feeds' last rows once they have outlived their time to live", async ({
    page,
  }) => {
    await page.clock.install();
    await seedStore(page, pickedStop("toronto-on", STOPS.union));
    await openApp(page);
    const panel = arrivalsPanel(page);
    await expect(panel.getByText("Live · TTC GTFS-RT", { exact: true })).toBeVisible();
    await expect(panel.getByRole("listitem").first()).toBeVisible();

    // Set before the clock moves, so a load started during those 40 s meets the failure too.
    await doubles.fault("gtfs-ttc", "error", { status: 503 });
    // Past the feeds' 30 s, so the next load asks the network and takes the stale path.
    await page.clock.runFor(40_000);
    await updateButton(page).click();
    await expect(panel.getByText("TTC is having trouble (error 503).", { exact: true })).toBeVisible();
    await expect(panel.getByText(/^Updated \d{1,2}:\d{2} [AP]M$/)).toBeVisible();
    await expect(panel.getByText("Simulated", { exact: true })).toHaveCount(0);
    await expect(panel.getByRole("listitem").first()).toBeVisible();
  });
});

test.describe("failures are never good news", () => {
  test('the incident services failing reads "Incidents could not be loaded.", not an all-clear', async ({ page }) => {
    // Both services must fail, and before the app opens, so that no incident answer arrives from
    // either.
    await doubles.fault("manitoba-arcgis", "error", { status: 500 });
    await doubles.fault("manitoba511", "error", { status: 500 });
    await openApp(page);
    const panel = incidentsPanel(page);
    await expect(panel.getByText("Incidents could not be loaded.", { exact: true })).toBeVisible();
    await expect(panel.getByText("No active incidents reported in your area.")).toHaveCount(0);
  });

  test("the weather alert service failing says the warnings could not be checked", async ({ page }) => {
    await doubles.fault("msc-alerts", "error", { status: 500 });
    await openApp(page);
    await expect(page.getByText("Weather warnings could not be checked.", { exact: true })).toBeVisible();
  });
});

test.describe("favorites by city", () => {
  test('a Winnipeg favorite in Toronto sits under "Winnipeg" and opens in Winnipeg', async ({ page, context }) => {
    await placeDevice(context, PLACES.winnipegMainAtMcDermot);
    await openApp(page);
    const name = STOPS.mainAtMcDermot.name;
    await aroundYou(page)
      .getByRole("button", { name: `Add ${name} to favorites` })
      .first()
      .click();
    // The favorite was added in Winnipeg; switching city afterwards makes it a favorite from
    // elsewhere.
    await chooseCity(page, "Winnipeg", "Toronto");
    await expect(page.getByRole("button", { name: "City, Toronto. Choose a city" })).toBeVisible();

    const header = page.getByRole("button", { name: "Open favorite stops" });
    // The count is Toronto's, which has none.
    await expect(header).toHaveText("");
    await header.click();
    const winnipeg = page.getByRole("dialog", { name: "Favorite stops" }).getByRole("group", { name: "Winnipeg" });
    await expect(winnipeg.getByText(name)).toBeVisible();
    // Opening the stop has to bring its city along, which the next checks confirm through the city
    // button, the stop list and the arrivals.
    await winnipeg.getByText(name).click();

    await expect(page.getByRole("button", { name: "City, Winnipeg. Choose a city" })).toBeVisible();
    await expect(aroundYou(page).getByText(name)).toBeVisible();
    const panel = arrivalsPanel(page);
    // The name goes into a pattern, so `\\d` needs its double backslash in the template. Both "1
    // bus" and "12 buses" match.
    await expect(panel.getByText(new RegExp(`^Next 5 hours at ${name} · \\d+ bus(es)?$`))).toBeVisible();
    await expect(panel.getByText(/No live arrivals/)).toHaveCount(0);
    await expect(header).toHaveText("1");
  });
});

test.describe("detours at a stop", () => {
  test("at Union Station's streetcar platform, Detours count only the alerts for its stop, routes and network", async ({
    page,
  }) => {
    // `lines` is left empty, so the stored stop does not itself name the routes that the detours
    // are matched by.
    const platform = {
      id: "1656",
      name: "Union Station Streetcar Platform",
      lat: 43.645641,
      lng: -79.379223,
      lines: [],
    };
    await seedStore(page, pickedStop("toronto-on", platform));
    await openApp(page);
    const panel = arrivalsPanel(page);
    // The three are checked one by one below: one alert for the platform, one for route 509 and
    // one for holiday service. The two checks for absence then make sure that other alerts are not
    // listed here.
    const detours = panel.getByText("Detours (3)", { exact: true });
    await expect(detours).toBeVisible();
    await detours.click();
    await expect(panel.getByText(/^Union Station streetcar platform: one track in service/)).toBeVisible();
    await expect(panel.getByText(/^509 Harbourfront: buses replace streetcars/)).toBeVisible();
    await expect(panel.getByText(/Holiday service/)).toBeVisible();
    await expect(panel.getByText(/: detour$/)).toHaveCount(0);
    await expect(panel.getByText(/Elevator out of service/)).toHaveCount(0);
    // The incidents panel still lists every alert of the feed.
    await expect(incidentsPanel(page).getByText(/Elevator out of service/)).toBeVisible();
  });
});

test.describe("buses on the first phone screen", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  /** Where the bottom navigation starts: what lies above it is the first screen. */
  const firstScreenBottom = async (page: Page) => {
    // `boundingBox` gives null for an element that is not visible. Throwing then names the cause,
    // where a made-up position would let the comparison pass or fail for the wrong reason.
    const nav = await appSections(page).last().boundingBox();
    if (!nav) throw new Error("the bottom navigation has no box");
    return nav.y;
  };

  test("with a stop selected and four weather alerts, the first arrival row is on the first screen and nothing shifts", async ({
    page,
  }) => {
    // Watching begins before the app opens, so shifts during the load count; the returned function
    // is read at the end.
    const shifted = await watchShifts(page);
    await seedStore(page, pickedStop("winnipeg-mb", STOPS.mainAtMcDermot));
    await openApp(page);

    const firstRow = arrivalsPanel(page).getByRole("listitem").first();
    await expect(firstRow).toBeVisible();
    // One alert is on the line and three are behind "+3 more", which makes the four of the title.
    // Waiting for it means the row is measured with the alert line in place.
    await expect(alertLine(page).getByRole("button", { name: /\+3 more$/ })).toBeVisible();
    await expect(updateButton(page)).toBeEnabled();
    const box = await firstRow.boundingBox();
    if (!box) throw new Error("the first arrival row has no box");
    // The row's lower edge must not pass the top of the navigation: with the navigation at 580, a
    // row at 500 that is 70 high ends at 570 and fits.
    expect(box.y + box.height).toBeLessThanOrEqual(await firstScreenBottom(page));

    // Late content has had its chance to move things.
    await page.waitForTimeout(1500);
    expect(await shifted()).toBeLessThanOrEqual(0.01);
  });

  test("with no stop selected, the first Around You row and its next departures are on the first screen", async ({
    page,
    context,
  }) => {
    await placeDevice(context, PLACES.winnipegMainAtMcDermot);
    await openApp(page);
    await expect(alertLine(page).getByRole("button", { name: /\+3 more$/ })).toBeVisible();
    const firstRow = aroundYou(page).getByRole("listitem").first();
    // Its next departures are in: the row has its full height.
    await expect(firstRow).toContainText(/Next departures: .+ · /);
    const box = await firstRow.boundingBox();
    if (!box) throw new Error("the first stop row has no box");
    expect(box.y + box.height).toBeLessThanOrEqual(await firstScreenBottom(page));
  });
});

test.describe("the header on every phone", () => {
  for (const width of [320, 360, 390, 1280]) {
    for (const theme of ["light", "dark"] as const) {
      test(`no two header controls overlap at ${width} px, ${theme}, loading and loaded`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        await seedStore(page, { profileId: "vancouver-bc", darkMode: theme === "dark" });
        // The empty function is only a starting value. The Promise constructor runs its callback
        // at once, so `release` is already the real resolver before the route or the test can use
        // it.
        let release = () => {};
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        // Weather requests wait on `held`, which keeps the header in its loading state for as long
        // as the first measurement needs.
        await page.route(/\/open-meteo\//, async (route) => {
          await held;
          await route.continue();
        });
        await openApp(page);
        const overlaps = () =>
          page.evaluate(() => {
            const header = document.querySelector("header");
            // A missing header returns an entry, so the comparison with an empty list fails
            // instead of passing with nothing measured.
            if (!header) return ["no header"];
            const candidates: (Element | null)[] = [
              header.querySelector("img"),
              header.querySelector("h1"),
              ...header.querySelectorAll("button"),
            ];
            // Elements without client rectangles are not rendered. They are dropped because their
            // all-zero boxes say nothing about the layout.
            const controls = candidates
              .filter((element): element is Element => element !== null && element.getClientRects().length > 0)
              .map((element) => ({
                name: element.getAttribute("aria-label") ?? element.textContent ?? element.tagName,
                box: element.getBoundingClientRect(),
              }));
            const found: string[] = [];
            // Comparing only with the controls after `i` tests each pair once and never a control
            // with itself.
            controls.forEach((a, i) => {
              for (const b of controls.slice(i + 1)) {
                const apart =
                  a.box.right <= b.box.left ||
                  b.box.right <= a.box.left ||
                  a.box.bottom <= b.box.top ||
                  b.box.bottom <= a.box.top;
                // Two boxes are apart if one ends where or before the other begins, on either
                // axis. Touching is allowed: a right edge at 100 beside a left edge at 100 is no
                // overlap.
                if (!apart) found.push(`${a.name} × ${b.name}`);
              }
              if (a.box.right > window.innerWidth) found.push(`${a.name} past the edge`);
            });
            return found;
          });
        await expect(page.getByRole("button", { name: "Open weather details" })).toContainText("Weather");
        expect(await overlaps()).toEqual([]);
        // Released only after the loading header has been measured. The "°C" awaited next shows
        // that the answer is drawn, so the second measurement sees the loaded header.
        release();
        await expect(page.getByRole("button", { name: "Open weather details" })).toContainText("°C");
        expect(await overlaps()).toEqual([]);
      });
    }
  }
});
