import type { Locator, Page } from "@playwright/test";
import { appSections, openAt, STOPS } from "./dashboardPage";
import { doubles, expect, test } from "./fixtures";

/** About 400 m south of Northbound Main at McDermot, along Main: a five-minute walk. */
const DOWN_MAIN = { latitude: 49.8934, longitude: -97.1386 };
const WINNIPEG_AT_THE_STOP = { profileId: "winnipeg-mb", activeStop: STOPS.mainAtMcDermot };

const coldLine = (panel: Locator) => panel.getByText(/^Feels like /);

test.describe("the wait in the cold", () => {
  test("at -30 °C in 30 km/h of wind, a line above the stop's arrivals says how it feels and when to leave", async ({
    page,
    context,
  }) => {
    await doubles.weather({ temperature: -30, windSpeed: 30, humidity: 60 });
    const panel = await openAt(page, context, { store: WINNIPEG_AT_THE_STOP, place: DOWN_MAIN });
    await expect(panel.getByRole("listitem").first()).toBeVisible();
    const line = coldLine(panel);
    // The wind chill of -30 °C in 30 km/h is -46: ECCC's band of 5 to 10 minutes. A time from the
    // timetable alone is said so, and the time outside then "up to". A bus due just as the rider
    // would reach the stop is said as "Leave now"; buses due sooner than the walk are passed over.
    await expect(line).toHaveText(
      /^Feels like -46°C\. (The next .+ is|The first bus you can reach is the .+,) \d+ min away( \(scheduled only\))?: exposed skin can freeze in 5 to 10 minutes\. Leave (in \d+ min|now)\. (Up to|About) \d+ min outside\.$/,
    );
    // Above the rows, and not a live region that would speak on every tick.
    const lineBox = await line.boundingBox();
    const rowBox = await panel.getByRole("listitem").first().boundingBox();
    expect(lineBox && rowBox && lineBox.y + lineBox.height <= rowBox.y).toBe(true);
    await expect(panel.locator("[aria-live] :text('Feels like')")).toHaveCount(0);
  });

  test("without a position the line says the wait, but not when to leave", async ({ page }) => {
    await doubles.weather({ temperature: -30, windSpeed: 30 });
    const panel = await openAt(page, page.context(), { store: WINNIPEG_AT_THE_STOP });
    await expect(coldLine(panel)).toHaveText(
      / min away( \(scheduled only\))?: exposed skin can freeze in 5 to 10 minutes\./,
    );
    await expect(coldLine(panel)).not.toContainText("Leave");
  });

  test("at 0 °C nothing shows", async ({ page, context }) => {
    await doubles.weather({ temperature: 0, windSpeed: 30, humidity: 60 });
    const panel = await openAt(page, context, { store: WINNIPEG_AT_THE_STOP, place: DOWN_MAIN });
    await expect(panel.getByRole("listitem").first()).toBeVisible();
    await expect(coldLine(panel)).toHaveCount(0);
  });
});

const tripCard = (page: Page) => page.getByRole("region", { name: "Plan a trip" });

async function pick(card: Locator, field: "From" | "To", text: string, suggestion: string) {
  await card.getByRole("combobox", { name: field }).fill(text);
  await card
    .getByRole("listbox", { name: `${field} suggestions` })
    .getByRole("option", { name: suggestion, exact: true })
    .first()
    .click();
}

test("a trip option in the cold says how long outside and how it feels", async ({ page }) => {
  await doubles.weather({ temperature: -30, windSpeed: 30, humidity: 60 });
  await openAt(page, page.context(), { store: { profileId: "winnipeg-mb" } });
  await appSections(page).getByRole("button", { name: "All" }).click();
  const card = tripCard(page);
  await pick(card, "From", "union station", "Via Rail Station (Union Station)");
  await pick(card, "To", "northbound main", "Northbound Main at McDermot");
  const first = card.getByRole("list", { name: "Trip options" }).getByRole("listitem").first();
  await expect(first.getByRole("button").first()).toContainText(/About \d+ min outside, feels like -46°C/);
});
