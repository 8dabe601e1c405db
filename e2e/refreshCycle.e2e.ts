/*
 * Checks what a refresh does when a service fails, when a city switch or a picked stop overtakes
 * it, and when its earlier answers are still fresh. The service doubles are told to fail or delay
 * before the page opens, so that the first load meets the fault, and they count the requests they
 * receive. The tests read an enabled Update button as the end of a refresh and compare counts only
 * after it. Waits for a request or response are set up before the action that triggers them, or a
 * quick answer could slip past.
 */
import {
  alertLine,
  appSections,
  aroundYou,
  arrivalsPanel,
  chooseCity,
  incidentsPanel,
  openAlertList,
  openAt,
  PLACES,
  placeDevice,
  STOPS,
  seedStore,
  shownRound,
  stopRows,
  updateButton,
} from "./dashboardPage";
import { doubles, expect, nextScheduleStep, openApp, test } from "./fixtures";

/**
 * The button's accessible name begins with the weather's state and ends with these words. A string
 * name matches as a substring, so this finds the button while it is loading, failed or filled.
 */
const weatherButton = (page: import("@playwright/test").Page) =>
  page.getByRole("button", { name: "Open weather details" });

test.describe("a refresh that fails", () => {
  test("a forecast failure with nothing cached shows the banner and holds only the weather", async ({
    page,
    context,
  }) => {
    await doubles.fault("open-meteo", "error", { status: 500 });
    await placeDevice(context, PLACES.winnipegMainAtMcDermot);
    await openApp(page);

    await expect(page.getByRole("alert")).toHaveText("The forecast could not be loaded.");
    // Update must be usable again after a failure, since the recovery below depends on pressing
    // it.
    await expect(updateButton(page)).toBeEnabled();
    await expect(weatherButton(page)).toHaveAccessibleName("Forecast unavailable, Open weather details");
    await expect(weatherButton(page)).toContainText("—");
    // The alerts and the incidents do not wait for the forecast, nor fail with it.
    await expect(alertLine(page).getByRole("button", { expanded: false })).toBeVisible();
    await expect(
      incidentsPanel(page)
        .getByText(/^Manitoba 511/)
        .first(),
    ).toBeVisible();
    // The nearby load does not hang on the refresh.
    await expect(stopRows(page)).toHaveCount(5);
    // Counts above zero show that the three services were really asked, so the missing forecast
    // comes from a failed answer and not from a request that was never sent.
    const counts = await doubles.requests();
    expect(counts["open-meteo"]).toBeGreaterThan(0);
    expect(counts["msc-alerts"]).toBeGreaterThan(0);
    expect(counts["manitoba-arcgis"]).toBeGreaterThan(0);
    await appSections(page).getByRole("button", { name: "Weather" }).click();
    await expect(page.getByText("No forecast to show.")).toBeVisible();

    // With the fault lifted, a single Update has to clear the banner and fill in the weather,
    // without a reload.
    await doubles.fault("open-meteo", "none");
    await updateButton(page).click();
    await expect(page.getByRole("alert")).toHaveCount(0);
    await expect(weatherButton(page)).toHaveAccessibleName(/^-?\d+°C/);
    await expect(page.getByText("Winnipeg right now")).toBeVisible();
  });
});

