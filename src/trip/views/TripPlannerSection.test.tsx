/*
 * Drives the whole trip card from its rendered page, over a fake network and a fake clock. Each
 * test renders through one helper that builds the clients on the fake fetch, so typed text passes
 * through the place search, the planner and its store before the results are read back by their
 * accessible roles. Time stands still unless a test advances it, which picking a place does after
 * typing. The dashboard store is shared by the tests, so it is put back to its initial data before
 * each one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildClients } from "../../app/clients";
import { createViewLoaders } from "../../app/viewLoaders";
import type { ApiKeys } from "../../core/config/types";
import { initialDashboardData, useDashboardStore } from "../../core/store/dashboardStore";
import { fakeFetch, jsonResponse, testCache } from "../../test/network";
import { TripPlannerSection } from "./TripPlannerSection";

/** 09:00 in Toronto. */
const NOW = Date.UTC(2026, 11, 22, 14, 0);
/**
 * The stop id has a prefix before the underscore; the first test expects onShowStop to receive the
 * bare id 13815.
 */
const UNION = { name: "Union Station", stopId: "ca-on-TTC_13815", lat: 43.6455, lon: -79.3815 };
const MUSEUM = { name: "Museum Station", stopId: "ca-on-TTC_13825", lat: 43.6672, lon: -79.3934 };

/**
 * Times are in UTC, five hours ahead of Toronto in December: 14:01Z must be shown as 9:01 AM and
 * 14:19Z as 9:19 AM. The 1080 seconds are those 18 minutes.
 */
const ITINERARY = {
  duration: 1080,
  startTime: "2026-12-22T14:01:00Z",
  endTime: "2026-12-22T14:19:00Z",
  legs: [
    {
      mode: "WALK",
      from: { name: "START", lat: 43.6426, lon: -79.3871 },
      to: UNION,
      distance: 756,
      startTime: "2026-12-22T14:01:00Z",
      endTime: "2026-12-22T14:11:00Z",
    },
    {
      mode: "SUBWAY",
      from: UNION,
      to: MUSEUM,
      routeShortName: "1",
      headsign: "Vaughan",
      routeColor: "D5C82B",
      routeTextColor: "000000",
      startTime: "2026-12-22T14:11:00Z",
      endTime: "2026-12-22T14:16:00Z",
    },
    {
      mode: "WALK",
      from: MUSEUM,
      to: { name: "END", lat: 43.6677, lon: -79.3948 },
      distance: 161,
      startTime: "2026-12-22T14:16:00Z",
      endTime: "2026-12-22T14:19:00Z",
    },
  ],
};

/**
 * Answers by path, and a path it does not know gets a 404, so no request leaves the test.
 */
function network() {
  return fakeFetch((request) => {
    const url = new URL(request.url, "https://app.test");
    if (url.pathname === "/data/stops-toronto.json") return jsonResponse([]);
    if (url.pathname === "/data/routes-toronto.json") return jsonResponse([]);
    // Matched by the end of the path, because the base URL given to the clients puts its own part
    // in front.
    if (url.pathname.endsWith("/v1/geocode")) {
      const text = url.searchParams.get("text") ?? "";
      return jsonResponse(
        text.startsWith("cn")
          ? [{ type: "PLACE", name: "CN Tower", id: "node/1", lat: 43.6426, lon: -79.3871 }]
          : [{ type: "PLACE", name: "Royal Ontario Museum", id: "node/2", lat: 43.6677, lon: -79.3948 }],
      );
    }
    if (url.pathname.endsWith("/v1/plan")) {
      // Only the query for these modes finds the trip. The other plan query gets an empty list,
      // which must not hide what the first one found.
      return jsonResponse({ itineraries: url.searchParams.get("transitModes") === "SUBWAY,TRAM" ? [ITINERARY] : [] });
    }
    return jsonResponse({}, 404);
  });
}

function renderSection(net = network()) {
  const clients = {
    ...buildClients({
      fetch: net.fetch,
      cache: testCache(NOW).cache,
      now: () => NOW,
      transitousBaseUrl: "https://transitous.test/api/",
    }),
    // Placed after the spread so that these two replace the built clients' versions: the runtime
    // config is empty and the keys pass through unchanged.
    loadRuntimeConfig: async () => ({}),
    resolveApiKeys: (keys: ApiKeys) => keys,
  };
  // The loaders are built from the same clients, so both halves of the services use one fake
  // network and one clock.
  const services = { ...clients, ...createViewLoaders(clients) };
  const onShowStop = vi.fn();
  render(<TripPlannerSection onShowStop={onShowStop} onRequestLocation={vi.fn()} services={services} />);
  return { net, onShowStop };
}

