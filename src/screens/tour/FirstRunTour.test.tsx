/*
 * Runs the guided tour from start to end over a small imitation of the app's screens. Stored state
 * is written to localStorage and restored into the real store, which decides whether the tour is
 * due; clicks then drive it from the question through six steps to the weather hint. Results are
 * read from the store's tutorial version, the tabs asked for, the focus, and the inline pixel
 * positions. Those positions follow from fixed target rectangles and a fixed window size, so
 * changing either changes the expected numbers.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CURRENT_TUTORIAL_VERSION, initialDashboardData, useDashboardStore } from "../../core/store/dashboardStore";
import { PERSIST_KEY } from "../../core/store/persistKey";
import type { TabId } from "../../shell/tabs";
import { FirstRunTour } from "./FirstRunTour";

/** Window rectangles of the stand-in screens' targets, as `data-rect="top left width height"`. */
function placeTargets() {
  // The test DOM does no layout, so rectangles have to be supplied. A plain function is used
  // because an arrow function would not receive the measured element as this.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    // For "10 16 120 40" this gives top 10, left 16, right 136 and bottom 50; numbers left out
    // count as 0.
    const [top = 0, left = 0, width = 0, height = 0] = (this.dataset.rect ?? "").split(" ").map(Number);
    return { top, left, width, height, right: left + width, bottom: top + height, x: left, y: top } as DOMRect;
  });
}

/**
 * Screens in miniature: the Nearby targets, a trip card on All but no My Commute card, the
 * Map route chooser, and both Weather buttons of which only the bottom one is on screen.
 */
function Harness({ onTab, onWeatherPressed }: { onTab: (tab: TabId) => void; onWeatherPressed?: () => void }) {
  const [tab, setTab] = useState<TabId>("nearby");
  // Shared by the tour and the Weather button, so onTab hears of tab changes from both, in order.
  const show = (next: TabId) => {
    setTab(next);
    onTab(next);
  };
  // Most targets exist only while their tab is shown, so a step can light its target only after
  // the tour has switched tabs.
  return (
    <div>
      <p>on {tab}</p>
      {tab === "nearby" && (
        <>
          <button type="button" data-tour="city" data-rect="10 16 120 40">
            Winnipeg
          </button>
          <input aria-label="Search" data-tour="search" data-rect="90 16 358 44" />
          <div data-tour="arrivals" data-rect="600 16 358 300" />
        </>
      )}
      {tab === "all" && <section data-tour="trip" data-rect="80 16 358 320" />}
      {tab === "map" && <select aria-label="Choose a bus route" data-tour="map-route" data-rect="90 16 358 44" />}
      <button type="button" data-tour="weather-tab" data-rect="0 0 0 0">
        Weather (bar)
      </button>
      <button
        type="button"
        data-tour="weather-tab"
        data-rect="780 286 104 56"
        onClick={() => {
          // Runs before the tab changes, so the callback sees the store as it is when the button's
          // own action begins.
          onWeatherPressed?.();
          show("weather");
        }}
      >
        Weather
      </button>
      <FirstRunTour onShowTab={show} />
    </div>
  );
}

/**
 * Puts a saved state in place and makes the store read it, as a page load would. With no argument
 * the saved state is empty, which stands for a rider who has not finished the tour.
 */
async function restore(state: Record<string, unknown> = {}) {
  localStorage.setItem(PERSIST_KEY, JSON.stringify({ state, version: 1 }));
  await act(async () => {
    await useDashboardStore.persist.rehydrate();
  });
}

/**
 * Reads only an open dialog element, so it is undefined before the tour opens and also during the
 * weather hint, which is a div with a dialog role.
 */
const dialogTitle = () => document.querySelector("dialog[open] h2")?.textContent;

beforeEach(() => {
  // Resets the data but not the fact that a restore has happened, so the test that needs an
  // unrestored store depends on running first.
  useDashboardStore.setState(initialDashboardData());
  placeTargets();
  // The step card and the hint are placed from these sizes. Being configurable lets the property
  // be defined again before the next test.
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 844 });
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
});