test.describe("loads that are overtaken", () => {
  test("a city switch while the forecast is in flight writes nothing of the old city", async ({ page }) => {
    // The delay keeps Winnipeg's forecast in flight long enough for the city to be switched before
    // the answer lands.
    await doubles.fault("open-meteo", "delay", { delayMs: 1500 });
    // Vancouver's forecast is held back until Winnipeg's has landed, so the two cannot be confused.
    let releaseVancouver = () => {};
    // The resolver is carried out of the promise so that the test decides when Vancouver's request
    // goes on; until then the route handler below stays parked on it.
    const vancouverHeld = new Promise<void>((resolve) => {
      releaseVancouver = resolve;
    });
    await page.route(/\/open-meteo\/.*latitude=49\.2827/, async (route) => {
      await vancouverHeld;
      await route.continue();
    });
    const winnipegForecast = page.waitForRequest(/\/open-meteo\/.*latitude=49\.8951/);
    const winnipegAnswer = page.waitForResponse(/\/open-meteo\/.*latitude=49\.8951/);
    await openApp(page);
    // Switching before this request has gone out would leave nothing to overtake.
    await winnipegForecast;
    await chooseCity(page, "Winnipeg", "Vancouver");
    await expect(page.getByRole("button", { name: "City, Vancouver. Choose a city" })).toBeVisible();

    await winnipegAnswer;
    // Nothing signals that a stale answer was dropped, so the page gets a moment in which it could
    // wrongly show it. The next two checks then expect the loading state to be unchanged.
    await page.waitForTimeout(300);
    await expect(weatherButton(page)).toHaveAccessibleName("Weather…, Open weather details");
    await expect(updateButton(page)).toBeDisabled();

    const vancouverAnswer = page.waitForResponse(/\/open-meteo\/.*latitude=49\.2827/);
    releaseVancouver();
    // The expected temperature is taken from the answer itself and rounded by shownRound, so the
    // test holds whatever value the service gives.
    const forecast = (await (await vancouverAnswer).json()) as { current: { temperature_2m: number } };
    await expect(weatherButton(page)).toContainText(`${shownRound(forecast.current.temperature_2m)}°C`);
    await expect(await openAlertList(page)).toContainText("Rainfall Warning");
    await expect(
      incidentsPanel(page)
        .getByText(/^Open511 · /)
        .first(),
    ).toBeVisible();
    await expect(updateButton(page)).toBeEnabled();
    // An absence proves something only once loading is over, so these checks come after Update is
    // enabled again.
    await expect(page.getByText("Winter Storm Warning")).toHaveCount(0);
    // Winnipeg's incidents were asked for beside its forecast, but their answer is not shown here.
    await expect(incidentsPanel(page).getByText(/^Manitoba 511/)).toHaveCount(0);
    // The total covers the whole test: one alerts request, although two cities were opened.
    const counts = await doubles.requests();
    expect(counts["msc-alerts"]).toBe(1);
  });

  // Each entry names the incidents service to hold back and the heading its city gives to
  // arrivals: Winnipeg counts buses over the next five hours, Vancouver counts live vehicles.
  const picks = [
    {
      city: "Winnipeg",
      profileId: "winnipeg-mb",
      place: PLACES.winnipegMainAtMcDermot,
      stop: STOPS.mainAtMcDermot,
      incidents: "manitoba-arcgis",
      line: /^Next 5 hours at .* · \d+ buses$/,
    },
    {
      city: "Vancouver",
      profileId: "vancouver-bc",
      place: PLACES.vancouverWaterfront,
      stop: STOPS.waterfront,
      incidents: "open511",
      line: /^Live arrivals at .* · \d+ vehicles?$/,
    },
  ] as const;
  for (const pick of picks) {
    test(`${pick.city}: a stop picked while the refresh is still loading keeps its own arrivals`, async ({
      page,
      context,
    }) => {
      // The refresh waits at the incidents while the picked stop's arrivals arrive.
      await doubles.fault(pick.incidents, "delay", { delayMs: 2000 });
      const panel = await openAt(page, context, {
        store: { profileId: pick.profileId },
        place: pick.place,
        stop: pick.stop,
      });
      await expect(panel.getByText(pick.line)).toBeVisible();
      // The refresh can't finish before the two-second hold on the incidents ends, so this wait
      // gets a longer limit.
      await expect(updateButton(page)).toBeEnabled({ timeout: 10_000 });
      await expect(page.getByText(/^Last updated/)).toBeVisible();
      // The same line is checked again on purpose: the first check saw the arrivals during the
      // refresh, and this one would fail if the end of the refresh had replaced or cleared them.
      await expect(panel.getByText(pick.line)).toBeVisible();
      await expect(panel.getByRole("listitem").first()).toContainText(/\d+ min|\d{1,2}:\d{2} [AP]M/);
    });
  }
});

