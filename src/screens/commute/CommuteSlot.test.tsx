/*
 * Exercises the slot's loading on demand through a mocked cards module, whose factory counts its
 * runs and can be made to throw. Every test renders a slot from a freshly imported module, because
 * the slot's loader lives at module level and would carry its result from one test into the next.
 * The mock is taken off again after each test.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeServices } from "../../test/fakeClients";

const services = fakeServices({});

/** The slot from a fresh module, with the cards' module as given (counting its fetches). */
async function slotWith(cards: () => Record<string, unknown>) {
  const fetched = { count: 0 };
  // The order matters: the reset drops the slot module of an earlier test, and doMock, which is
  // not hoisted, affects just the imports that come after it.
  vi.resetModules();
  vi.doMock("./AllTabCards", () => {
    fetched.count += 1;
    return cards();
  });
  const { CommuteSlot, COMMUTE_UNAVAILABLE } = await import("./CommuteSlot");
  return { CommuteSlot, COMMUTE_UNAVAILABLE, fetched };
}

const Cards = () => <section aria-label="My Commute">the cards</section>;

afterEach(() => {
  vi.doUnmock("./AllTabCards");
});

describe("CommuteSlot", () => {
  it("fetches the cards only once the All tab shows, and keeps them when it hides again", async () => {
    const { CommuteSlot, fetched } = await slotWith(() => ({ AllTabCards: Cards }));
    const { rerender, container } = render(<CommuteSlot active={false} onSelectStop={() => {}} services={services} />);
    // The pause gives an import started too early time to run the factory; without it the count
    // would be 0 either way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetched.count).toBe(0);
    expect(container.textContent).toBe("");

    rerender(<CommuteSlot active onSelectStop={() => {}} services={services} />);
    expect(await screen.findByRole("region", { name: "My Commute" })).toBeTruthy();
    rerender(<CommuteSlot active={false} onSelectStop={() => {}} services={services} />);
    expect(screen.getByRole("region", { name: "My Commute" }).textContent).toBe("the cards");
    expect(fetched.count).toBe(1);
  });

  it("says so when the cards cannot be fetched, and tries again on request", async () => {
    let reachable = false;
    const { CommuteSlot, COMMUTE_UNAVAILABLE } = await slotWith(() => {
      if (!reachable) throw new TypeError("Failed to fetch dynamically imported module");
      return { AllTabCards: Cards };
    });
    render(<CommuteSlot active onSelectStop={() => {}} services={services} />);
    expect(await screen.findByText(COMMUTE_UNAVAILABLE)).toBeTruthy();

    reachable = true;
    // The rendered slot keeps its own loader; the reset lets that loader's next import run the
    // factory again, now with reachable true.
    vi.resetModules();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("the cards")).toBeTruthy();
    expect(screen.queryByText(COMMUTE_UNAVAILABLE)).toBeNull();
  });
});
