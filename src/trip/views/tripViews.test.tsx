/*
 * Renders the trip views one at a time with fake services and hand-built trips, and checks what a
 * rider reads, hears and can press. The place input is wrapped in a small owner that keeps its
 * value and text, and its searches are stubs whose answers a test may hold back, reorder or fail.
 * Saved places and weather go through the shared dashboard store, which is reset before each test.
 * Fake timers stand in for the typing delay, so a search runs only after a test has advanced the
 * clock far enough.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Clients } from "../../app/clients";
import type { ViewLoaders } from "../../app/viewLoaders";
import type { Stop } from "../../core/model/stop";
import { initialDashboardData, useDashboardStore } from "../../core/store/dashboardStore";
import { fakeServices } from "../../test/fakeClients";
import { hourly } from "../../test/forecastFixture";
import type { PlaceChoice, RideLeg, TripOption, WalkLeg } from "../model/tripModel";
import { PLACE_SEARCH_DELAY_MS } from "../placeSuggestions";
import { PlaceInput } from "./PlaceInput";
import { SavedPlacesControl } from "./SavedPlacesControl";
import { TripItinerary } from "./TripItinerary";
import { ESTIMATE_NOTE, TripOptionCard } from "./TripOptionCard";

/**
 * Everything but the id and name is fixed, so two stops built with the same arguments are deeply
 * equal and can be compared in assertions.
 */
const stop = (id: string, name = `Stop ${id}`): Stop => ({ id, name, lat: 49.89, lng: -97.13, lines: [] });
/**
 * Serves both as a search answer and as the place to be saved; its key and kind are expected to
 * survive saving.
 */
const union: PlaceChoice = {
  label: "Via Rail Station (Union Station)",
  lat: 49.8888,
  lng: -97.1347,
  kind: "location",
  key: "2140",
};

/**
 * By default each search answers at once: Winnipeg's location search with one place, its stop
 * search with one stop, and the searches used for other cities with nothing. Overrides are spread
 * last, so a test replaces only the calls it is about, and the stubs record their calls for
 * counting.
 */
function searchServices(overrides: Partial<Clients> = {}): Clients & ViewLoaders {
  return fakeServices({
    loadRuntimeConfig: vi.fn(async () => ({})),
    resolveApiKeys: vi.fn((keys) => keys),
    searchWinnipegLocations: vi.fn(async () => [union]),
    searchWinnipegStops: vi.fn(async () => [stop("10625", "Northbound Main at Broadway")]),
    geocodeTransitous: vi.fn(async () => []),
    ensureCityStops: vi.fn(async () => []),
    getRapidTransitLineIds: vi.fn(async () => []),
    searchStopsByText: vi.fn(async () => []),
    ...overrides,
  });
}

/** A field with its owner's state, as the trip section holds it. */
function Field({
  services,
  onChange,
}: {
  services: Clients & ViewLoaders;
  onChange?: (place: PlaceChoice | null) => void;
}) {
  // The chosen place and the typed text are kept apart, since the text must stay in the box when
  // the choice is dropped to null.
  const [value, setValue] = useState<PlaceChoice | null>(null);
  const [query, setQuery] = useState("");
  return (
    <PlaceInput
      label="From"
      value={value}
      query={query}
      onQueryChange={setQuery}
      onChange={(place) => {
        // The test's spy is told first and the state is set after it, so an assertion can see each
        // value that the input reported, null included.
        onChange?.(place);
        setValue(place);
      }}
      services={services}
    />
  );
}

/**
 * Looked up anew on each use, so no test holds on to an element from an earlier render.
 */
const box = () => screen.getByRole("combobox", { name: "From" }) as HTMLInputElement;
/**
 * Replaces the whole text of the box, as one input event; it does not add to what is there.
 */
