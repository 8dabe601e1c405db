/*
 * Drives the trip planner store through its actions with fake clients, and checks when it plans,
 * whom it asks, what it writes and which message it shows. A typical test builds a store, chooses
 * two places, moves the fake timers past the automatic delay and reads the state again. City, keys
 * and device position come from the shared dashboard store, which is reset before each test. The
 * planner's idea of the present comes from the now service, which stays fixed while the timers
 * advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Clients } from "../app/clients";
import type { ViewLoaders } from "../app/viewLoaders";
import { SlowDownError } from "../core/messages/serviceFailure";
import type { Stop } from "../core/model/stop";
import { initialDashboardData, useDashboardStore } from "../core/store/dashboardStore";
import { fakeServices } from "../test/fakeClients";
import type { PlaceChoice, TripOption } from "./model/tripModel";
import { AUTO_PLAN_DELAY_MS, createTripPlannerStore, TRIP_MESSAGES } from "./tripPlanner";

/** 08:00 in Winnipeg, 09:00 in Toronto. */
const NOW = Date.UTC(2026, 11, 22, 14, 0);
/**
 * Home lies north of latitude 49.85 and work south of it; the fakes for nearby stops use that line
 * to tell which end is being searched.
 */
const home: PlaceChoice = { label: "Home", lat: 49.9, lng: -97.1, kind: "location" };
const work: PlaceChoice = { label: "Work", lat: 49.8, lng: -97.1, kind: "location" };

/**
 * Only the leg has times here; the option has no startTime or endTime of its own. Calls with the
 * same id build equal options, so a test can compare a result with a fresh one.
 */
const timed = (id: string): TripOption => ({
  id,
  legs: [{ type: "walk", distanceM: 100, startTime: "2026-12-22T08:00:00", endTime: "2026-12-22T08:02:00" }],
  totalWalkM: 100,
  transfers: 0,
});
const stop = (id: string, distanceMeters: number, lines: string[]): Stop => ({
  id,
  name: `Stop ${id}`,
  lat: 49.85,
  lng: -97.1,
  lines,
  distanceMeters,
});

/**
 * The defaults describe a city where both planners find one trip and no stops are known, so there
 * is nothing to build a fallback trip from. Overrides are spread last and replace single clients.
 */
function services(overrides: Partial<Clients> = {}): Clients & ViewLoaders {
  return fakeServices({
    loadRuntimeConfig: vi.fn(async () => ({})),
    resolveApiKeys: vi.fn((keys) => keys),
    planWinnipegTrips: vi.fn(async () => [timed("wpg:1")]),
    planTransitousTrips: vi.fn(async () => [timed("toronto:0:x")]),
    attachLiveBusTimes: vi.fn(async (option: TripOption) => ({ ...option, legs: timed(option.id).legs })),
    fetchNearbyStops: vi.fn(async () => []),
    enrichStopsWithRoutes: vi.fn(async (_profile, stops: readonly Stop[]) => [...stops]),
    ensureCityStops: vi.fn(async () => []),
    // Advancing the fake timers does not move this clock.
    now: () => NOW,
    ...overrides,
  });
}

/** The same trip an hour later on the wall clock. */
function shiftHour(option: TripOption): TripOption {
  // Changes only the two hour digits: "2026-12-22T08:05:00" is cut into "2026-12-22T", "08" and
  // ":05:00", and the middle becomes "09". Nothing carries into the next day, so the hour has to
  // be below 23. A missing time stays missing.
  const later = (text?: string) =>
    text && `${text.slice(0, 11)}${String(Number(text.slice(11, 13)) + 1).padStart(2, "0")}${text.slice(13)}`;
  return { ...option, startTime: later(option.startTime), endTime: later(option.endTime) };
}

function planner(fake: Clients & ViewLoaders = services()) {
  const store = createTripPlannerStore(useDashboardStore, fake);
  // The actions stay the same functions whatever the state; the fields are read afresh.
  const controller = store.getState();
  // Two changes in a row leave a single automatic run waiting. It starts only when a test advances
  // the timers, unless the test calls planTrips itself.
  const choose = () => {
    controller.chooseOrigin(home);
    controller.chooseDestination(work);
  };
  return { controller, fake, choose, state: () => store.getState() };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The key lets the Winnipeg planner run; tests about a missing key take it away again.
  useDashboardStore.setState({ ...initialDashboardData(), apiKeys: { winnipegTransit: "k" } });
});
afterEach(() => vi.useRealTimers());

