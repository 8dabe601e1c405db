/*
 * Tests the star toggle, the header popover with its list, and the placement arithmetic, using the
 * real store and English texts. The store is shared by the tests, so it is reset before each one
 * and then filled through its own actions. The list's code arrives by a dynamic import, which is
 * why the dialog or its contents are awaited after the first open, while later steps can look at
 * once. One test replaces that import to make it fail.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Stop } from "../../core/model/stop";
import { initialDashboardData, MAX_FAVORITE_STOPS, useDashboardStore } from "../../core/store/dashboardStore";
import { placePopover } from "../../core/ui/popoverPlacement";
import { FavoritesPopover } from "./FavoritesPopover";
import { FavoriteToggle } from "./FavoriteToggle";

/**
 * A stop carries no city of its own: toggleFavorite files it under the profile that is current at
 * that moment.
 */
const stop = (id: string): Stop => ({ id, name: `Stop ${id}`, lat: 49.9, lng: -97.1, lines: ["16"] });

// This also puts the city back to the initial one, Winnipeg, which the grouping test relies on.
beforeEach(() => useDashboardStore.setState(initialDashboardData()));

describe("FavoriteToggle", () => {
  it("adds without reaching the enclosing row, and removes again", () => {
    const onRow = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands in for a clickable stop row
      // biome-ignore lint/a11y/useKeyWithClickEvents: only the pointer path is under test
      <div onClick={onRow}>
        <FavoriteToggle stop={stop("1")} />
      </div>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Add Stop 1 to favorites" }));
    expect(onRow).not.toHaveBeenCalled();
    // The label names the stop, while the title stays general.
    expect(screen.getByRole("button", { name: "Remove Stop 1 from favorites" }).getAttribute("title")).toBe(
      "Remove from favorites",
    );
    fireEvent.click(screen.getByRole("button", { name: "Remove Stop 1 from favorites" }));
    expect(useDashboardStore.getState().favoriteStops).toEqual([]);
  });

  it("is disabled at the limit for other stops until one favorite is removed", () => {
    // Each id has to differ, since toggling the same stop twice would remove it again.
    for (let i = 0; i < MAX_FAVORITE_STOPS; i++) useDashboardStore.getState().toggleFavorite(stop(`f${i}`));
    render(
      <>
        <FavoriteToggle stop={stop("new")} />
        <FavoriteToggle stop={stop("f0")} />
      </>,
    );
    // The limit message takes the place of the add label, so the unstarred stop is found by it;
    // f0, already a favorite, keeps its remove label.
    const full = screen.getByRole("button", {
      name: `Favorites full (${MAX_FAVORITE_STOPS} max)`,
    }) as HTMLButtonElement;
    expect(full.disabled).toBe(true);
    // Only f0's star is pressed, yet the other one is enabled too, because both read the count
    // from the store.
    fireEvent.click(screen.getByRole("button", { name: "Remove Stop f0 from favorites" }));
    expect((screen.getByRole("button", { name: "Add Stop new to favorites" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});

describe("FavoritesPopover", () => {
  it("lists this city's favorites first, others under their city, and counts this city's in the header", async () => {
    // Holds the getter and not its result, so each call reads the store as the previous action
    // left it.
    const state = useDashboardStore.getState;
    state().toggleFavorite(stop("w1"));
    // Toronto's stops are added last and expected first, so a list left in the order of adding,
    // which starts with w1, would fail.
    state().setProfileId("montreal-qc");
    state().toggleFavorite(stop("m1"));
    state().setProfileId("toronto-on");
    state().toggleFavorite(stop("t1"));
    state().toggleFavorite(stop("t2"));
    const onSelect = vi.fn();
    render(<FavoritesPopover onSelectFavorite={onSelect} />);
    const open = screen.getByRole("button", { name: "Open favorite stops" });
    // Four favorites are stored, but only t1 and t2 belong to the city on screen.
    expect(open.textContent).toBe("2");
    fireEvent.click(open);
    const dialog = await screen.findByRole("dialog", { name: "Favorite stops" });
    // The class picks out the name alone, without the id line and the departures in the same
    // button.
    const names = [...dialog.querySelectorAll("li span.line-clamp-2")].map((name) => name.textContent);
    expect(names).toEqual(["Stop t1", "Stop t2", "Stop w1", "Stop m1"]);
    // A fieldset has the role of group and takes its name from its legend. The current city's rows
    // sit in a plain div and have no such group.
    const winnipeg = screen.getByRole("group", { name: "Winnipeg" });
    expect(winnipeg.textContent).toContain("Stop w1");
    expect(screen.getByRole("group", { name: "Montreal" }).textContent).toContain("Stop m1");

    fireEvent.click(screen.getByText("Stop w1"));
    // The favorite arrives with its own city although Toronto is still the current one, so the
    // caller can tell where the stop is.
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: "w1", profileId: "winnipeg-mb" }));
  });

  it("says how to add favorites when there are none", async () => {
    render(<FavoritesPopover onSelectFavorite={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Open favorite stops" }));
    expect((await screen.findByRole("dialog", { name: "Favorite stops" })).textContent).toContain(
      "Star a stop in Nearby to save it here.",
    );
  });

  it("opens a favorite, sets its icon, and closes with Escape together with the chooser, the focus back on its button", async () => {
    useDashboardStore.getState().toggleFavorite(stop("10064"));
    const onSelect = vi.fn();
    render(<FavoritesPopover onSelectFavorite={onSelect} />);
    const open = screen.getByRole("button", { name: "Open favorite stops" });
    fireEvent.click(open);
    fireEvent.click(await screen.findByRole("button", { name: "Choose icon for Stop 10064" }));
    // A new favorite has no icon, which counts as the star being chosen.
    expect(screen.getByRole("button", { name: "Default star" }).getAttribute("aria-pressed")).toBe("true");
    // A fired click does not move the focus as a real press does, so the button is focused by hand
    // before it disappears with the chooser.
    screen.getByRole("button", { name: "Gym" }).focus();
    fireEvent.click(screen.getByRole("button", { name: "Gym" }));
    expect(useDashboardStore.getState().favoriteStops[0]?.avatar).toBe("gym");
    expect(screen.queryByRole("button", { name: "Gym" })).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Choose icon for Stop 10064" }));

    fireEvent.click(screen.getByRole("button", { name: "Choose icon for Stop 10064" }));
    screen.getByRole("button", { name: "Default star" }).focus();
    // Sent with the chooser open, so one Escape has to close both. The row's icon button goes away
    // as well, which leaves the header button as the place for the focus.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(open);

    fireEvent.click(open);
    // The list is mounted anew at each open, so a chooser left open does not come back.
    expect(screen.queryByRole("button", { name: "Gym" })).toBeNull();
    fireEvent.click(screen.getByText("Stop 10064"));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: "10064", avatar: "gym" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps the focus in the list as favorites are removed: on the next row's remove button, then the list", async () => {
    // Removing a leaves b as its next row; removing b then leaves no row at all, which covers the
    // fallback to the list.
    for (const id of ["a", "b"]) useDashboardStore.getState().toggleFavorite(stop(id));
    render(<FavoritesPopover onSelectFavorite={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Open favorite stops" }));
    const dialog = await screen.findByRole("dialog", { name: "Favorite stops" });
    const removeA = screen.getByRole("button", { name: "Remove Stop a from favorites" });
    removeA.focus();
    fireEvent.click(removeA);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Remove Stop b from favorites" }));
    fireEvent.click(screen.getByRole("button", { name: "Remove Stop b from favorites" }));
    expect(document.activeElement).toBe(dialog);
    expect(dialog.textContent).toContain("Star a stop in Nearby to save it here.");
  });
});

describe("FavoritesPopover without its list's code", () => {
  it("says so when the list cannot be fetched, and fetches it again at the next open", async () => {
    // The mock reads this when it is run, not when it is registered, so the test can switch from
    // failure to success halfway.
    let reachable = false;
    // The popover keeps its loaded list at module level, and earlier tests have loaded it.
    // Clearing the module cache makes the import below produce a new popover that has fetched
    // nothing.
    vi.resetModules();
    vi.doMock("./FavoritesDialog", async (importOriginal) => {
      if (!reachable) throw new TypeError("Failed to fetch dynamically imported module");
      return importOriginal();
    });
    try {
      // Imported after doMock, which is not hoisted and affects only the imports that come later.
      const { FAVORITES_UNAVAILABLE, FavoritesPopover: Popover } = await import("./FavoritesPopover");
      render(<Popover onSelectFavorite={() => {}} />);
      const open = screen.getByRole("button", { name: "Open favorite stops" });
      fireEvent.click(open);
      expect((await screen.findByRole("alert")).textContent).toBe(FAVORITES_UNAVAILABLE);
      expect(screen.queryByRole("dialog")).toBeNull();

      // This click closes the popover and takes the alert with it; the third click is the one that
      // opens it again.
      fireEvent.click(open);
      expect(screen.queryByRole("alert")).toBeNull();
      reachable = true;
      // Clears the modules again, so the import at the next open runs the mock once more, this
      // time reaching the real list.
      vi.resetModules();
      fireEvent.click(open);
      expect(await screen.findByRole("dialog", { name: "Favorite stops" })).toBeTruthy();
      expect(screen.queryByRole("alert")).toBeNull();
    } finally {
      // Done even when an expectation fails, so the mock does not reach later imports.
      vi.doUnmock("./FavoritesDialog");
    }
  });
});

describe("placePopover", () => {
  // In the narrow window 12 px stay free on either side: 300 - 24 = 276. In the wide one the right
  // edges line up: 1000 - 320 = 680. Both start 8 px below the button, 60 + 8 = 68.
  it.each([
    ["a narrow window", { right: 290, bottom: 60 }, { width: 300, height: 800 }, { left: 12, width: 276, top: 68 }],
    ["a wide window", { right: 1000, bottom: 60 }, { width: 1280, height: 800 }, { left: 680, width: 320, top: 68 }],
  ])("on %s", (_case, button, win, expected) => {
    expect(placePopover(button, win)).toMatchObject(expected);
  });

  it("keeps at least 160 px of list on a short window", () => {
    // With the top at 68 as in the cases above, only 132 of the 200 px remain, so the minimum wins
    // over fitting the window.
    expect(placePopover({ right: 300, bottom: 60 }, { width: 400, height: 200 }).maxHeight).toBe(160);
  });
});