const type = (text: string) => fireEvent.input(box(), { target: { value: text } });
/**
 * Advances the fake clock inside act, so timers, the promises they start and the redraws that
 * follow are done before the next assertion.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  // The profile is left at its initial value, for which the input uses Winnipeg's searches; the
  // key "k" is what those searches are expected to be called with.
  useDashboardStore.setState({ ...initialDashboardData(), apiKeys: { winnipegTransit: "k" } });
});
afterEach(() => vi.useRealTimers());

describe("PlaceInput", () => {
  it("searches 350 ms after typing three characters, shows the city while it searches, and picks", async () => {
    // Keeps the promise's resolver outside the stub, so the search stays unanswered, with its
    // status line showing, until the test calls answer.
    let answer: (places: PlaceChoice[]) => void = () => {};
    const services = searchServices({
      searchWinnipegLocations: vi.fn(() => new Promise<PlaceChoice[]>((resolve) => (answer = resolve))),
    });
    const onChange = vi.fn();
    render(<Field services={services} onChange={onChange} />);
    type("un");
    // Two characters are too few: even twice the delay brings no search.
    await wait(PLACE_SEARCH_DELAY_MS * 2);
    expect(services.searchWinnipegLocations).not.toHaveBeenCalled();
    type("uni");
    // 200 ms is within the delay, so the next typing starts it over. "uni" is never searched, and
    // the single call below is for "union".
    await wait(200);
    type("union");
    await wait(PLACE_SEARCH_DELAY_MS);
    expect(services.searchWinnipegLocations).toHaveBeenCalledTimes(1);
    expect(services.searchWinnipegLocations).toHaveBeenCalledWith("union", "k");
    expect(screen.getByRole("status").textContent).toBe("Searching Winnipeg…");
    // Resolved inside act, followed by a wait of 0 ms, so that the promise callbacks have run and
    // the status line is gone before it is looked for.
    await act(async () => answer([union]));
    await wait(0);
    expect(screen.queryByRole("status")).toBeNull();

    fireEvent.click(screen.getByRole("option", { name: union.label }));
    expect(box().value).toBe(union.label);
    expect(onChange).toHaveBeenLastCalledWith(union);
    expect(screen.queryByRole("listbox", { name: "From suggestions" })).toBeNull();
    // Picking writes the full label into the box. The call count must stay at 1 after the delay,
    // which shows that this change of text is not taken for typing.
    await wait(PLACE_SEARCH_DELAY_MS * 2);
    expect(services.searchWinnipegLocations).toHaveBeenCalledTimes(1);

    // One more character drops the choice before any new suggestion arrives.
    type(`${union.label}s`);
    // The text no longer matches the picked place, so the owner is told null at once; no time has
    // been advanced since the typing.
    expect(onChange).toHaveBeenLastCalledWith(null);
  });

  it("moves through its suggestions with the arrow keys while focus stays in the box, Escape keeping the text", async () => {
    // A second suggestion, needed to see the movement wrap round at both ends of the list.
    const polo: PlaceChoice = { label: "CF Polo Park", lat: 49.88, lng: -97.2, kind: "location", key: "9" };
    const services = searchServices({ searchWinnipegLocations: vi.fn(async () => [union, polo]) });
    const onChange = vi.fn();
    render(<Field services={services} onChange={onChange} />);
    box().focus();
    type("union");
    // Typing alone does not open the list: it counts as expanded only once there are suggestions
    // to show.
    expect(box().getAttribute("aria-expanded")).toBe("false");
    await wait(PLACE_SEARCH_DELAY_MS);
    const list = screen.getByRole("listbox", { name: "From suggestions" });
    expect(box().getAttribute("aria-controls")).toBe(list.id);
    expect(box().getAttribute("aria-expanded")).toBe("true");
    const options = within(list).getAllByRole("option");
    const active = () => box().getAttribute("aria-activedescendant");
    // Returns what fireEvent returns: false when a handler prevented the key's default action,
    // true when it was left to the browser.
    const key = (name: string) => fireEvent.keyDown(box(), { key: name });
    // The list opens with no option active; the first one becomes active only by an arrow key.
    expect(active()).toBeNull();

    key("ArrowDown");
    expect(active()).toBe(options[0]?.id);
    expect(options[0]?.getAttribute("aria-selected")).toBe("true");
    expect(options[0]?.className).toContain("combobox-active");
    // With two options, one press goes from the first to the second and the next wraps back to the
    // first.
    key("ArrowDown");
    key("ArrowDown");
    expect(active()).toBe(options[0]?.id);
    // Up from the first option wraps to the last, which is index 1 here.
    key("ArrowUp");
    expect(active()).toBe(options[1]?.id);
    expect(options[0]?.getAttribute("aria-selected")).toBe("false");
    // Home and End move the caret in the text: no option stays active, and the key is not taken.
    expect(key("Home")).toBe(true);
    expect(active()).toBeNull();

    // Escape closes the list and keeps what was typed; the arrow opens it again.
    key("Escape");
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(box().getAttribute("aria-expanded")).toBe("false");
    expect(box().value).toBe("union");
    // Closing with Escape must not count as a pick, although an option had been active earlier.
    expect(onChange).not.toHaveBeenCalledWith(expect.objectContaining({ label: union.label }));
    // On a closed list the up arrow both opens it and makes the last option active, so Enter below
    // picks CF Polo Park.
    key("ArrowUp");
    expect(active()).toBe(within(screen.getByRole("listbox")).getAllByRole("option")[1]?.id);

    key("Enter");
    expect(box().value).toBe("CF Polo Park");
    expect(onChange).toHaveBeenLastCalledWith(polo);
    expect(screen.queryByRole("listbox")).toBeNull();
    // Options are marked through aria-activedescendant and never take focus themselves, so typing
    // can go on right after a pick.
    expect(document.activeElement).toBe(box());
  });

  it("falls back to the stop search when the location search finds nothing or fails; an older answer is dropped", async () => {
    // Collects one resolver for each search in the order of the calls, so the test can answer the
    // second search before the first.
    const resolvers: ((places: PlaceChoice[]) => void)[] = [];
    const services = searchServices({
      searchWinnipegLocations: vi.fn(() => new Promise<PlaceChoice[]>((resolve) => resolvers.push(resolve))),
    });
    render(<Field services={services} />);
    type("northbound");
    await wait(PLACE_SEARCH_DELAY_MS);
    type("northbound main");
    await wait(PLACE_SEARCH_DELAY_MS);
    // The newer search finds no location, which makes the input ask the stop search instead.
    await act(async () => resolvers[1]?.([]));
    await wait(0);
    // The answer to the first, outdated text comes last. If it were accepted, the list would show
    // the station and not the stop found for the newer text.
    await act(async () => resolvers[0]?.([union]));
    await wait(0);
    const list = screen.getByRole("listbox", { name: "From suggestions" });
    expect(
      within(list)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["Northbound Main at Broadway"]);
    expect(screen.queryByRole("status")).toBeNull();

    // A failing location search is said under the field, over the stops found instead.
    vi.mocked(services.searchWinnipegLocations).mockRejectedValueOnce(
      new Error("Winnipeg Transit could not be reached."),
    );
    // Any change of text is a new search, a shorter text too; this one meets the single rejection
    // set up above.
    type("northbound mai");
    await wait(PLACE_SEARCH_DELAY_MS);
    // The rider reads a general sentence, not the message of the error that was thrown.
    expect(screen.getByRole("status").textContent).toBe("Place search could not be reached.");
    expect(screen.getByRole("listbox", { name: "From suggestions" }).textContent).toBe("Northbound Main at Broadway");
    expect(screen.getByText("Stops")).toBeTruthy();
  });

  it("elsewhere lists the city's stops before the geocoder's places, and nothing when the catalogue fails", async () => {
    // Set before rendering, so the input works for Toronto from its first draw and uses the stop
    // catalogue and the geocoder in place of Winnipeg's two searches.
    useDashboardStore.setState({ profileId: "toronto-on" });
    const services = searchServices({
      geocodeTransitous: vi.fn(async () => [
        { label: "CN Tower", lat: 43.6426, lng: -79.3871, kind: "location" as const },
      ]),
      ensureCityStops: vi.fn(async () => [stop("1")]),
      getRapidTransitLineIds: vi.fn(async () => ["1", "2"]),
      searchStopsByText: vi.fn(async () => [stop("1", "Union Station")]),
    });
    render(<Field services={services} />);
    type("union");
    await wait(PLACE_SEARCH_DELAY_MS);
    // The text search gets the stops and the line ids that the two loaders returned. Its stub
    // answers with a different name for stop 1, so "Union Station" in the list can only come from
    // the search result and not from the catalogue.
    expect(services.searchStopsByText).toHaveBeenCalledWith([stop("1")], "union", 8, ["1", "2"]);
    expect(services.geocodeTransitous).toHaveBeenCalledWith("union", { lat: 43.6532, lng: -79.3832 });
    const list = screen.getByRole("listbox", { name: "From suggestions" });
    // The order is part of the check: stops come first, places from the geocoder after them.
    expect(
      within(list)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["Union Station", "CN Tower"]);

    // Fails for one call only. The geocoder still has its answer ready, yet no list is shown:
    // without the catalogue the whole search counts as failed.
    vi.mocked(services.ensureCityStops).mockRejectedValueOnce(new Error("Failed to load stops"));
    type("union st");
    await wait(PLACE_SEARCH_DELAY_MS);
    expect(screen.queryByRole("listbox", { name: "From suggestions" })).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("Place search could not be reached.");

    // A failing geocoder is said under the field; the city's stops are still offered, titled.
    vi.mocked(services.geocodeTransitous).mockRejectedValueOnce(new Error("Transitous could not be reached."));
    // The reverse case: the catalogue loads again and the geocoder fails, so the stops stay on
    // offer beside the sentence about the failure.
    type("union");
    await wait(PLACE_SEARCH_DELAY_MS);
    expect(screen.getByRole("status").textContent).toBe("Place search could not be reached.");
    const titled = screen.getByRole("listbox", { name: "From suggestions" });
    expect(titled.textContent).toBe("Union Station");
    expect(screen.getByText("Stops")).toBeTruthy();

    // The next search that answers takes the sentence away.
    type("union s");
    await wait(PLACE_SEARCH_DELAY_MS);
    // Both sources answer this time, so the sentence from the search before must not linger.
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("SavedPlacesControl", () => {
  // Stands in for the owner of the control: one outside button sets a place and the other clears
  // it. A pick from the saved list becomes the endpoint too, under the saved label.
  function Control() {
    const [endpoint, setEndpoint] = useState<PlaceChoice | null>(null);
    return (
      <>
        <button type="button" onClick={() => setEndpoint(union)}>
          choose
        </button>
        <button type="button" onClick={() => setEndpoint(null)}>
          clear
        </button>
        <SavedPlacesControl endpoint={endpoint} onPick={(saved) => setEndpoint({ ...union, label: saved.label })} />
      </>
    );
  }
  // Reads the store directly, so the tests check what was kept and not just what is drawn.
  const saved = () => useDashboardStore.getState().savedPlaces;

  it("without a place has only the list, whose empty text invites saving", () => {
    render(<Control />);
    // The save button needs a place to save, so with a null endpoint it is not there at all.
    expect(screen.queryByRole("button", { name: "Save this address" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Saved places" }));
    const dialog = screen.getByRole("dialog", { name: "Saved places" });
    expect(dialog.textContent).toContain("No saved places yet. Choose an address, then tap the star to save it.");
    // Closed from inside, it gives the focus back to its button.
    within(dialog).getByRole("button", { name: "Close" }).focus();
    // The key is sent to the document and not to the focused button, so the dialog has to listen
    // at that level.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Saved places" }));
  });

  it("saves with an icon or one grapheme, stays open as Edit saved address, and closes when the place goes", () => {
    render(<Control />);
    fireEvent.click(screen.getByRole("button", { name: "choose" }));
    fireEvent.click(screen.getByRole("button", { name: "Save this address" }));
    const dialog = screen.getByRole("dialog", { name: "Save this address" });
    const emoji = within(dialog).getByRole("textbox", { name: "Custom emoji" });
    const saveEmoji = within(dialog).getByRole("button", { name: "Save emoji" }) as HTMLButtonElement;

    // Spaces alone are no emoji. The button is disabled for them, and Enter, which does not go
    // through the button, must refuse them as well.
    fireEvent.input(emoji, { target: { value: "   " } });
    expect(saveEmoji.disabled).toBe(true);
    fireEvent.keyDown(emoji, { key: "Enter" });
    expect(saved()).toEqual([]);

    // The flag is a single grapheme made of two code points, so cutting by character would split
    // it. Only that first grapheme is kept and " home" is dropped.
    fireEvent.input(emoji, { target: { value: "🇨🇦 home" } });
    fireEvent.keyDown(emoji, { key: "Enter" });
    expect(saved()).toMatchObject([{ label: union.label, key: "2140", kind: "location", emoji: "🇨🇦" }]);
    // After saving, the box is emptied and the dialog stays open, while its button changes from
    // saving to editing the same address.
    expect((emoji as HTMLInputElement).value).toBe("");
    expect(screen.getByRole("button", { name: "Edit saved address" }).getAttribute("aria-expanded")).toBe("true");

    // An icon replaces the emoji on the saved entry: there is still one entry, now with an avatar
    // and without an emoji.
    fireEvent.click(within(dialog).getByRole("button", { name: "Work" }));
    expect(saved()).toHaveLength(1);
    expect(saved()[0]).toMatchObject({ avatar: "work" });
    expect(saved()[0]?.emoji).toBeUndefined();
    expect(within(dialog).getByRole("button", { name: "Work" }).getAttribute("aria-pressed")).toBe("true");

    // A real press is a mouse down followed by a click, and fireEvent.click sends only the click,
    // so both are sent here.
    fireEvent.mouseDown(screen.getByRole("button", { name: "clear" }));
    fireEvent.click(screen.getByRole("button", { name: "clear" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("picks from the list and closes it; removing the last place shows the empty text at once", () => {
    // Written straight into the store before rendering, so the list starts with one place.
    useDashboardStore
      .getState()
      .upsertSavedPlace({ label: "Home", lat: 49.9, lng: -97.1, kind: "location", avatar: "home" });
    render(<Control />);
    fireEvent.click(screen.getByRole("button", { name: "Saved places" }));
    fireEvent.click(screen.getByRole("button", { name: "Remove Home" }));
    // Removing does not close the dialog, so the empty text appears in the one already open.
    expect(screen.getByRole("dialog", { name: "Saved places" }).textContent).toContain("No saved places yet.");

    // The store is changed from outside the component, so act is needed for the open list to be
    // redrawn with the new place before it is clicked.
    act(() =>
      useDashboardStore.getState().upsertSavedPlace({ label: "Work", lat: 49.8, lng: -97.1, kind: "location" }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Work" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("places the dialog inside a narrow viewport, under the button that opened it", () => {
    // Defined as a configurable property so that it can be defined again; 300 is narrow enough for
    // the dialog's width to depend on the viewport.
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 300 });
    render(<Control />);
    const button = screen.getByRole("button", { name: "Saved places" });
    // Elements have no real layout in the test page, so the button's position is supplied by hand.
    // It must be in place before the click, when the dialog is positioned.
    button.getBoundingClientRect = () => ({ right: 290, bottom: 100 }) as DOMRect;
    fireEvent.click(button);
    const dialog = screen.getByRole("dialog", { name: "Saved places" });
    // The width is 300 less 12 on either side, which is 276, and the dialog starts at the left
    // margin of 12. Its top is 8 below the button's bottom edge at 100.
    expect([dialog.style.width, dialog.style.left, dialog.style.top]).toEqual(["276px", "12px", "108px"]);
  });
});

/**
 * A walk needs only its distance; extras are spread last and add times, duration or a label where
 * a test is about them.
 */