test.describe("Update within the times to live", () => {
  // The clock is set to the last multiple of 30 seconds plus half a second. At 12:00:17 the page
  // starts at 12:00:00.5, which leaves 29.5 seconds of the step for the load and the first Update.
  test("Winnipeg: nothing is asked again, and in the schedule's next step only the schedule", async ({ page }) => {
    // The page starts at the beginning of a schedule step, so the load and the first Update share it.
    await page.clock.install({ time: Math.floor(Date.now() / 30_000) * 30_000 + 500 });
    await seedStore(page, { activeStop: STOPS.mainAtMcDermot });
    const asked: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      // Only the path is kept, without the query, so the final comparison doesn't depend on the
      // time window asked for.
      if (url.pathname.startsWith("/winnipeg/")) asked.push(url.pathname);
    });
    await openApp(page);
    const panel = arrivalsPanel(page);
    await expect(panel.getByText(/^Next 5 hours at .* · \d+ buses$/)).toBeVisible();
    await expect(updateButton(page)).toBeEnabled();
    await expect(page.getByText(/^Last updated/)).toBeVisible();
    // Taken once the arrivals, the button and the status line have all settled; a request still
    // under way would otherwise be blamed on the Update that follows.
    const before = await doubles.requests();
    const askedBefore = asked.length;
    // Within the schedule's step every answer is kept: Update asks nothing.
    await updateButton(page).click();
    await expect(updateButton(page)).toBeEnabled();
    await expect(panel.getByText(/^Next 5 hours at .* · \d+ buses$/)).toBeVisible();
    expect(asked.slice(askedBefore)).toEqual([]);
    expect(await doubles.requests()).toEqual(before);

    // The schedule's window moves on every 30 s; then it is a new question.
    await nextScheduleStep(page);
    const schedule = page.waitForResponse((response) => response.url().includes("/schedule.json"));
    await updateButton(page).click();
    await schedule;
    await expect(updateButton(page)).toBeEnabled();
    await expect(panel.getByText(/^Next 5 hours at .* · \d+ buses$/)).toBeVisible();

    const after = await doubles.requests();
    // These answers must outlive a schedule step, so their counts stay where they were before both
    // Updates.
    for (const service of ["open-meteo", "msc-alerts", "manitoba-arcgis"]) {
      expect(after[service], service).toBe(before[service]);
    }
    // The browser's own record and the double's count are both checked: exactly one request, and
    // it is the schedule of the selected stop.
    expect(asked.slice(askedBefore)).toEqual([`/winnipeg/v4/stops/${STOPS.mainAtMcDermot.id}/schedule.json`]);
    expect(after["winnipeg-transit"]).toBe((before["winnipeg-transit"] ?? 0) + 1);
  });

  test("Toronto: the services are not asked again, nor the app's own data files", async ({ page }) => {
    await seedStore(page, { profileId: "toronto-on", activeStop: STOPS.union });
    const dataFiles: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith("/data/")) dataFiles.push(url.pathname);
    });
    await openApp(page);
    const panel = arrivalsPanel(page);
    await expect(panel.getByText(/^Live arrivals at .* · \d+ vehicles?$/)).toBeVisible();
    await expect(updateButton(page)).toBeEnabled();
    const before = await doubles.requests();
    // Without this, the equal counts at the end would also hold if the live feed had never been
    // asked.
    expect(before["gtfs-ttc"]).toBeGreaterThan(0);
    const lastUpdated = await page.getByText(/^Last updated/).textContent();
    // The status line shows the time to the second; a second later it must read differently.
    await page.waitForTimeout(1_100);
    // A search draws its results in the lines' colours and puts the rapid-transit stops first.
    await aroundYou(page).getByRole("combobox").fill("union station");
    await expect(stopRows(page).first()).toBeVisible();
    // Each file once: the live snapshot, the line colours and the stop search share the routes file.
    expect(dataFiles.toSorted()).toEqual(["/data/routes-toronto.json", "/data/stops-toronto.json"]);
    // Marks where the list stands, so that the last check sees only files asked for after Update.
    const dataFilesBefore = dataFiles.length;

    await updateButton(page).click();
    await expect(updateButton(page)).toBeEnabled();
    // The refresh and the stop's load both ran to their end.
    await expect(page.getByText(/^Last updated/)).not.toHaveText(lastUpdated ?? "", { timeout: 5_000 });
    await expect(panel.getByText(/^Live arrivals at .* · \d+ vehicles?$/)).toBeVisible();
    // The changed status line has shown that a refresh ran, so equal counts mean it was served
    // from kept answers.
    expect(await doubles.requests()).toEqual(before);
    expect(dataFiles.slice(dataFilesBefore)).toEqual([]);
  });
});
