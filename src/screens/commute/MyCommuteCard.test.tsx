/*
 * Renders the commute card and the route browser against the real dashboard store and fake route
 * services, then checks both the screen and what the store holds. The store is shared by the
 * tests, so its data is put back before each one, and a test sets its own commute, stops or city
 * before it renders. The card's sections start closed and part of their content loads late, so
 * tests press a section's head first and wait with the find queries.
 */
import { fireEvent, render, screen, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { initialDashboardData, useDashboardStore } from "../../core/store/dashboardStore";
import { fakeRouteServices, route, stopOn } from "../../test/routeServices";
import { MyCommuteCard } from "./MyCommuteCard";
import { TransitLinesBrowser } from "./TransitLinesBrowser";

const state = () => useDashboardStore.getState();

// The data is merged into the store, so actions such as setCommute stay in place while the values
// of the previous test go.
beforeEach(() => useDashboardStore.setState({ ...initialDashboardData(), loading: false }));

/**
 * Waits for the button before it presses it, so it also works for one that appears after a load.
 */
const open = async (name: RegExp | string) => fireEvent.click(await screen.findByRole("button", { name }));

describe("MyCommuteCard", () => {
  it("offers the stop picker only without live routes; a stop pressed twice leaves the commute as it was", () => {
    useDashboardStore.setState({ stops: [stopOn("10628", []), stopOn("10611", [])] });
    // One stop is chosen beforehand so that order shows: pressing 10628 gives 10611, 10628, and
    // pressing it again leaves 10611 alone.
    state().setCommute({ stopIds: ["10611"] });
    const { rerender } = render(<MyCommuteCard onSelectStop={() => {}} services={fakeRouteServices().services} />);
    expect(screen.queryByRole("heading", { name: "Stops" })).toBeNull();

    // The city stays the same; leaving live mode is enough to make the card offer the picker.
    useDashboardStore.setState({ dataMode: "simulated" });
    rerender(<MyCommuteCard onSelectStop={() => {}} services={fakeRouteServices().services} />);
    const first = screen.getByRole("button", { name: /Stop 10628/ });
    expect(within(first).getByText("#10628")).toBeTruthy();
    fireEvent.click(first);
    expect(state().commute.stopIds).toEqual(["10611", "10628"]);
    fireEvent.click(first);
    expect(state().commute.stopIds).toEqual(["10611"]);
  });

  it("shows the first commute line in the browser's head, and moves a window toggled off and on to the end", async () => {
    state().setCommute({ lineIds: ["16", "11"] });
    render(<MyCommuteCard onSelectStop={() => {}} services={fakeRouteServices().services} />);
    expect(screen.getByRole("button", { name: "Browse transit routes, commute line 16" })).toBeTruthy();
    await open("Travel preferences");
    const morning = screen.getByRole("button", { name: "Morning (07:00–09:00)" });
    expect(morning.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(morning);
    // Both windows are chosen at the start, so taking the morning out leaves pm alone. Choosing it
    // again appends it, which is why the list follows the order of choosing and not the clock.
    expect(state().commute.preferredWindowIds).toEqual(["pm"]);
    fireEvent.click(morning);
    expect(state().commute.preferredWindowIds).toEqual(["pm", "am"]);
  });

  it("saves the rider's keys from password fields, shown in clear only on request", async () => {
    // The site supplies an STM key here, which is what brings up the sentence about it further
    // down; the Winnipeg key is left for the rider to give.
    const { container } = render(
      <MyCommuteCard onSelectStop={() => {}} services={fakeRouteServices({ keys: { stm: "site-stm" } }).services} />,
    );
    await open("API keys");
    const field = (await screen.findByLabelText("Winnipeg Transit")) as HTMLInputElement;
    expect(field.type).toBe("password");
    // The spaces around the key are there to show that saving trims it.
    fireEvent.input(field, { target: { value: "  rider-wpg-key  " } });
    fireEvent.click(screen.getByRole("button", { name: "Save keys" }));
    expect(state().apiKeys).toEqual({ winnipegTransit: "rider-wpg-key" });
    expect(screen.getByRole("status").textContent).toBe("Keys saved. They are used from the next update.");
    expect(
      screen.getByText("This site supplies its own STM key; yours is used only if it stops doing so."),
    ).toBeTruthy();

    expect(field.type).toBe("password");
    // The markup holds attributes but not what is typed into a field, so this checks that the
    // saved key was not written out as an attribute or as text.
    expect(container.innerHTML).not.toContain("rider-wpg-key");
    fireEvent.click(screen.getByRole("button", { name: "Show Winnipeg Transit key" }));
    expect(field.type).toBe("text");
    fireEvent.click(screen.getByRole("button", { name: "Hide Winnipeg Transit key" }));
    expect(field.type).toBe("password");

    // Emptied and saved, the key is gone.
    fireEvent.input(field, { target: { value: " " } });
    // A lone space trims to nothing, and the entry is then removed from the stored keys instead of
    // being kept as an empty one.
    fireEvent.click(screen.getByRole("button", { name: "Save keys" }));
    expect(state().apiKeys).toEqual({});
  });
});

describe("TransitLinesBrowser", () => {
  it("shows 8 of 9 routes with a way to see the last, and labels chips by name or id", async () => {
    // Nine routes are one more than the chips shown at first. The first three cover the labels: a
    // name equal to the id gives "Route 16", an empty name gives the bare id "blue", and a fuller
    // name is shown as it is.
    const routes = [
      route("16", "16"),
      route("blue", ""),
      route("504", "504 King"),
      ...["1", "2", "3", "4", "5", "6"].map((id) => route(id)),
    ];
    useDashboardStore.setState({ profileId: "toronto-on" });
    render(
      <TransitLinesBrowser
        profileId="toronto-on"
        fallbackLines={[]}
        onSelectStop={() => {}}
        services={fakeRouteServices({ routes }).services}
      />,
    );
    // A function, so that the list is looked up again after it expands.
    const chips = () => within(screen.getByRole("list", { name: "Routes" })).getAllByRole("button");
    await screen.findByText("9 routes · tap a route to show its stops on the map");
    expect(chips().map((chip) => chip.textContent)).toEqual([
      "Route 16",
      "blue",
      "504 King",
      "Route 1",
      "Route 2",
      "Route 3",
      "Route 4",
      "Route 5",
    ]);
    // The count is what is hidden: 9 routes less 8 chips is 1.
    fireEvent.click(screen.getByRole("button", { name: "See more (1 routes)" }));
    expect(chips()).toHaveLength(9);
    expect(screen.getByRole("button", { name: "Show less" })).toBeTruthy();
  });

  it("lists the chosen route's stops for picking, and its chip in the route's colour", async () => {
    const onSelectStop = vi.fn();
    const king = [stopOn("1", ["504"]), stopOn("2", ["504"])];
    useDashboardStore.setState({ profileId: "toronto-on" });
    render(
      <TransitLinesBrowser
        profileId="toronto-on"
        fallbackLines={[]}
        onSelectStop={onSelectStop}
        services={fakeRouteServices({ routes: [route("504", "504 King", "#ed1c24")], catalogue: king }).services}
      />,
    );
    fireEvent.click(await screen.findByRole("button", { name: "504 King" }));
    await screen.findByText("2 stops on Route 504 — tap map marker or pick below");
    // Looked up once the stops are listed, since the chip is disabled while they load and takes
    // the route's colour only when it is the chosen one.
    const chip = screen.getByRole("button", { name: "504 King" });
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    expect(chip.style.backgroundColor).toBe("#ed1c24");
    fireEvent.click(screen.getByRole("button", { name: /Stop 2/ }));
    // The handler gets the whole stop, not just its id; the second button must give the second
    // stop.
    expect(onSelectStop).toHaveBeenCalledWith(king[1]);
  });
});