describe("FirstRunTour", () => {
  // First in the file: the store has not restored anything yet.
  it("waits for the stored choices, then asks; Not now records the tour and shows Nearby", async () => {
    const onTab = vi.fn();
    render(<Harness onTab={onTab} />);
    expect(document.querySelector("dialog")).toBeNull();

    await restore();
    // The question waits for the page to settle, up to a second of its own.
    await waitFor(() => expect(dialogTitle()).toBe("Want a quick tour?"), { timeout: 3000 });
    expect(
      screen.getByText("See how to switch cities, find stops, plan a trip, use the map, and check the weather."),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    expect(useDashboardStore.getState().tutorialVersion).toBe(CURRENT_TUTORIAL_VERSION);
    expect(onTab).toHaveBeenLastCalledWith("nearby");
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("shows nothing to a rider who finished this version, and asks again after a new one", async () => {
    await restore({ tutorialVersion: CURRENT_TUTORIAL_VERSION });
    const { unmount } = render(<Harness onTab={vi.fn()} />);
    expect(document.querySelector("dialog")).toBeNull();
    // Removes the first harness, so the title found later can only come from the second one.
    unmount();

    // One below the current version stands for a tour finished before the version was raised.
    await restore({ tutorialVersion: CURRENT_TUTORIAL_VERSION - 1 });
    render(<Harness onTab={vi.fn()} />);
    // The question waits for the page to settle, up to a second of its own.
    await waitFor(() => expect(dialogTitle()).toBe("Want a quick tour?"), { timeout: 3000 });
  });

  it("goes straight to step 1 inside the phone wrapper", async () => {
    // The Android wrapper puts its bridge on the page before any script runs.
    vi.stubGlobal("androidBridge", {});
    await restore();
    // Rendered after the bridge is in place, because the tour picks its first stage once, when its
    // state is created.
    render(<Harness onTab={vi.fn()} />);
    await waitFor(() => expect(dialogTitle()).toBe("Switch cities"));
    expect(screen.getByText("1 of 6")).toBeTruthy();
  });

  it("walks the six steps over their tabs, lighting each target it finds", async () => {
    await restore();
    const onTab = vi.fn();
    render(<Harness onTab={onTab} />);
    fireEvent.click(await screen.findByRole("button", { name: "Show me" }));

    // Null when a step finds no target, since the layer then draws a plain dark cover without this
    // attribute.
    const ring = () => document.querySelector<HTMLElement>("dialog[open] [data-spotlight]");
    // The position line is a direct child of the card, so its parent is the element that carries
    // the placement style.
    const card = () => screen.getByText(/ of 6$/).parentElement as HTMLElement;
    await waitFor(() => expect(ring()?.style.top).toBe("8px"));
    expect(dialogTitle()).toBe("Switch cities");
    // The city button ends at 10 + 40 = 50, so the card stands below it.
    expect(card().style.top).toBe("78px");

    // Two presses pass over the search step and land on the third.
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(dialogTitle()).toBe("Live arrivals");
    // A target low in the window gets the card above it.
    await waitFor(() => expect(card().style.bottom).toBe(`${844 - 592 + 22}px`));

    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(dialogTitle()).toBe("Plan a trip");
    expect(onTab).toHaveBeenLastCalledWith("all");
    // The trip card is 320 high; the ring is 16 more. Waiting is needed because the target appears
    // only after the tab has changed.
    await waitFor(() => expect(ring()?.style.height).toBe("336px"));

    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(dialogTitle()).toBe("My Commute");
    // No such card on screen: the whole window is darkened and the card stands at the top.
    await waitFor(() => expect(ring()).toBeNull());
    expect(card().style.top).toBe("24px");

    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(dialogTitle()).toBe("Routes on the map");
    expect(onTab).toHaveBeenLastCalledWith("map");
    await waitFor(() => expect(ring()).not.toBeNull());
    expect(screen.getByText("on map")).toBeTruthy();
  });

  it("ends with the weather hint; a press on the Weather button finishes before its own action", async () => {
    await restore();
    const order: string[] = [];
    // The callback notes the tour version at the moment the button acts, which makes the order of
    // the two handlers visible.
    render(
      <Harness
        onTab={vi.fn()}
        onWeatherPressed={() => order.push(`button, tour version ${useDashboardStore.getState().tutorialVersion}`)}
      />,
    );
    fireEvent.click(await screen.findByRole("button", { name: "Show me" }));
    // Five presses go from index 0 to 5; on the sixth, 5 + 1 is no longer below the six steps, so
    // the hint opens. Each press needs the render before it, as the handler uses the index it was
    // drawn with.
    for (let step = 0; step < 6; step++) fireEvent.click(screen.getByRole("button", { name: "Next" }));

    const hint = screen.getByRole("dialog", { name: "Check the weather" });
    expect(document.querySelector("dialog[open]")).toBeNull();
    // The lit button is the visible one, in the bottom navigation: the pill goes above it.
    await waitFor(() => expect(hint.style.top).toBe(`${780 - 6 - 52}px`));

    // The name is matched in full, so "Weather (bar)" is not picked.
    fireEvent.click(screen.getByRole("button", { name: "Weather" }));
    // The current version here proves that the hint's capturing listener on the document recorded
    // the tour first.
    expect(order).toEqual([`button, tour version ${CURRENT_TUTORIAL_VERSION}`]);
    expect(screen.getByText("on weather")).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Check the weather" })).toBeNull();
  });

  it.each([
    ["Got it", "weather"],
    ["Skip", "nearby"],
  ] as const)("%s finishes the tour and shows the %s tab", async (button, tab) => {
    await restore();
    const onTab = vi.fn();
    render(<Harness onTab={onTab} />);
    fireEvent.click(await screen.findByRole("button", { name: "Show me" }));
    // "Got it" exists only on the hint, after all six steps, while "Skip" is already on the first
    // card.
    if (button === "Got it")
      for (let step = 0; step < 6; step++) fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(useDashboardStore.getState().tutorialVersion).toBe(CURRENT_TUTORIAL_VERSION);
    expect(onTab).toHaveBeenLastCalledWith(tab);
  });

  it("takes Escape on the question as Not now", async () => {
    await restore();
    render(<Harness onTab={vi.fn()} />);
    await screen.findByRole("button", { name: "Show me" });
    const dialog = document.querySelector("dialog") as HTMLDialogElement;
    // Browsers report Escape on a modal dialog as a cancel event, so that event is sent instead of
    // a key press.
    dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
    expect(useDashboardStore.getState().tutorialVersion).toBe(CURRENT_TUTORIAL_VERSION);
  });

  it("keeps Tab inside its card, and gives the focus back to where it was when it ends", async () => {
    vi.stubGlobal("androidBridge", {});
    await restore();
    render(<Harness onTab={vi.fn()} />);
    const search = screen.getByRole("textbox", { name: "Search" });
    // Focused before the tour opens, because the tour remembers the active element at its first
    // render.
    search.focus();
    await waitFor(() => expect(dialogTitle()).toBe("Switch cities"));
    const skip = screen.getByRole("button", { name: "Skip" });
    const next = screen.getByRole("button", { name: "Next" });
    next.focus();
    const dialog = document.querySelector("dialog") as HTMLDialogElement;
    // fireEvent returns false when a handler prevented the default: Tab on the last button was
    // taken over and the focus moved to the first.
    expect(fireEvent.keyDown(dialog, { key: "Tab" })).toBe(false);
    expect(document.activeElement).toBe(skip);
    expect(fireEvent.keyDown(dialog, { key: "Tab", shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(next);
    // Between the two, Tab is the browser's own.
    skip.focus();
    // True means the default was not prevented, so the browser would move the focus itself.
    expect(fireEvent.keyDown(dialog, { key: "Tab" })).toBe(true);

    fireEvent.click(skip);
    // The focus is handed back from a zero-delay timer after the dialog has closed, so it cannot
    // be checked right after the click.
    await waitFor(() => expect(document.activeElement).toBe(search));
  });
});