/**
 * Runs inside act so that state changes caused by the timers are drawn before the next assertion;
 * the async form also lets promises settle between timers.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

async function choose(field: "From" | "To", text: string, pick: string) {
  fireEvent.input(screen.getByRole("combobox", { name: field }), { target: { value: text } });
  // Longer than the typing delay of the place search, so the suggestions are listed before the
  // pick.
  await wait(400);
  fireEvent.click(
    within(screen.getByRole("listbox", { name: `${field} suggestions` })).getByRole("option", { name: pick }),
  );
}

// The planners and place searches are loaded on their first call, in real time: loaded here
// first, so the fake clock below does not run ahead of them.
beforeAll(async () => {
  await Promise.all([
    import("../places/geocodeTransitous"),
    import("../planners/transitousPlanner"),
    import("../planners/planWinnipegTrips"),
    import("../places/winnipegLocations"),
    import("../planners/attachLiveBusTimes"),
    import("../../stops/searchStopsByText"),
    import("../../app/loaders/tripLoads"),
  ]);
});

beforeEach(() => {
  vi.useFakeTimers();
  // The store merges what it is given: the data fields return to their initial values while the
  // actions stay in place.
  useDashboardStore.setState({ ...initialDashboardData(), profileId: "toronto-on" });
});
afterEach(() => vi.useRealTimers());

describe("TripPlannerSection", () => {
  it("plans by itself once both places are chosen, and credits Transitous under its trips", async () => {
    const { net, onShowStop } = renderSection();
    expect(screen.getByRole("heading", { name: "Plan a trip" })).toBeTruthy();
    // Pressed while both places are still empty, to get the message instead of a plan.
    fireEvent.click(screen.getByRole("button", { name: /Find trips/ }));
    expect(screen.getByText("Choose both a starting point and destination.")).toBeTruthy();

    await choose("From", "cn tower", "CN Tower");
    await choose("To", "royal", "Royal Ontario Museum");
    // No button is pressed here: choosing the second place is what starts the plan.
    await wait(400);
    const plans = net.requests.filter((request) => request.url.includes("/v1/plan"));
    expect(plans).toHaveLength(2);
    const cards = within(screen.getByRole("list", { name: "Trip options" })).getAllByRole("button", {
      expanded: false,
    });
    expect(cards[0]?.textContent).toContain("Leaves 9:01 AM");
    expect(cards[0]?.textContent).toContain("Arrives 9:19 AM");
    // The plan's end is said once, politely, with how many options it found.
    const live = screen.getByRole("region", { name: "Plan a trip" }).querySelector('[aria-live="polite"]');
    expect(live?.textContent).toBe(`${cards.length} trip option${cards.length === 1 ? "" : "s"} found.`);
    const credit = screen.getByRole("link", { name: "Trip planning by Transitous" });
    expect(credit.getAttribute("href")).toBe("https://transitous.org/sources/");

    // The Board button belongs to the opened details, so the card is clicked first.
    fireEvent.click(cards[0] as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: /^Board/ }));
    expect(onShowStop).toHaveBeenCalledWith(expect.objectContaining({ id: "13815", name: "Union Station" }));
  });

  it("starts over in a new city, keeping the timing mode", async () => {
    renderSection();
    fireEvent.click(screen.getByRole("button", { name: "Arrive by" }));
    await choose("From", "cn tower", "CN Tower");
    act(() => {
      useDashboardStore.setState({ profileId: "vancouver-bc" });
    });
    expect((screen.getByRole("combobox", { name: "From" }) as HTMLInputElement).value).toBe("");
    expect(screen.getByRole("button", { name: "Arrive by" }).getAttribute("aria-pressed")).toBe("true");
    // The clock still stands at 14:00 UTC, which is 6:00 AM in Vancouver: the mode is kept, but
    // the time is taken again from the new city's clock.
    expect(screen.getByText("Arrive by 6:00 AM")).toBeTruthy();
  });
});