const walk = (distanceM: number, extra: Partial<Omit<WalkLeg, "type">> = {}): WalkLeg => ({
  type: "walk" as const,
  distanceM,
  ...extra,
});
/**
 * Both stops are always filled in, so a test names only the route and whatever it wants to differ.
 */
const ride = (routeId: string, extra: Partial<RideLeg> = {}): RideLeg => ({
  type: "ride",
  routeId,
  boardStop: stop("10625", "Main at Broadway"),
  alightStop: stop("60105", "U of M Station"),
  ...extra,
});

describe("TripOptionCard", () => {
  // Renders a closed card inside a list, because each card is a list item; index decides its
  // heading.
  const card = (option: TripOption, index = 0) =>
    render(
      <ul>
        <TripOptionCard
          option={option}
          index={index}
          open={false}
          liveLoading={false}
          onToggle={vi.fn()}
          onShowStop={vi.fn()}
        />
      </ul>,
    );

  it("sums a timed trip up: routes in order with their short names, leave and arrive, transfers, walking, duration", () => {
    // The times have no zone and are read as written: 17:05 becomes 5:05 PM whatever zone the test
    // runs in.
    const option: TripOption = {
      id: "t",
      legs: [
        walk(400),
        ride("11", { routeName: "11 - Portage" }),
        ride("BLUE", { routeName: "BLUE" }),
        ride("60", { routeName: "60 · Pembina" }),
      ],
      totalWalkM: 1250,
      transfers: 2,
      totalDurationMin: 47,
      startTime: "2026-12-22T17:05:00",
      endTime: "2026-12-22T17:52:00",
    };
    const { container } = card(option, 1);
    const button = screen.getByRole("button");
    // The text of neighbouring elements runs together: "Option 2" followed by "47 min" reads
    // "Option 247 min". Chip 11 is followed by "Portage", BLUE by nothing because its name is only
    // its id, and 60 by "Pembina". The 1250 m of walking are rounded to 1.3 km.
    expect(button.textContent).toBe(
      "Option 247 min11PortageBLUE60PembinaLeaves 5:05 PMArrives 5:52 PM2 transfers1.3 km walking",
    );
    // Arrows stand between rides only: three rides have two gaps, and the walk at the start adds
    // none.
    expect(container.querySelectorAll("svg.lucide-arrow-right")).toHaveLength(2);
  });

  it("shows an untimed trip without leave, arrive or duration", () => {
    // Has neither start, end nor total duration. Index 0 makes it the best option.
    card({ id: "f", legs: [walk(300), ride("16"), walk(0)], totalWalkM: 300, transfers: 0 });
    const text = screen.getByRole("button").textContent ?? "";
    expect(text).toContain("Best option");
    expect(text).toContain("No transfers");
    // The pattern also rules out "min", so a missing duration may not turn up as "0 min".
    expect(text).not.toMatch(/Leaves|Arrives|min/);
  });

  it("marks an estimate in its heading and says in its details what it is built from", () => {
    const option: TripOption = {
      id: "f",
      legs: [walk(300), ride("16")],
      totalWalkM: 300,
      transfers: 0,
      estimate: true,
    };
    // Rendered open, unlike the card helper above, because the note about the estimate is part of
    // the details.
    render(
      <ul>
        <TripOptionCard option={option} index={0} open liveLoading={false} onToggle={vi.fn()} onShowStop={vi.fn()} />
      </ul>,
    );
    // Anchored at the start, so the mark has to follow the heading directly.
    expect(screen.getByRole("button", { expanded: true }).textContent).toMatch(/^Best optionEstimate/);
    expect(screen.getByText(ESTIMATE_NOTE)).toBeTruthy();
    expect(ESTIMATE_NOTE).toContain("built from the next buses at the nearest stops");
  });
});

