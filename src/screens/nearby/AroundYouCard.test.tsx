/*
 * Drives the whole card through its search box and the shared store, with the network's part
 * played by fake services. Timers are faked, so a search runs only once a test advances the clock
 * past the typing delay. The first group switches language while messages are on the page; the
 * second follows the keyboard through the results, holding back the routes to see what their late
 * arrival does to the active option.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOADER_MESSAGES } from "../../app/loaders/loaderMessages";
import { chooseLanguage } from "../../core/i18n/chooseLanguage";
import type { Stop } from "../../core/model/stop";
import { initialDashboardData, useDashboardStore } from "../../core/store/dashboardStore";
import { withLineColors } from "../../data/lineColors";
import { nearestFirst } from "../../stops/searchStopsByText";
import { fakeServices } from "../../test/fakeClients";
import { AroundYouCard } from "./AroundYouCard";
import { SEARCH_DELAY_MS } from "./stopSearchController";

const stop = (id: string, lines: string[] = []): Stop => ({ id, name: `Main ${id}`, lat: 49.9, lng: -97.1, lines });

// The store outlives a single test, so its data is set back before each one; otherwise an error or
// stop left by one would show in the next.
beforeEach(() => {
  vi.useFakeTimers();
  useDashboardStore.setState({ ...initialDashboardData(), apiKeys: { winnipegTransit: "k" } });
});
afterEach(() => vi.useRealTimers());

/**
 * An Error passed here makes the stop search reject, a list makes it resolve. Adding routes hands
 * the stops back unchanged, and the other lookups answer with nothing.
 */
const services = (found: Stop[] | Error) =>
  fakeServices({
    loadRuntimeConfig: vi.fn(async () => {}),
    resolveApiKeys: vi.fn((keys) => keys),
    searchWinnipegStops: vi.fn(async () => {
      if (found instanceof Error) throw found;
      return found;
    }),
    fetchWinnipegStop: vi.fn(async () => undefined),
    enrichStopsWithRoutes: vi.fn(async (_profile, stops: readonly Stop[]) => [...stops]),
    ensureCityStops: vi.fn(async () => []),
    getRapidTransitLineIds: vi.fn(async () => []),
    searchCatalogueStops: vi.fn(async () => []),
    // The real ordering function, not a stub, so results come in the order the app would give
    // them.
    nearestFirst: async (stops, from) => nearestFirst(stops, from),
    getLineColorTable: vi.fn(async () => new Map()),
    getLineLabelTable: vi.fn(async () => new Map()),
    withLineColors,
  });

