/*
 * Drives the trip planner card from picked places to the options shown, and checks the requests
 * sent on the way. openTripPlanner shows the card on the All tab and pick fills a field; the
 * search starts once both places are set, with no press of a search button. Whatever shapes a
 * request, such as the timing, is therefore set before the second pick, and collect is called
 * before the requests it should see. Winnipeg's tests watch its own planner, the other cities'
 * Transitous, and two tests make Winnipeg's planner answer with nothing or fail.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page, Request } from "@playwright/test";
import { appSections, chooseCity, seedStore } from "./dashboardPage";
import { doubles, expect, openApp, test, watchErrors } from "./fixtures";

const tripCard = (page: Page) => page.getByRole("region", { name: "Plan a trip" });
const options = (page: Page) => tripCard(page).getByRole("list", { name: "Trip options" }).getByRole("listitem");
/** The summary button of each option card (the upper part of the card). */
const optionButtons = (page: Page) => options(page).getByRole("button", { name: /^(Best option|Option \d)/ });

/**
 * The returned locator is resolved afresh at each use, so it stays good after the tab is left and
 * opened again.
 */
async function openTripPlanner(page: Page): Promise<Locator> {
  await appSections(page).getByRole("button", { name: "All" }).click();
  await expect(tripCard(page)).toBeVisible();
  return tripCard(page);
}

/** Types in a place field and picks a suggestion by its text. */
async function pick(card: Locator, field: "From" | "To", text: string, suggestion: string | RegExp) {
  await card.getByRole("combobox", { name: field }).fill(text);
  // A string has to match the option's whole name, so a longer name that contains it is not taken;
  // a pattern matches as written. first() settles several matches, and the click waits for the
  // option to appear, so callers need no pause while suggestions load.
  await card
    .getByRole("listbox", { name: `${field} suggestions` })
    .getByRole("option", { name: suggestion, exact: typeof suggestion === "string" })
    .first()
    .click();
}

/** Requests the page makes whose address matches, as they go out. */
function collect(page: Page, pattern: RegExp): Request[] {
  // Returned empty and filled later by the listener, so callers read it after the page has acted.
  // The pattern must not carry the g flag: test() would then remember its position and could skip
  // matches.
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (pattern.test(request.url())) seen.push(request);
  });
  return seen;
}

/**
 * The two times are joined by an en dash, not a hyphen.
 */
const CLOCK_RANGE = /\d{1,2}:\d{2} [AP]M–\d{1,2}:\d{2} [AP]M/;