describe("TripOptionCard in the cold", () => {
  // One temperature is used for the current reading and for the three hours around the trip, so
  // the result does not depend on which of them is read. The wind is 30 throughout.
  const weather = (temperature: number) => ({
    current: {
      temperature,
      apparentTemperature: temperature,
      humidity: 60,
      windSpeed: 30,
      weatherCode: 3,
      precipitation: 0,
      time: "2026-12-22T08:00",
    },
    hourly: ["07", "08", "09"].map((h) => hourly(`2026-12-22T${h}:00`, { temperature, windSpeed: 30 })),
    daily: [],
    next24Hours: [],
    commuterWindows: [],
  });
  // Time outside adds up to 23 minutes: the 10-minute walk, 2 minutes from 8:10 until the bus at
  // 8:12, and 11 minutes between leaving the first bus at 8:30 and boarding the second at 8:41.
  const option: TripOption = {
    id: "t",
    legs: [
      walk(800, { durationMin: 10, startTime: "2026-12-22T08:00:00", endTime: "2026-12-22T08:10:00" }),
      ride("11", { startTime: "2026-12-22T08:12:00", endTime: "2026-12-22T08:30:00" }),
      ride("60", { startTime: "2026-12-22T08:41:00", endTime: "2026-12-22T08:55:00" }),
    ],
    totalWalkM: 800,
    transfers: 1,
    startTime: "2026-12-22T08:00:00",
    endTime: "2026-12-22T08:55:00",
  };
  const open = () =>
    render(
      <ul>
        <TripOptionCard option={option} index={0} open liveLoading={false} onToggle={vi.fn()} onShowStop={vi.fn()} />
      </ul>,
    );

  it("says the time outside and how it feels, and marks the longest wait", () => {
    useDashboardStore.setState({ weather: weather(-30) });
    open();
    // The reading gives -30 as its apparent temperature as well, so the -46 has to be worked out
    // from the temperature and the wind.
    expect(screen.getByRole("button", { expanded: true }).textContent).toContain(
      "About 23 min outside, feels like -46°C",
    );
    const marked = screen.getAllByText("Longest wait outside");
    // There are two waits, of 2 and 11 minutes, and just the longer one may be marked.
    expect(marked).toHaveLength(1);
    expect(marked[0]?.closest("li")?.textContent).toMatch(/^Wait ~11 min/);
  });

  it("says nothing of it on an ordinary day", () => {
    // The trip and the wind are the same as before; the temperature alone decides that nothing is
    // said.
    useDashboardStore.setState({ weather: weather(0) });
    open();
    expect(screen.queryByText(/min outside/)).toBeNull();
    expect(screen.queryByText("Longest wait outside")).toBeNull();
  });
});

