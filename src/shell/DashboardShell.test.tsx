/*
 * Drives the whole shell through clicks, keys, window events and direct store writes, with stub
 * loaders and simple panels in place of the real ones. The store is shared by the tests and reset
 * before each, and what they check is mostly the drawn page: focus, tabs, the Update button, the
 * status texts and the city menu. Store changes made outside a fired event are wrapped in act, so
 * the redraw is done before the assertions read the page.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { initialDashboardData, useDashboardStore } from "../core/store/dashboardStore";
import { useFocusTarget } from "../core/ui/focusRequest";
import { DashboardShell, type ShellCallbacks } from "./DashboardShell";
import type { DashboardLoaders } from "./loadController";

/** Stands in for the arrivals panel: its heading is where a chosen stop sends the focus. */
function ArrivalsHeading() {
  const ref = useRef<HTMLHeadingElement>(null);
  // Registers under the same name the shell passes to requestFocus; another name would leave the
  // focus where it was.
  useFocusTarget("arrivals", ref);
  // A heading takes focus from script only with a tabIndex, and -1 keeps it out of the Tab order.
  return (
    <h2 ref={ref} tabIndex={-1}>
      Next Arrivals
    </h2>
  );
}

/**
 * A test passes only the panels it cares about. The default All panel is an uncontrolled input, so
 * whatever is typed lives in the DOM element itself.
 */
function renderShell(
  panels: {
    nearby?: (callbacks: ShellCallbacks) => ComponentChildren;
    all?: (callbacks: ShellCallbacks) => ComponentChildren;
  } = {},
) {
  // The stubs resolve without writing to the store, so data appear only when a test puts them
  // there. The position promise passed below never settles, which keeps a device location from
  // arriving in the middle of a test.
  const loaders: DashboardLoaders = {
    fullRefresh: vi.fn(async () => {}),
    loadActiveStopSchedule: vi.fn(async () => {}),
    loadNearbyStops: vi.fn(async () => {}),
    fillInNearbyRoutes: vi.fn(async () => {}),
    loadStopDepartures: vi.fn(async () => {}),
    reloadLiveTransit: vi.fn(async () => {}),
  };
  render(
    <DashboardShell
      loaders={loaders}
      header={{}}
      panels={{
        nearby: panels.nearby ?? (() => <p>nearby panel</p>),
        all: panels.all ?? (() => <input aria-label="From" />),
        map: () => <p>map panel</p>,
        weather: () => <p>weather panel</p>,
      }}
      services={{ getDevicePosition: () => new Promise(() => {}), loadRuntimeConfig: async () => ({}) }}
    />,
  );
  return loaders;
}

beforeEach(() => {
  // setState merges, so the store's actions survive the reset. Loading is set to false explicitly
  // because the Update button and several of the shell's effects depend on it.
  useDashboardStore.setState({ ...initialDashboardData(), loading: false });
});

