import type { Locator } from "@playwright/test";
import {
  aroundYou,
  arrivalsPanel,
  openAt,
  PLACES,
  STOPS,
  seedStore,
  stopRow,
  stopRows,
  updateButton,
} from "./dashboardPage";
import { doubles, expect, openApp, test } from "./fixtures";

/** The next-departures line of a list row: "Next departures: 510 · 3 min, 310 · 9 min" to a screen reader. */
const departuresOf = (row: Locator) => row.getByText(/^Next departures: /).locator("..");
const DEPARTURES = /^Next departures: \S+ · (\d+ min|\d{1,2}:\d{2} [AP]M)(, \S+ · (\d+ min|\d{1,2}:\d{2} [AP]M))?$/;

test.describe("next departures in the lists", () => {
  test("Toronto: Around You shows each stop's next departures from the refresh's own feeds, with no request more", async ({
    page,
    context,
  }) => {
    await openAt(page, context, { store: { profileId: "toronto-on" }, place: PLACES.torontoUnion });
    await expect(stopRows(page)).toHaveCount(5);
    const union = stopRow(page, STOPS.union.name);
    await expect(departuresOf(union)).toHaveText(DEPARTURES);
    await expect(updateButton(page)).toBeEnabled();
    // One refresh asked the trip updates and the alerts once; the lists took their rows from those
    // answers. The vehicles wait for the map.
    const feeds = (await doubles.requestLog()).filter((request) => request.service === "gtfs-ttc");
    expect(feeds.map((request) => request.path.split("?")[0]).sort()).toEqual(["/gtfs/ttc/alerts", "/gtfs/ttc/trips"]);

    // The stop's own arrivals say, row by row, that their times are live.
    await union.getByRole("button", { name: new RegExp(`^${STOPS.union.name}`) }).click();
    const panel = arrivalsPanel(page);
    const first = panel.getByRole("listitem").first();
    // What a screen reader says for the row, in one sentence.
    await expect(
      first.getByText(/^Route .+, (in \d+ minutes?|now|at \d{1,2}:\d{2} [AP]M), live(, \d+ minutes? late)?$/),
    ).toHaveCount(1);
    await expect(first.getByRole("img", { name: "live", includeHidden: true })).toHaveCount(1);
  });

  test("Winnipeg: a favorite shows its next departure, from one cached request per listed stop", async ({
    page,
    context,
  }) => {
    // A stop a few blocks away, not among the three closest.
    const favorite = {
      id: "10627",
      name: "Northbound Main at Pioneer",
      lat: 49.8943,
      lng: -97.1376,
      lines: [],
      profileId: "winnipeg-mb",
    };
    await openAt(page, context, {
      store: { profileId: "winnipeg-mb", favoriteStops: [favorite] },
      place: PLACES.winnipegMainAtMcDermot,
    });
    await expect(stopRows(page)).toHaveCount(5);
    await expect(departuresOf(stopRow(page, STOPS.mainAtMcDermot.name))).toHaveText(DEPARTURES);

    await page.getByRole("button", { name: "Open favorite stops" }).click();
    const popover = page.getByRole("dialog", { name: "Favorite stops" });
    await expect(departuresOf(popover.getByRole("listitem"))).toHaveText(DEPARTURES);

    // The favorite and the three closest stops, each asked once for its next calls.
    const schedules = (await doubles.requestLog()).filter((request) => request.path.includes("/schedule.json"));
    expect(schedules).toHaveLength(4);
    expect(schedules.every((request) => /\?max-results-per-route=2&/.test(request.path))).toBe(true);
    expect(new Set(schedules.map((request) => request.path.split("/")[4]))).toContain("10627");

    // Another tab: nothing more is asked.
    await page.keyboard.press("Escape");
    await page.getByRole("navigation", { name: "App sections" }).getByRole("button", { name: "Map" }).click();
    await page.waitForTimeout(500);
    expect((await doubles.requestLog()).filter((request) => request.path.includes("/schedule.json"))).toHaveLength(4);
  });

  test("a tick moves the minutes, and the departures reload themselves rather than grow old", async ({
    page,
    context,
  }) => {
    await page.clock.install();
    await seedStore(page, { profileId: "toronto-on" });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(PLACES.torontoUnion);
    await openApp(page);
    const line = departuresOf(stopRow(page, STOPS.union.name));
    await expect(line).toHaveText(DEPARTURES);
    await expect(updateButton(page)).toBeEnabled();
    const countdowns = async () =>
      [...((await line.textContent()) ?? "").matchAll(/(\S+) · (\d+) min/g)].map(
        (match) => `${match[1]} · ${match[2]}`,
      );
    const before = await countdowns();
    // A countdown that stays on the list for the minute to come: the later of the two.
    const watched = before.at(-1)?.match(/^(\S+) · (\d+)$/);
    const [, route, minutes] = watched ?? [];
    expect(Number(minutes)).toBeGreaterThanOrEqual(2);

    const watchedMinutes = async () => {
      const shown = (await countdowns()).find((countdown) => countdown.startsWith(`${route} · `));
      return shown === undefined ? Number.NaN : Number(shown.split(" · ")[1]);
    };
    await page.clock.fastForward(60_000);
    // The shared clock ticks every 15 s, so the minute on screen before was up to 15 s old: a
    // minute of page time takes one or two minutes off, never none and never more.
    await expect.poll(watchedMinutes).toBeLessThan(Number(minutes));
    expect(await watchedMinutes()).toBeGreaterThanOrEqual(Number(minutes) - 2);
    // Past their time to live, the listed stops' departures were asked for again: still current.
    await expect(line).toHaveText(DEPARTURES);
    await expect(aroundYou(page).getByText(/ · as of /)).toHaveCount(0);
    await expect(aroundYou(page)).toBeVisible();
  });
});
