/*
 * Renders the Map tab with fake search and route services and drives it through its roles and
 * labels, as a rider would. Results are checked in two places: on screen, and in the dashboard
 * store, where the tab writes the viewport the map should move to. The store is shared by the
 * whole file, so it is put back to a known state before each test. The tests cover the route
 * chooser with a working and a failing list, moving to search results by mouse and keyboard, and
 * clearing the search.
 */
import { fireEvent, render, screen, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Clients } from "../../app/clients";
import type { ViewLoaders } from "../../app/viewLoaders";
import type { Stop } from "../../core/model/stop";
import { initialDashboardData, useDashboardStore } from "../../core/store/dashboardStore";
import { fakeServices } from "../../test/fakeClients";
import { fakeRouteServices, route, stopOn } from "../../test/routeServices";
import { MapTabPanel } from "./MapTabPanel";

/**
 * Reads the store afresh on each call, so an assertion after a click sees what that click wrote.
 */
const state = () => useDashboardStore.getState();

/** A catalogue search that finds the given stops for any text. */
function searchFinding(found: Stop[]): Clients & ViewLoaders {
  // The results are fixed by the argument, so what is typed in a test only has to start a search,
  // not match a stop's name.
  return fakeServices({
    loadRuntimeConfig: async () => {},
    resolveApiKeys: (keys) => keys,
    searchWinnipegStops: async () => found,
    fetchWinnipegStop: async () => undefined,
    enrichStopsWithRoutes: async (_profile, stops) => [...stops],
    ensureCityStops: async () => found,
    getRapidTransitLineIds: async () => [],
    searchCatalogueStops: async () => found,
    nearestFirst: async (stops) => [...stops],
    getLineColorTable: async () => new Map(),
    getLineLabelTable: async () => new Map(),
    withLineColors: (stops) => [...stops],
  });
}

// Setting the profile here matters because the tab loads its route list for the store's city as it
// mounts.
beforeEach(() => useDashboardStore.setState({ ...initialDashboardData(), loading: false, profileId: "toronto-on" }));

describe("MapTabPanel", () => {
  it("offers the routes file's routes, and only the empty choice when the file fails", async () => {
    const { services } = fakeRouteServices({ routes: [route("504", "504 King"), route("1", "Line 1")] });
    const { unmount } = render(
      <MapTabPanel onShowStop={() => {}} searchServices={searchFinding([])} routeServices={services} />,
    );
    const chooser = screen.getByRole("combobox", { name: "Choose a bus route" });
    // The list arrives through a promise after the first render, so the options must be awaited
    // before they are counted.
    await screen.findByRole("option", { name: "504 King" });
    expect(
      within(chooser)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["All routes — choose one", "504 King", "Line 1"]);
    // Takes the first panel away, so the queries below can match the second one alone.
    unmount();

    // The same services object is changed in place; the new mount runs the loading effect again
    // and meets the failure.
    services.loadRouteCatalogue = async () => {
      throw new Error("404");
    };
    render(<MapTabPanel onShowStop={() => {}} searchServices={searchFinding([])} routeServices={services} />);
    await screen.findByText("Route list is unavailable.");
    expect(screen.getAllByRole("option")).toHaveLength(1);
  });

  it("moves the map to a result each time its chip is pressed, and shows it in the bar", async () => {
    // Fake timers let the 400 ms after typing pass at once; real ones return before the rest of
    // the test.
    vi.useFakeTimers();
    const onShowStop = vi.fn();
    const found = [stopOn("13816", ["1"], 43.645, -79.38), stopOn("13815", ["1"], 43.646, -79.381)];
    render(
      <MapTabPanel
        onShowStop={onShowStop}
        searchServices={searchFinding(found)}
        routeServices={fakeRouteServices().services}
      />,
    );
    fireEvent.input(screen.getByRole("combobox", { name: "Search stops on map" }), { target: { value: "union" } });
    await vi.advanceTimersByTimeAsync(400);
    vi.useRealTimers();
    const chips = within(screen.getByRole("listbox", { name: "Search results" })).getAllByRole("option");
    expect(chips).toHaveLength(2);

    fireEvent.click(chips[0] as HTMLElement);
    expect(state().mapViewport).toEqual({ lat: 43.645, lng: -79.38, zoom: 17, forceKey: 1 });
    // The second press gives the same place and zoom, so the raised forceKey is the one sign of a
    // new move.
    fireEvent.click(chips[0] as HTMLElement);
    expect(state().mapViewport).toEqual({ lat: 43.645, lng: -79.38, zoom: 17, forceKey: 2 });

    expect(screen.getByText("Stop #13816")).toBeTruthy();
    // The element found before the clicks still serves: chips are keyed by stop id and updated in
    // place.
    expect(chips[0]?.getAttribute("aria-current")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Show arrivals" }));
    expect(onShowStop).toHaveBeenCalledWith(found[0]);

    // By keyboard, from the box: the arrows move along the strip, Enter moves the map there,
    // Escape puts the strip away and keeps the text.
    const box = screen.getByRole("combobox", { name: "Search stops on map" }) as HTMLInputElement;
    fireEvent.keyDown(box, { key: "ArrowDown" });
    fireEvent.keyDown(box, { key: "ArrowDown" });
    // Two presses reach the second chip, since the first one enters the strip at index 0.
    expect(box.getAttribute("aria-activedescendant")).toBe(chips[1]?.id);
    fireEvent.keyDown(box, { key: "Enter" });
    expect(state().mapViewport).toEqual({ lat: 43.646, lng: -79.381, zoom: 17, forceKey: 3 });
    expect(screen.getByText("Stop #13815")).toBeTruthy();
    fireEvent.keyDown(box, { key: "Escape" });
    expect(screen.queryByRole("listbox")).toBeNull();
    // Escape closes the strip without touching the query.
    expect(box.value).toBe("union");
  });

  it("clears the search with its own button", async () => {
    render(
      <MapTabPanel
        onShowStop={() => {}}
        searchServices={searchFinding([])}
        routeServices={fakeRouteServices().services}
      />,
    );
    const box = screen.getByRole("combobox", { name: "Search stops on map" }) as HTMLInputElement;
    fireEvent.input(box, { target: { value: "king" } });
    fireEvent.click(screen.getByRole("button", { name: "Clear map search" }));
    expect(box.value).toBe("");
    expect(screen.queryByRole("button", { name: "Clear map search" })).toBeNull();
  });
});
