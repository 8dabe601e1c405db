import { aroundYou, chooseCity, PLACES, placeDevice, routeBadges, stopRows, updateButton } from "./dashboardPage";
import { doubles, expect, openApp, test } from "./fixtures";

/** Winnipeg Transit refuses a key past 100 requests a minute; the app keeps well under 60. */
test.describe("the Winnipeg key's request budget", () => {
  test("routes are looked up for the stops a list shows, and a load, an Update and a city switch back stay far under 60", async ({
    page,
    context,
  }) => {
    const routeLookups: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith("/routes.json") && url.searchParams.has("stop")) {
        routeLookups.push(url.searchParams.get("stop") ?? "");
      }
    });
    // The double refuses past the real service's limit; the app must never meet it.
    await doubles.throttle(100);
    const refused: string[] = [];
    page.on("response", (response) => {
      if (response.status() === 429) refused.push(response.url());
    });
    await placeDevice(context, PLACES.winnipegMainAtMcDermot);
    await openApp(page);
    const rows = stopRows(page);
    await expect(rows).toHaveCount(5);
    for (let index = 0; index < 5; index++) await expect(routeBadges(rows.nth(index)).first()).toBeVisible();
    await expect(updateButton(page)).toBeEnabled();
    expect(routeLookups).toHaveLength(5);

    await updateButton(page).click();
    await expect(updateButton(page)).toBeEnabled();
    await chooseCity(page, "Winnipeg", "Toronto");
    await expect(updateButton(page)).toBeEnabled();
    await chooseCity(page, "Toronto", "Winnipeg");
    await expect(rows).toHaveCount(5);
    await expect(updateButton(page)).toBeEnabled();
    const winnipeg = (await doubles.requests())["winnipeg-transit"] ?? 0;
    expect(winnipeg).toBeLessThan(60);
    // The second look at the same stops costs nothing: their routes are kept for half an hour.
    expect(routeLookups).toHaveLength(5);

    const showAll = aroundYou(page).getByRole("button", { name: /^Show all \d+ stops$/ });
    const listed = Number(/\d+/.exec((await showAll.textContent()) ?? "")?.[0]);
    await showAll.click();
    await expect(rows).toHaveCount(listed);
    await expect.poll(() => new Set(routeLookups).size).toBe(listed);
    expect(routeLookups).toHaveLength(listed);
    expect(refused).toEqual([]);
  });
});