describe("AroundYouCard in French", () => {
  const draw = (searchServices: ReturnType<typeof services>) =>
    render(
      <AroundYouCard
        onSelectStop={vi.fn()}
        onRequestLocation={vi.fn()}
        onClearStop={vi.fn()}
        searchServices={searchServices}
      />,
    );
  // Typing only starts the delay. The clock is moved on inside `act` with the async variant, so
  // the promises of the search settle and the results are drawn before the test looks.
  const search = async (text: string) => {
    fireEvent.input(screen.getByRole("combobox"), { target: { value: text } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    });
  };

  it("turns its words and the message already shown when the rider switches", async () => {
    // The store keeps this one value throughout; the card turns it into words as it draws, which
    // is why a message already shown can change language.
    useDashboardStore.setState({ nearbyStopsError: LOADER_MESSAGES.nearbyFailed });
    draw(services([]));
    expect(screen.getByText("Failed to load nearby stops.")).toBeTruthy();
    await act(() => chooseLanguage("fr"));
    expect(screen.getByRole("heading").textContent).toBe("Autour de vous");
    expect(screen.getByText("Impossible de charger les arrêts à proximité.")).toBeTruthy();
    expect(screen.getByRole("combobox", { name: "Chercher un arrêt d’autobus à Winnipeg" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Localiser" })).toBeTruthy();
    await act(() => chooseLanguage("en"));
    expect(screen.getByRole("heading").textContent).toBe("Around You");
  });

  it("says the search's results, its failure and an empty answer in French", async () => {
    await act(() => chooseLanguage("fr"));
    // Seven results are two more than the collapsed list shows: five distances are drawn, and the
    // button counts all seven. 1250 m reads "1,3 km", with a French decimal comma.
    const many = Array.from({ length: 7 }, (_, index) => ({ ...stop(String(index)), distanceMeters: 1250 }));
    const { unmount } = draw(services(many));
    await search("main");
    expect(screen.getByRole("listbox", { name: "Résultats de recherche" })).toBeTruthy();
    expect(screen.getAllByText("1,3 km")).toHaveLength(5);
    expect(screen.getByRole("button", { name: "Afficher les 7 arrêts" })).toBeTruthy();
    // Without this the first card would stay in the document, and `search` would find two
    // comboboxes.
    unmount();

    draw(services(new Error("Failed to fetch")));
    await search("main");
    expect(screen.getByText("La recherche d’arrêts a échoué. Réessayez.")).toBeTruthy();
    // The failure is already on the page, and the switch alone has to change its words.
    await act(() => chooseLanguage("en"));
    expect(screen.getByText("Stop search failed. Try again.")).toBeTruthy();
  });

  it("says a search with no match in French, quoting the rider's words", async () => {
    await act(() => chooseLanguage("fr"));
    draw(services([]));
    await search("zzz");
    // The spaces inside the quotation marks are non-breaking; written as escapes, they can't be
    // mistaken for plain ones.
    expect(document.body.textContent).toContain("Aucun arrêt ne correspond à «\u00a0zzz\u00a0».");
    await act(() => chooseLanguage("en"));
  });
});

describe("AroundYouCard's stop search", () => {
  it("is a combobox whose results are options, the active one kept when their routes arrive", async () => {
    // Set once the card asks for routes. Until the test calls it that request stays open, so the
    // list can be looked at both before and after its routes arrive.
    let fillRoutes: () => void = () => {};
    const services = fakeServices({
      loadRuntimeConfig: vi.fn(async () => ({})),
      resolveApiKeys: vi.fn((keys) => keys),
      searchWinnipegStops: vi.fn(async () => [stop("1"), stop("2"), stop("3")]),
      fetchWinnipegStop: vi.fn(async () => undefined),
      enrichStopsWithRoutes: vi.fn(
        (_profile, stops: readonly Stop[]) =>
          new Promise<Stop[]>((resolve) => {
            fillRoutes = () => resolve(stops.map((each) => ({ ...each, lines: ["16"] })));
          }),
      ),
      ensureCityStops: vi.fn(async () => []),
      getRapidTransitLineIds: vi.fn(async () => []),
      searchCatalogueStops: vi.fn(async () => []),
      nearestFirst: async (stops, from) => nearestFirst(stops, from),
      getLineColorTable: vi.fn(async () => new Map()),
      getLineLabelTable: vi.fn(async () => new Map()),
      withLineColors,
    });
    const onSelectStop = vi.fn();
    render(
      <AroundYouCard
        onSelectStop={onSelectStop}
        onRequestLocation={vi.fn()}
        onClearStop={vi.fn()}
        searchServices={services}
      />,
    );
    const box = screen.getByRole("combobox", { name: "Search Winnipeg bus stops" }) as HTMLInputElement;
    const key = (name: string) => fireEvent.keyDown(box, { key: name });
    fireEvent.input(box, { target: { value: "main" } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    });
    const list = screen.getByRole("listbox", { name: "Search results" });
    expect(box.getAttribute("aria-expanded")).toBe("true");
    expect(box.getAttribute("aria-controls")).toBe(list.id);
    // No routes yet and no distance on these stops, so an option's text is just the name followed
    // by "#" and the id.
    expect(
      within(list)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["Main 1#1", "Main 2#2", "Main 3#3"]);
    // Each star stands beside its option, outside the list box.
    expect(within(list).queryAllByRole("button")).toEqual([]);
    expect(screen.getAllByRole("button", { name: /^Add Main \d to favorites$/ })).toHaveLength(3);

    key("ArrowDown");
    key("ArrowDown");
    // Looked up anew at each call, since the list is drawn again when the routes come.
    const second = () => within(screen.getByRole("listbox")).getAllByRole("option")[1];
    // Focus stays in the box; the active option is known only by the id the box points to. The
    // first press makes option 1 active, the second option 2.
    expect(box.getAttribute("aria-activedescendant")).toBe(second()?.id);
    // Advancing by 0 ms passes no time but lets the waiting promise handlers run.
    await act(async () => {
      fillRoutes();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(second()?.textContent).toContain("16");
    // The combobox's list key is made of the stop ids alone, "1,2,3" before and after, so
    // filled-in routes do not reset the active option.
    expect(second()?.getAttribute("aria-selected")).toBe("true");

    key("Escape");
    expect(screen.queryByRole("listbox")).toBeNull();
    // Escape closes the list only; the typed words stay.
    expect(box.value).toBe("main");
    expect(box.getAttribute("aria-expanded")).toBe("false");
    // The arrow opens the list again and starts at the first option, not at the second, which was
    // active before Escape.
    key("ArrowDown");
    key("Enter");
    // The stop handed over is the record with its routes, not the one the search first returned.
    expect(onSelectStop).toHaveBeenCalledWith(stop("1", ["16"]));
  });
});