describe("TripItinerary", () => {
  it("adds a wait before a ride that leaves after the walk ends, and writes walks and transfers", () => {
    const onShowStop = vi.fn();
    // The walk ends at 8:10 and the bus leaves at 8:14, so a wait of 4 minutes has to be worked
    // out from the times. Between the rides a transfer leg already covers 8:30 to 8:33.
    const itinerary: TripOption = {
      id: "t",
      legs: [
        walk(1250, {
          durationMin: 16,
          startTime: "2026-12-22T07:54:00",
          endTime: "2026-12-22T08:10:00",
          toLabel: "Main at Broadway",
        }),
        ride("11", {
          routeName: "11 - Portage",
          startTime: "2026-12-22T08:14:00",
          endTime: "2026-12-22T08:30:00",
          durationMin: 16,
        }),
        { type: "transfer", durationMin: 3 },
        ride("60", { startTime: "2026-12-22T08:33:00" }),
      ],
      totalWalkM: 1250,
      transfers: 1,
    };
    render(<TripItinerary itinerary={itinerary} onShowStop={onShowStop} />);
    const steps = screen.getAllByRole("listitem").map((item) => item.textContent);
    // Four legs give five steps, the wait being the added one; no second wait appears next to the
    // transfer. The last ride has only a start time, so it shows one clock time, a departure and
    // no arrival.
    expect(steps).toEqual([
      "Walk 1.3 km · 16 min7:54 AM–8:10 AMMain at Broadway",
      "Wait ~4 minNext usable bus after you arrive",
      "Bus 11 - Portage16 min ride8:14 AM–8:30 AMDeparts 8:14 AM · arrives 8:30 AMBoardMain at BroadwayStop #10625ExitU of M StationStop #60105",
      "Transfer busesFollow transfer signs · about 3 min",
      "Bus 608:33 AMDeparts 8:33 AMBoardMain at BroadwayStop #10625ExitU of M StationStop #60105",
    ]);
    // Both rides have an Exit button, so the first is taken. The handler must get the whole stop
    // where the rider gets off, not just its id.
    fireEvent.click(screen.getAllByRole("button", { name: /^Exit/ })[0] as HTMLElement);
    expect(onShowStop).toHaveBeenCalledWith(stop("60105", "U of M Station"));
  });
});