describe("the trip planner store", () => {
  it("starts leaving now with today's date and time in the city, and loads the runtime keys once", () => {
    const { state, fake } = planner();
    expect(state()).toMatchObject({
      timingMode: "leave-now",
      date: "2026-12-22",
      time: "08:00",
      options: [],
      busy: false,
    });
    expect(fake.loadRuntimeConfig).toHaveBeenCalledTimes(1);
  });

  it("says what is missing only when asked by the button", async () => {
    const { controller, state, fake } = planner();
    controller.chooseOrigin(home);
    // With false, as on an automatic run, the missing destination is passed over in silence; the
    // same state with true gives the message.
    await controller.planTrips(false);
    expect(state().message).toBeNull();
    await controller.planTrips(true);
    expect(state().message).toBe(TRIP_MESSAGES.missingPlaces);
    expect(fake.planWinnipegTrips).not.toHaveBeenCalled();
  });

  it("plans 400 ms after the last change of places or timing, once for changes close together", async () => {
    const { controller, choose, state, fake } = planner();
    choose();
    await vi.advanceTimersByTimeAsync(AUTO_PLAN_DELAY_MS);
    expect(fake.planWinnipegTrips).toHaveBeenCalledTimes(1);
    // Leaving now sends no date or time, only the mode.
    expect(fake.planWinnipegTrips).toHaveBeenLastCalledWith(home, work, "k", { mode: "depart-after" });
    expect(state()).toMatchObject({ options: [timed("wpg:1")], busy: false, source: "winnipeg" });

    controller.setTimingMode("arrive-by");
    await vi.advanceTimersByTimeAsync(200);
    controller.setTime("08:01");
    // By now 599 ms have passed since the mode changed, but only 399 since the time did. No second
    // call yet shows that the later change restarted the wait; one more millisecond completes it.
    await vi.advanceTimersByTimeAsync(AUTO_PLAN_DELAY_MS - 1);
    expect(fake.planWinnipegTrips).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.planWinnipegTrips).toHaveBeenCalledTimes(2);
    expect(fake.planWinnipegTrips).toHaveBeenLastCalledWith(home, work, "k", {
      mode: "arrive-before",
      date: "2026-12-22",
      time: "08:01",
    });

    // Typing drops the field's place, and with it the waiting run.
    controller.setTime("08:02");
    controller.chooseOrigin(null);
    await vi.advanceTimersByTimeAsync(AUTO_PLAN_DELAY_MS * 2);
    expect(fake.planWinnipegTrips).toHaveBeenCalledTimes(2);
  });

  it("keeps a date and time already set when Leave at is pressed", () => {
    const { controller, state } = planner();
    controller.setDate("2026-12-24");
    controller.setTime("18:30");
    controller.setTimingMode("leave-at");
    expect(state()).toMatchObject({ timingMode: "leave-at", date: "2026-12-24", time: "18:30" });
    // An emptied date counts as not set, so the next change of mode fills in today's date and
    // leaves the time the rider chose.
    controller.setDate("");
    controller.setTimingMode("arrive-by");
    expect(state()).toMatchObject({ date: "2026-12-22", time: "18:30" });
  });

  it("Arrive by starts half an hour ahead, rounded up to 5 minutes, unless the rider set a time", () => {
    // 20:17 in Winnipeg.
    const fake = services({ now: () => Date.UTC(2026, 11, 23, 2, 17, 20) });
    const { controller, state } = planner(fake);
    controller.setTimingMode("arrive-by");
    // 20:17 plus 30 minutes is 20:47, and the next multiple of 5 minutes is 20:50.
    expect(state()).toMatchObject({ date: "2026-12-22", time: "20:50" });
    controller.setTimingMode("leave-at");
    // The proposed 20:50 does not count as set by the rider, so Leave at returns to the present
    // time. The 21:40 entered next does count and survives the change of mode.
    expect(state()).toMatchObject({ date: "2026-12-22", time: "20:17" });
    controller.setTime("21:40");
    controller.setTimingMode("arrive-by");
    expect(state()).toMatchObject({ date: "2026-12-22", time: "21:40" });
  });

  it.each([
    // Winnipeg's client leaves out departed trips itself, by the planner's own clock.
    ["winnipeg-mb", "09:00", ["arrives 8:40", "arrives 8:55", "too late"]],
    ["toronto-on", "10:00", ["left", "arrives 8:40", "arrives 8:55", "too late"]],
  ])(
    "in %s ranks Arrive by trips by the latest arrival in time, and offers none that has left",
    async (profileId, arriveBy, found) => {
      // Set before planner() builds the store, because the store takes its first date and time
      // from the city's clock at that moment.
      useDashboardStore.setState({ profileId });
      const wall = (hhmm: string) => `2026-12-22T${hhmm}:00`;
      const option = (id: string, leaves: string, arrives: string): TripOption => ({
        ...timed(id),
        startTime: wall(leaves),
        endTime: wall(arrives),
      });
      // Only the Toronto row keeps the trip that left at 07:30, half an hour before the present,
      // so there the store itself has to drop it.
      const all = [
        option("left", "07:30", "08:20"),
        option("arrives 8:40", "08:05", "08:40"),
        option("arrives 8:55", "08:20", "08:55"),
        option("too late", "08:30", "09:10"),
      ].filter((o) => found.includes(o.id));
      // NOW is 08:00 in Winnipeg and 09:00 in Toronto.
      const local = profileId === "toronto-on" ? all.map((o) => shiftHour(o)) : all;
      const fake = services({
        planWinnipegTrips: vi.fn(async () => local),
        planTransitousTrips: vi.fn(async () => local),
      });
      const { controller, choose, state } = planner(fake);
      controller.setTimingMode("arrive-by");
      controller.setTime(arriveBy);
      choose();
      await vi.advanceTimersByTimeAsync(AUTO_PLAN_DELAY_MS);
      // The trips that make the deadline come first, the latest arrival leading: 8:55, then 8:40.
      // The one arriving at 9:10 misses 9:00 and goes last instead of being dropped.
      expect(state().options.map((o) => o.id)).toEqual(["arrives 8:55", "arrives 8:40", "too late"]);

      controller.setTimingMode("leave-now");
      await vi.advanceTimersByTimeAsync(AUTO_PLAN_DELAY_MS);
      // Once the deadline is gone, the same trips run from the earliest to the latest.
      expect(state().options.map((o) => o.id)).toEqual(["arrives 8:40", "arrives 8:55", "too late"]);
    },
  );

  it("in Winnipeg without a key says one is required, also on automatic runs, and keeps earlier results", async () => {
    const { controller, choose, state, fake } = planner();
    choose();
    await vi.advanceTimersByTimeAsync(AUTO_PLAN_DELAY_MS);
    useDashboardStore.setState({ apiKeys: {} });
    // The planner is told of the change of keys and, as after a change of place, plans again once
    // the delay has passed.
    controller.keysChanged();
    await vi.advanceTimersByTimeAsync(AUTO_PLAN_DELAY_MS);
    expect(state().message).toBe(TRIP_MESSAGES.keyRequired);
    expect(state().options).toEqual([timed("wpg:1")]);
    // The count stays at 1: without a key the client is not called, and the trip from the first
    // run remains on show.
    expect(fake.planWinnipegTrips).toHaveBeenCalledTimes(1);
  });

  it("falls back to one-bus trips when the planner finds nothing or fails, then gives them live times once", async () => {
    // The stops come back without lines. The enriching fake below gives BLUE to both, and that
    // shared line is what makes a one-bus trip possible.
    const fetchNearbyStops = vi.fn(async (_profile: string, lat: number) =>
      lat > 49.85 ? [stop("10625", 200, [])] : [stop("60105", 150, [])],
    );
    const fake = services({
      planWinnipegTrips: vi.fn(async () => {
        throw new Error("planner down");
      }),
      fetchNearbyStops,
      enrichStopsWithRoutes: vi.fn(async (_profile, stops: readonly Stop[]) =>
        stops.map((s) => ({ ...s, lines: ["BLUE"] })),
      ),
    });
    const { controller, choose, state } = planner(fake);
    controller.setTimingMode("leave-at");
    controller.setTime("08:30");
    choose();
    await vi.advanceTimersByTimeAsync(AUTO_PLAN_DELAY_MS);
    expect(fetchNearbyStops).toHaveBeenCalledWith("winnipeg-mb", home.lat, home.lng, "k", 1200);
    const [fallback] = state().options;
    // The id is put together from the line, the boarding stop near home and the alighting stop
    // near work.
    expect(fallback).toMatchObject({ id: "fallback:BLUE:10625:60105", estimate: true });
    // The planner's failure is said above the estimates: they are not its answer.
    expect(state()).toMatchObject({ message: TRIP_MESSAGES.plannerFailed, source: "fallback" });

    // Holds the client's answer back so that the state can be checked while live times are
    // loading. The empty function is replaced by the promise's own resolve as soon as the client
    // is called.
    let finish: (option: TripOption) => void = () => {};
    vi.mocked(fake.attachLiveBusTimes).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    // Not awaited: the open card, the loading mark and the call to the client must all be there
    // before the answer arrives.
    const opening = controller.toggleTripOption(fallback as TripOption);
    expect(state()).toMatchObject({ openOptionId: fallback?.id, liveLoadingId: fallback?.id });
    // Leave at 08:30 Winnipeg time is 14:30 UTC.
    expect(fake.attachLiveBusTimes).toHaveBeenCalledWith(fallback, "winnipeg-mb", "k", Date.UTC(2026, 11, 22, 14, 30));
    finish(timed(fallback?.id ?? ""));
    await opening;
    expect(state().liveLoadingId).toBeNull();
    // The timed trip takes the place of the estimate under the same id, so the card stays open.
    expect(state().options[0]).toEqual(timed(fallback?.id ?? ""));

    // The first call closes the card and the second opens it again. The option has times by then,
    // so no further request is made.
    await controller.toggleTripOption(state().options[0] as TripOption);
    await controller.toggleTripOption(state().options[0] as TripOption);
    expect(state().openOptionId).toBe(fallback?.id);
    expect(fake.attachLiveBusTimes).toHaveBeenCalledTimes(1);
  });

  it("says nothing more than the estimates when the planner answers with no trip", async () => {
    const fake = services({
      planWinnipegTrips: vi.fn(async () => []),
      fetchNearbyStops: vi.fn(async (_profile: string, lat: number) =>
        lat > 49.85 ? [stop("10625", 200, ["BLUE"])] : [stop("60105", 150, ["BLUE"])],
      ),
    });
    const { choose, state } = planner(fake);
    choose();
    await vi.advanceTimersByTimeAsync(AUTO_PLAN_DELAY_MS);
    // An empty answer is not a failure, so no message stands above the estimate, unlike when the
    // planner throws.
    expect(state()).toMatchObject({ message: null, source: "fallback" });
    expect(state().options).toHaveLength(1);
  });

  it("after a request to slow down says until when, and plans again by itself then", async () => {
    // The now service stays at NOW, so the wait is a full 90 seconds counted from the refusal. The
    // timers below therefore advance 89 seconds without a new call, then one more second to
    // trigger it.
    const retryAt = NOW + 90_000;
    const planWinnipegTrips = vi
      .fn<Clients["planWinnipegTrips"]>()
      .mockRejectedValueOnce(new SlowDownError("Winnipeg Transit", retryAt, "America/Winnipeg"))
      .mockResolvedValue([timed("wpg:1")]);
    const { choose, state } = planner(services({ planWinnipegTrips, fetchNearbyStops: vi.fn(async () => []) }));
    choose();
    await vi.advanceTimersByTimeAsync(AUTO_PLAN_DELAY_MS);
    expect(state().message).toMatch(/^Winnipeg Transit asked the app to slow down\. Trying again at \d+:\d\d [AP]M\.$/);
    await vi.advanceTimersByTimeAsync(89_000);
    expect(planWinnipegTrips).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(planWinnipegTrips).toHaveBeenCalledTimes(2);
    expect(state()).toMatchObject({ message: null, source: "winnipeg" });
  });

  it.each([
    ["no key", { winnipegTransit: undefined }, undefined, TRIP_MESSAGES.liveKeyRequired],
    ["a failing schedule", { winnipegTransit: "k" }, new Error("503"), TRIP_MESSAGES.liveFailed],
  ])("opening an untimed trip with %s keeps the card open with its message", async (_name, keys, failure, message) => {
    // No leg means no times, which is why opening this card asks for live ones.
    const untimed: TripOption = { id: "fallback:11:1:2", legs: [], totalWalkM: 0, transfers: 0 };
    const fake = services({
      planWinnipegTrips: vi.fn(async () => [untimed]),
      attachLiveBusTimes: vi.fn(async () => {
        throw failure;
      }),
    });
    const { controller, choose, state } = planner(fake);
    choose();
    await vi.advanceTimersByTimeAsync(AUTO_PLAN_DELAY_MS);
    // The key goes only after planning, as without it the Winnipeg planner would have given no
    // trip to open.
    useDashboardStore.setState({ apiKeys: keys.winnipegTransit ? { winnipegTransit: keys.winnipegTransit } : {} });
    await controller.toggleTripOption(untimed);
    expect(state()).toMatchObject({ openOptionId: untimed.id, liveLoadingId: null, message, options: [untimed] });
  });

  it.each(["winnipeg-mb", "toronto-on"])(
    "in %s, no planned and no fallback trip says none was found",
    async (profileId) => {
      useDashboardStore.setState({ profileId });
      // Nearby stops and city stops are empty by default, so the fallback finds nothing in either
      // city.
      const fake = services({ planWinnipegTrips: vi.fn(async () => []), planTransitousTrips: vi.fn(async () => []) });
      const { choose, state } = planner(fake);
      choose();
      await vi.advanceTimersByTimeAsync(AUTO_PLAN_DELAY_MS);
      expect(state()).toMatchObject({ options: [], message: TRIP_MESSAGES.noTrip, busy: false });
    },
  );

  it("elsewhere plans with Transitous in the city's zone and prefix, and a catalogue that cannot load is unavailable", async () => {
    useDashboardStore.setState({ profileId: "vancouver-bc" });
    const fake = services();
    const { controller, choose, state } = planner(fake);
    choose();
    // Plans at once, without waiting for the automatic delay.
    await controller.planTrips(true);
    expect(fake.planTransitousTrips).toHaveBeenCalledWith(
      home,
      work,
      { mode: "depart-after" },
      "America/Vancouver",
      "ca-bc-TransLink_",
    );
    expect(state().source).toBe("transitous");

    vi.mocked(fake.planTransitousTrips).mockResolvedValueOnce([]);
    // With no planned trip the store turns to the city's stops for a fallback. When those cannot
    // be loaded it cannot tell that no trip exists, so the message is unavailable rather than
    // noTrip.
    vi.mocked(fake.ensureCityStops).mockRejectedValueOnce(new Error("Failed to load stops"));
    await controller.planTrips(true);
    expect(state()).toMatchObject({ options: [], message: TRIP_MESSAGES.unavailable, busy: false });
  });

  it("once the card is gone, neither a waiting plan nor one under way writes", async () => {
    // Collects the resolve function of each planning call in call order, so a test decides when,
    // and in which order, the runs end.
    const answers: ((options: TripOption[]) => void)[] = [];
    const fake = services({
      planWinnipegTrips: vi.fn(() => new Promise<TripOption[]>((resolve) => answers.push(resolve))),
    });
    const { controller, choose, state } = planner(fake);
    choose();
    const running = controller.planTrips(true);
    // Leaves an automatic run waiting beside the one under way, so dispose has both to deal with.
    controller.setTime("09:00");
    controller.dispose();
    answers[0]?.([timed("late")]);
    await running;
    // Would fire the waiting run if dispose had left its timer in place; the call count of 1 shows
    // that it did not.
    await vi.runAllTimersAsync();
    expect(fake.planWinnipegTrips).toHaveBeenCalledTimes(1);
    expect(state().options).toEqual([]);
  });

  it("lets only the latest run write: an older one that ends later, or one from before a city switch, changes nothing", async () => {
    const answers: ((options: TripOption[]) => void)[] = [];
    const fake = services({
      planWinnipegTrips: vi.fn(() => new Promise<TripOption[]>((resolve) => answers.push(resolve))),
    });
    const { controller, choose, state } = planner(fake);
    choose();
    const first = controller.planTrips(true);
    const second = controller.planTrips(true);
    // The second run is answered first and its trip is shown. The first ends afterwards, and its
    // trip must not replace the newer one.
    answers[1]?.([timed("new")]);
    await second;
    answers[0]?.([timed("old")]);
    await first;
    expect(state().options.map((option) => option.id)).toEqual(["new"]);

    const third = controller.planTrips(true);
    controller.setTimingMode("arrive-by");
    useDashboardStore.setState({ profileId: "toronto-on" });
    // Resetting clears the places and the results but keeps the timing mode. Date and time are
    // taken anew from the Toronto clock, where 14:00 UTC is 09:00, and the Winnipeg answer that
    // follows is ignored.
    controller.resetForCity();
    answers[2]?.([timed("winnipeg trip")]);
    await third;
    expect(state()).toMatchObject({
      origin: null,
      destination: null,
      originText: "",
      options: [],
      busy: false,
      timingMode: "arrive-by",
      date: "2026-12-22",
      time: "09:00",
    });
  });

  it("fills From with the device's position once it is known, and asks for it before", () => {
    const { controller, state } = planner();
    const request = vi.fn();
    controller.useMyLocation(request);
    expect(request).toHaveBeenCalledTimes(1);
    expect(state().message).toBe(TRIP_MESSAGES.locationRequested);
    useDashboardStore.setState({ userLocation: { lat: 49.89, lng: -97.14 } });
    // The position is now in the dashboard store, so this call fills in the origin directly and
    // the request count stays at 1.
    controller.useMyLocation(request);
    expect(state()).toMatchObject({
      originText: "My current location",
      origin: { label: "My current location", lat: 49.89, lng: -97.14, kind: "geo" },
    });
    expect(request).toHaveBeenCalledTimes(1);
  });
});