describe("DashboardShell", () => {
  it("sends the focus to the arrivals of a stop chosen on another tab, or on Nearby itself", () => {
    const stop = { id: "10064", name: "Portage & Main", lat: 49.8951, lng: -97.1384, lines: [] };
    renderShell({
      nearby: ({ selectStop }) => (
        <>
          <button type="button" onClick={() => selectStop(stop)}>
            pick here
          </button>
          <ArrivalsHeading />
        </>
      ),
      all: ({ showStop }) => (
        <button type="button" onClick={() => showStop(stop)}>
          show from a trip
        </button>
      ),
    });
    // The tabs are drawn twice, in the header and at the bottom, so a name matches more than one
    // button; the first in page order is the header's.
    const [nearbyTab, allTab] = [
      screen.getAllByRole("button", { name: "Nearby" })[0],
      screen.getAllByRole("button", { name: "All" })[0],
    ];
    // The All panel stays hidden until its tab is active, and getByRole skips hidden elements, so
    // the trip button can be found only after this click.
    fireEvent.click(allTab as HTMLElement);
    // The heading is not mounted yet, so the focus request made by showStop has to hold until the
    // Nearby panel is drawn.
    expect(screen.queryByRole("heading", { name: "Next Arrivals" })).toBeNull();
    // fireEvent.click does not move focus as a real click would, so the button is focused by hand
    // first.
    screen.getByRole("button", { name: "show from a trip" }).focus();
    fireEvent.click(screen.getByRole("button", { name: "show from a trip" }));
    expect(useDashboardStore.getState().activeStop?.id).toBe("10064");
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Next Arrivals" }));
    expect(nearbyTab?.getAttribute("aria-current")).toBe("page");

    // Takes the focus off the heading again; otherwise the last assertion would pass even if
    // selectStop requested nothing. This time the target is already mounted.
    screen.getByRole("button", { name: "pick here" }).focus();
    fireEvent.click(screen.getByRole("button", { name: "pick here" }));
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Next Arrivals" }));
  });

  it("disables Update while the active stop's arrivals load, and spins only for a full refresh", () => {
    renderShell();
    const update = screen.getByRole("button", { name: "Update live data" });
    expect(update.getAttribute("title")).toBe("Fetch latest weather, transit times, and incidents");
    expect((update as HTMLButtonElement).disabled).toBe(false);
    act(() => useDashboardStore.getState().setScheduleLoading(true));
    expect((update as HTMLButtonElement).disabled).toBe(true);
    expect(update.querySelector(".animate-spin")).toBeNull();
    act(() => {
      // Clearing scheduleLoading in the same write leaves the full refresh as the only reason for
      // the spinner.
      useDashboardStore.setState({ scheduleLoading: false, loading: true });
    });
    expect(update.querySelector(".animate-spin")).not.toBeNull();
  });

  it("shows the error banner text unchanged and the status line", () => {
    renderShell();
    expect(screen.getByText("Tap Update to load live data")).toBeTruthy();
    act(() => useDashboardStore.getState().setError("Weather fetch failed"));
    expect(screen.getByRole("alert").textContent).toBe("Weather fetch failed");
  });

  it("shows Offline and the offline icon when the device has no network", () => {
    renderShell();
    // The fetch time is the real current time, because the status compares it with the clock and
    // older data would read as last known.
    act(() =>
      useDashboardStore.getState().showTransit({
        vehicles: [],
        arrivals: [],
        serviceAlerts: [],
        simulated: false,
        source: "TTC GTFS-RT",
        age: { fetchedAt: Date.now(), stale: false },
      }),
    );
    // One beside the city on wide screens, one on its own row on a phone.
    expect(screen.getAllByText("· Live transit")).toHaveLength(2);
    act(() => {
      window.dispatchEvent(new Event("offline"));
    });
    // Both copies count although a real screen shows one: they are hidden by width classes alone,
    // which a text query ignores.
    expect(screen.getAllByText("Offline")).toHaveLength(2);
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    // The transit data stayed in the store while offline, so the live wording returns without a
    // new load.
    expect(screen.getAllByText("· Live transit")).toHaveLength(2);
  });

  it("keeps the All content mounted while other tabs mount only when active", () => {
    renderShell();
    // Found while Nearby is the active tab: a label query, unlike a role query, also matches
    // hidden content.
    const from = screen.getByLabelText("From") as HTMLInputElement;
    fireEvent.input(from, { target: { value: "Polo Park" } });
    expect(screen.queryByText("map panel")).toBeNull();
    fireEvent.click(screen.getAllByRole("button", { name: "Map" })[0] as HTMLElement);
    expect(screen.getByText("map panel")).toBeTruthy();
    expect(screen.queryByText("nearby panel")).toBeNull();
    fireEvent.click(screen.getAllByRole("button", { name: "All" })[0] as HTMLElement);
    // The typed text is in no store, so it survives only if this is still the same mounted input.
    expect((screen.getByLabelText("From") as HTMLInputElement).value).toBe("Polo Park");
  });

  it("choosing the current city only closes the menu", () => {
    renderShell();
    fireEvent.click(screen.getByRole("button", { name: "City, Winnipeg. Choose a city" }));
    const before = useDashboardStore.getState();
    // A pattern is needed because the option's name also contains the province. The menu hands on
    // the chosen id even when it is the current one, so the profile must come out unchanged.
    fireEvent.click(screen.getByRole("option", { name: /Winnipeg/ }));
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(useDashboardStore.getState().profileId).toBe(before.profileId);
  });
});

describe("city menu keyboard", () => {
  it("opens on the current city, moves with the arrow keys and returns focus on Escape", () => {
    renderShell();
    const button = screen.getByRole("button", { name: "City, Winnipeg. Choose a city" });
    fireEvent.click(button);
    const options = screen.getAllByRole("option");
    // The default city is first in the list, so the selected option that takes the focus on
    // opening is number 0.
    expect(document.activeElement).toBe(options[0]);
    // The key bubbles from the option to the list, whose handler counts from the focused element:
    // 0 + 1 = 1.
    fireEvent.keyDown(options[0] as HTMLElement, { key: "ArrowDown" });
    expect(document.activeElement).toBe(options[1]);
    fireEvent.keyDown(options[1] as HTMLElement, { key: "End" });
    expect(document.activeElement).toBe(options[options.length - 1]);
    // Escape is heard on the document, and the focus goes back to the button only because it was
    // inside the list at that moment.
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: "Escape" });
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(document.activeElement).toBe(button);
  });
});
