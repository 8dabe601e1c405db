/*
 * Checks when the app asks the browser for persistent storage: not on opening, and once when the
 * first favorite is starred. A counter on window, put around navigator.storage.persist before the
 * app loads, carries the calls to the test.
 */
import { aroundYou, STOPS, seedStore } from "./dashboardPage";
import { expect, openApp, test } from "./fixtures";

test.describe("storage the browser keeps", () => {
  test("is asked for once the first favorite is starred, and the Data sources section says what is stored", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const calls = { persist: 0 };
      Object.assign(window, { __storageCalls: calls });
      const storage = navigator.storage;
      // Bound to its owner, since persist throws when called detached from navigator.storage. The
      // wrapper still calls it, so the app gets the browser's own answer.
      const persist = storage.persist.bind(storage);
      storage.persist = () => {
        calls.persist++;
        return persist();
      };
    });
    await seedStore(page, { activeStop: STOPS.mainAtMcDermot });
    await openApp(page);
    const persistCalls = () =>
      page.evaluate(() => (window as unknown as { __storageCalls: { persist: number } }).__storageCalls.persist);
    expect(await persistCalls()).toBe(0);

    await aroundYou(page)
      .getByRole("button", { name: `Add ${STOPS.mainAtMcDermot.name} to favorites` })
      .click();
    await expect.poll(persistCalls).toBe(1);

    await page.getByRole("navigation", { name: "App sections" }).getByRole("button", { name: "All" }).click();
    await page.getByText("Data sources", { exact: true }).click();
    await expect(page.getByText(/\d+(\.\d)? [KM]B stored on this device/)).toBeVisible();
  });
});