test.describe("trip planning in Winnipeg", () => {
  test("a landmark and a stop from the suggestions give timed options", async ({ page }) => {
    const errors = watchErrors(page);
    const planned = collect(page, /\/winnipeg\/v4\/trip-planner\.json/);
    await openApp(page);
    const card = await openTripPlanner(page);
    await pick(card, "From", "union station", "Via Rail Station (Union Station)");
    // No location is called "Northbound Main", so the stop search answers.
    await pick(card, "To", "northbound main", "Northbound Main at McDermot");
    await expect(optionButtons(page).first()).toBeVisible();
    // Two picks, one request: a search sent after From alone, or sent twice, would fail here.
    expect(planned).toHaveLength(1);
    const query = new URL(planned[0]?.url() ?? "").searchParams;
    // The landmark goes out as coordinates, not as its name; only the first decimals are fixed.
    expect(query.get("origin")).toMatch(/^geo\/49\.888/);
    expect(query.get("mode")).toBe("depart-after");
    const first = optionButtons(page).first();
    await expect(first).toContainText("Best option");
    await expect(first).toContainText(/Leaves \d{1,2}:\d{2} [AP]M/);
    await expect(first).toContainText(/Arrives \d{1,2}:\d{2} [AP]M/);
    await expect(first).toContainText(/walking/);
    await first.click();
    await expect(options(page).first().getByText(/^Bus /).first()).toBeVisible();
    await expect(options(page).first().getByText(CLOCK_RANGE).first()).toBeVisible();
    await expect(card.getByRole("link", { name: "Trip planning by Transitous" })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("an empty planner answer gives one-bus trips that get live times when opened, once", async ({ page }) => {
    // A well-formed answer without plans, so the fallback is reached here without any failure of
    // the service.
    await page.route(/\/winnipeg\/v4\/trip-planner\.json/, (route) =>
      route.fulfill({ json: { plans: [], queryTime: "2026-12-22T08:00:00" } }),
    );
    const schedules = collect(page, /\/winnipeg\/v4\/stops\/\d+\/schedule\.json/);
    await openApp(page);
    const card = await openTripPlanner(page);
    await pick(card, "From", "union station", "Via Rail Station (Union Station)");
    await pick(card, "To", "canada life", "Canada Life Centre");
    const first = optionButtons(page).first();
    await expect(first).toBeVisible();
    await expect(first).toContainText("No transfers");
    await expect(first).not.toContainText(/Leaves|Arrives/);
    // Other parts of the page may have asked for schedules already, so only the growth counts:
    // with 3 requests before, opening the option has to make it 4, and closing and opening it
    // again has to leave it at 4.
    const before = schedules.length;
    await first.click();
    await expect(
      options(page)
        .first()
        .getByText(/^Departs \d{1,2}:\d{2} [AP]M/),
    ).toBeVisible();
    await expect(first).toContainText(/Leaves \d{1,2}:\d{2} [AP]M/);
    // Read only once the departure time is on screen, when the request behind it has surely gone
    // out.
    const looked = schedules.length;
    expect(looked).toBe(before + 1);
    await first.click();
    await first.click();
    await expect(
      options(page)
        .first()
        .getByText(/^Departs/),
    ).toBeVisible();
    expect(schedules.length).toBe(looked);
  });

  test("the card keeps its places and results across tab switches", async ({ page }) => {
    await openApp(page);
    const card = await openTripPlanner(page);
    await pick(card, "From", "union station", "Via Rail Station (Union Station)");
    await pick(card, "To", "polo park", "CF Polo Park");
    await expect(optionButtons(page).first()).toBeVisible();
    // How many options there are depends on the planner, so the number is noted here and compared
    // after the tab switches.
    const count = await optionButtons(page).count();
    await appSections(page).getByRole("button", { name: "Nearby" }).click();
    await appSections(page).getByRole("button", { name: "All" }).click();
    await expect(card.getByRole("combobox", { name: "From" })).toHaveValue("Via Rail Station (Union Station)");
    await expect(card.getByRole("combobox", { name: "To" })).toHaveValue("CF Polo Park");
    await expect(optionButtons(page)).toHaveCount(count);
  });

  test("a place saved with a flag survives a reload and fills the field", async ({ page }) => {
    await openApp(page);
    let card = await openTripPlanner(page);
    await pick(card, "From", "forks", "The Forks Market");
    await card.getByRole("button", { name: "Save this address" }).click();
    const dialog = page.getByRole("dialog", { name: "Save this address" });
    // The flag is one symbol on screen but two code points and four UTF-16 units, so a field that
    // kept just the first of either would store a broken emoji.
    await dialog.getByRole("textbox", { name: "Custom emoji" }).fill("🇨🇦 home");
    await dialog.getByRole("button", { name: "Save emoji" }).click();
    await expect(card.getByRole("button", { name: "Edit saved address" })).toBeVisible();

    await page.reload();
    await page.locator("html[data-app-ready='true']").waitFor({ state: "attached" });
    card = await openTripPlanner(page);
    const to = card.getByRole("combobox", { name: "To" });
    // The card has more than one button of this name; the last one belongs to To, as the value
    // check below confirms.
    await card.getByRole("button", { name: "Saved places" }).last().click();
    const list = page.getByRole("dialog", { name: "Saved places" });
    const entry = list.getByRole("button", { name: "The Forks Market", exact: true });
    await expect(entry).toContainText("🇨🇦");
    await entry.click();
    await expect(list).toHaveCount(0);
    await expect(to).toHaveValue("The Forks Market");
    await expect(card.getByRole("button", { name: "Edit saved address" })).toBeVisible();
  });

  test("a city switch empties the fields and keeps the timing mode", async ({ page }) => {
    await openApp(page);
    const card = await openTripPlanner(page);
    await card.getByRole("button", { name: "Arrive by" }).click();
    await pick(card, "From", "union station", "Via Rail Station (Union Station)");
    await pick(card, "To", "polo park", "CF Polo Park");
    await expect(optionButtons(page).first()).toBeVisible();
    await chooseCity(page, "Winnipeg", "Toronto");
    await expect(card.getByRole("combobox", { name: "From" })).toHaveValue("");
    await expect(card.getByRole("combobox", { name: "To" })).toHaveValue("");
    await expect(options(page)).toHaveCount(0);
    // The places belong to the city that was left, so they go; the timing mode does not depend on
    // a city and stays.
    await expect(card.getByRole("button", { name: "Arrive by" })).toHaveAttribute("aria-pressed", "true");
  });
});

test.describe("trip planning with Transitous", () => {
  test("Arrive by on a later date in Toronto sends arriveBy and the instant of that wall clock", async ({ page }) => {
    const plans = collect(page, /\/transitous\/api\/v1\/plan\?/);
    await openApp(page);
    await chooseCity(page, "Winnipeg", "Toronto");
    const card = await openTripPlanner(page);
    await card.getByRole("button", { name: "Arrive by" }).click();
    const date = card.getByLabel("Date");
    const today = await date.inputValue();
    // Counted from noon UTC, so neither the machine's time zone nor a clock change can shift the
    // day: 2026-12-22 becomes noon on 2026-12-24, and the first ten characters give the date. The
    // start comes from the field, so it is the app's idea of today, not the test machine's.
    const later = new Date(Date.parse(`${today}T12:00:00Z`) + 2 * 86_400_000).toISOString().slice(0, 10);
    // Date and time are set before the places: once both places are picked the search goes out,
    // and a later change could add requests with another time to the two expected.
    await date.fill(later);
    await card.getByLabel("Time").fill("08:30");
    await expect(card.getByText(`Arrive by ${later} 8:30 AM`)).toBeVisible();
    await pick(card, "From", "cn tower", "CN Tower");
    await pick(card, "To", "royal ontario", "Royal Ontario Museum");
    await expect(optionButtons(page).first()).toBeVisible();
    // One search here sends two plan requests, and both have to carry the same mode and instant.
    expect(plans).toHaveLength(2);
    for (const request of plans) {
      const query = new URL(request.url()).searchParams;
      expect(query.get("arriveBy")).toBe("true");
      // 08:30 in Toronto in winter is 13:30 UTC.
      expect(query.get("time")).toBe(`${later}T13:30:00.000Z`);
    }
    // Accepts 1:00 to 8:59 AM, a rough check that the trip arrives in the morning asked for;
    // "12:15 AM" or "10:05 AM" would not match.
    await expect(optionButtons(page).first()).toContainText(/Arrives [1-8]:\d{2} AM/);
  });

  // On the days the clocks change, the instant sent is that of the city's new clock: 03:00 on the
  // morning they go forward is 07:00 UTC in Toronto, and 02:30 on the night they go back, after
  // the repeated hour, is 07:30 UTC.
  for (const [mode, date, time, instant] of [
    ["Leave at", "2027-03-14", "03:00", "2027-03-14T07:00:00.000Z"],
    ["Arrive by", "2027-11-07", "02:30", "2027-11-07T07:30:00.000Z"],
  ] as const) {
    test(`${mode} on a day the clocks change in Toronto sends the instant of the new clock`, async ({ page }) => {
      const plans = collect(page, /\/transitous\/api\/v1\/plan\?/);
      await openApp(page);
      await chooseCity(page, "Winnipeg", "Toronto");
      const card = await openTripPlanner(page);
      await card.getByRole("button", { name: mode }).click();
      await card.getByLabel("Date").fill(date);
      await card.getByLabel("Time").fill(time);
      await pick(card, "From", "cn tower", "CN Tower");
      await pick(card, "To", "royal ontario", "Royal Ontario Museum");
      // Only what is sent matters here, so the test waits for the two requests and not for options
      // on screen.
      await expect.poll(() => plans.length).toBe(2);
      for (const request of plans) {
        const query = new URL(request.url()).searchParams;
        // get returns null for a parameter that is absent, so in "Leave at" mode arriveBy has to
        // be left out, not sent as "false".
        expect(query.get("arriveBy")).toBe(mode === "Arrive by" ? "true" : null);
        expect(query.get("time")).toBe(instant);
      }
    });
  }

  // Each from and to holds the text to type and the suggestion to pick. From is a stop in each
  // city, which is what lets the request name it by the prefix and a number. "as const" keeps the
  // pairs as tuples, so each half has the type that pick takes.
  const cities = [
    {
      city: "Toronto",
      prefix: "ca-on-TTC_",
      from: ["union station", /^Union Station - Northbound Platform/],
      to: ["royal ontario", "Royal Ontario Museum"],
    },
    {
      city: "Vancouver",
      prefix: "ca-bc-TransLink_",
      from: ["waterfront", /^Waterfront Station @ Platform/],
      to: ["science world", /^Science World$/],
    },
    {
      city: "Montreal",
      prefix: "ca-qc-STM_",
      from: ["berri-uqam", "Station Berri-UQAM (Berri / De Maisonneuve)"],
      to: ["marché jean", "Marché Jean-Talon"],
    },
  ] as const;

  for (const { city, prefix, from, to } of cities) {
    test(`${city} plans from a catalogue stop with the city's prefix and shows coloured legs with real times`, async ({
      page,
    }) => {
      const plans = collect(page, /\/transitous\/api\/v1\/plan\?/);
      await openApp(page);
      await chooseCity(page, "Winnipeg", city);
      const card = await openTripPlanner(page);
      await pick(card, "From", from[0], from[1]);
      await pick(card, "To", to[0], to[1]);
      await expect(optionButtons(page).first()).toBeVisible();
      // Digits alone may follow the prefix, so a stop sent as coordinates would fail.
      expect(new URL(plans[0]?.url() ?? "").searchParams.get("fromPlace")).toMatch(new RegExp(`^${prefix}\\d+$`));
      await expect(optionButtons(page).first()).toContainText(/Leaves \d{1,2}:\d{2} [AP]M/);
      const coloured = options(page).locator("[style*='background-color']");
      await expect(coloured.first()).toBeVisible();
      const colours = await coloured.evaluateAll((chips) =>
        chips.map((chip) => (chip as HTMLElement).style.backgroundColor),
      );
      // The browser gives an inline colour back in rgb() form even when it was set in hex, hence
      // this spelling. One chip of another colour is enough; the test fails if all of them have
      // this one.
      expect(colours.some((colour) => colour !== "rgb(51, 65, 85)")).toBe(true);
      await optionButtons(page).first().click();
      const steps = options(page).first();
      // Each ride says what it is in the city's words: the subway from Union is the Subway.
      await expect(
        steps.getByText(city === "Toronto" ? /^Subway / : /^(Bus|SkyTrain|Métro|Streetcar|SeaBus|Train) /).first(),
      ).toBeVisible();
      await expect(steps.getByText(CLOCK_RANGE).first()).toBeVisible();
      await expect(card.getByRole("link", { name: "Trip planning by Transitous" })).toHaveAttribute(
        "href",
        "https://transitous.org/sources/",
      );
    });
  }
});

test.describe("trip planner accessibility", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`axe finds no violations on the All tab with trip results in the ${theme} theme`, async ({ page }) => {
      // The theme is stored before the app opens, so no press of the theme button is needed.
      await seedStore(page, { darkMode: theme === "dark" });
      await openApp(page);
      const card = await openTripPlanner(page);
      await pick(card, "From", "union station", "Via Rail Station (Union Station)");
      await pick(card, "To", "polo park", "CF Polo Park");
      // Opened first, so that axe also checks the steps of a trip; it examines the page as it
      // stands when called, which is why the step has to be visible before.
      await optionButtons(page).first().click();
      await expect(options(page).first().getByText(/^Bus /).first()).toBeVisible();
      const results = await new AxeBuilder({ page }).analyze();
      expect(results.violations).toEqual([]);
    });
  }
});

test("a planner that does not answer ends in the one-bus trips, not a spinner", async ({ page }) => {
  // Only the planner fails: the searches behind the suggestions still have to answer, or pick
  // would find nothing to click.
  await doubles.fault("winnipeg-trip-planner", "error", { status: 503 });
  await openApp(page);
  const card = await openTripPlanner(page);
  await pick(card, "From", "union station", "Via Rail Station (Union Station)");
  await pick(card, "To", "canada life", "Canada Life Centre");
  await expect(optionButtons(page).first()).toBeVisible();
  // Options could show while a search is still running; the button being enabled is the sign that
  // it has ended.
  await expect(card.getByRole("button", { name: /Find trips/ })).toBeEnabled();
});
