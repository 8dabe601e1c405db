/*
 * Exercises the dashboard store in two ways: through its actions, reading the state after each,
 * and through its stored entry. The tests share one store instance, so its data is set back before
 * each of them. Since each change of state also writes the entry, the restore tests put their raw
 * JSON in storage last, then call `rehydrate()` and look at what was accepted.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Stop } from "../model/stop";
import { initialCityData } from "./citySlice";
import {
  CURRENT_TUTORIAL_VERSION,
  initialDashboardData,
  MAX_FAVORITE_STOPS,
  useDashboardStore,
} from "./dashboardStore";
import { PERSIST_KEY } from "./persistedState";
import type { CityData } from "./types";

const stop = (id: string, extra: Partial<Stop> = {}): Stop => ({
  id,
  name: `Stop ${id}`,
  lat: 49.9,
  lng: -97.1,
  lines: ["16"],
  ...extra,
});

/**
 * Read afresh at each use: a snapshot kept in a variable would not show later changes.
 */
const state = () => useDashboardStore.getState();

beforeEach(() => {
  // `setState` merges, so the data goes back to its defaults while the actions stay. It also
  // writes the stored entry, replacing whatever the previous test left there.
  useDashboardStore.setState(initialDashboardData());
});

describe("dashboard store actions", () => {
  it("setCommute replaces only the fields it is given", () => {
    state().setCommute({ lineIds: ["16", "11"] });
    state().setCommute({ stopIds: ["10064"] });
    expect(state().commute).toEqual({ lineIds: ["16", "11"], stopIds: ["10064"], preferredWindowIds: ["am", "pm"] });
  });

  it("toggleFavorite removes an existing favorite whatever its icon, and adds without an icon", () => {
    state().toggleFavorite(stop("1"));
    state().setFavoriteAvatar("1", "home");
    expect(state().favoriteStops[0]?.avatar).toBe("home");
    state().toggleFavorite(stop("1"));
    expect(state().favoriteStops).toEqual([]);
    // The icon carried by the incoming stop is dropped and the current city added; an icon is set
    // only through `setFavoriteAvatar`.
    state().toggleFavorite({ ...stop("2"), avatar: "work" } as Stop);
    expect(state().favoriteStops).toEqual([{ ...stop("2"), profileId: "winnipeg-mb" }]);
  });

  it("keeps favorites per city: the same stop id elsewhere is another stop", () => {
    state().toggleFavorite(stop("1"));
    state().setProfileId("toronto-on");
    state().toggleFavorite(stop("1"));
    expect(state().favoriteStops.map((favorite) => favorite.profileId)).toEqual(["winnipeg-mb", "toronto-on"]);
    // Without a city argument the action works on the current one, so Toronto's stop gets the icon
    // and Winnipeg's stop with the same id does not.
    state().setFavoriteAvatar("1", "gym");
    state().removeFavorite("1", "winnipeg-mb");
    expect(state().favoriteStops).toEqual([{ ...stop("1"), profileId: "toronto-on", avatar: "gym" }]);
    state().toggleFavorite(stop("1"));
    expect(state().favoriteStops).toEqual([]);
  });

  it("keeps a starred stop's extra fields and refuses to grow past the limit", () => {
    state().toggleFavorite(stop("keep", { distanceMeters: 120 }));
    expect(state().favoriteStops[0]?.distanceMeters).toBe(120);
    // The ids differ because a repeated one would remove its favorite again. With "keep" holding
    // one place, the last four of these MAX_FAVORITE_STOPS + 3 calls are refused.
    for (let i = 0; i < MAX_FAVORITE_STOPS + 3; i++) state().toggleFavorite(stop(`s${i}`));
    expect(state().favoriteStops).toHaveLength(MAX_FAVORITE_STOPS);
  });

  it("setFavoriteAvatar with no icon brings back the default star", () => {
    state().toggleFavorite(stop("1"));
    state().setFavoriteAvatar("1", "gym");
    state().setFavoriteAvatar("1", null);
    expect(state().favoriteStops[0]).toEqual({ ...stop("1"), profileId: "winnipeg-mb" });
  });

  it("upsertSavedPlace updates the same place by key or by nearness, else adds one", () => {
    state().upsertSavedPlace({ label: "Home", lat: 49.9, lng: -97.1, kind: "location", key: "geo-1", avatar: "home" });
    const [first] = state().savedPlaces;
    // The coordinates are far from the first place, so only the shared key can match here.
    state().upsertSavedPlace({ label: "Casa", lat: 10, lng: 10, kind: "location", key: "geo-1", emoji: "🏡" });
    state().upsertSavedPlace({ label: "Work", lat: 49.8, lng: -97.2, kind: "geo" });
    // Neither place has a key. They lie 0.00001 degrees apart in both directions, within the
    // 0.00015 that counts as the same place, so "Work" is replaced; "Work" itself was 0.1 degrees
    // from the old Home and had another place's key missing.
    state().upsertSavedPlace({ label: "Office", lat: 49.80001, lng: -97.20001, kind: "geo", avatar: "work" });
    const places = state().savedPlaces;
    expect(places).toHaveLength(2);
    // The place is rebuilt from the new input and keeps just its id: the old "home" icon is gone,
    // not left beside the emoji.
    expect(places[0]).toEqual({
      id: first?.id,
      label: "Casa",
      lat: 10,
      lng: 10,
      kind: "location",
      key: "geo-1",
      emoji: "🏡",
    });
    expect(places[1]).toMatchObject({ label: "Office", avatar: "work" });
    state().removeSavedPlace(first?.id ?? "");
    expect(state().savedPlaces.map((p) => p.label)).toEqual(["Office"]);
  });

  it("setProfileId clears what belongs to the old city and keeps the user's lists", () => {
    state().toggleFavorite(stop("1"));
    state().setActiveStop(stop("1"));
    state().setStops([stop("1")]);
    state().setMapViewport({ lat: 1, lng: 2, zoom: 3 });
    state().endRefreshStep("forecast", "No forecast.");
    state().showStopDepartures(new Map([["1", { departures: [], floorMinutes: 0 }]]));
    state().setLastRefresh(1000);
    state().setUserLocation({ lat: 49.9, lng: -97.1 });
    // Loading starts as true, so false here shows that a city switch leaves it alone.
    state().setLoading(false);
    state().setProfileId("toronto-on");
    const city = initialCityData();
    // The field names come from `initialCityData`, so a field added there is checked here too: the
    // test fails if `setProfileId` does not reset it.
    const cityFields = Object.fromEntries(Object.keys(city).map((field) => [field, state()[field as keyof CityData]]));
    expect(cityFields).toEqual(city);
    expect(state()).toMatchObject({ profileId: "toronto-on", loading: false, userLocation: { lat: 49.9, lng: -97.1 } });
    expect(state().favoriteStops).toHaveLength(1);
  });

  it("completeTutorial reaches the current tour version", () => {
    // Makes sure there is something to complete; otherwise the next check could pass without the
    // action doing anything.
    expect(state().tutorialVersion).toBeLessThan(CURRENT_TUTORIAL_VERSION);
    state().completeTutorial();
    expect(state().tutorialVersion).toBe(CURRENT_TUTORIAL_VERSION);
  });
});

describe("persistence", () => {
  it("stores only the user's choices under the versioned key", () => {
    state().toggleDarkMode();
    // Weather and the error are set so that their absence from the stored entry means something.
    state().setWeather({ current: {} } as never);
    state().setError("boom");
    // Storage is written synchronously with each change, so the entry can be read at once.
    const stored = JSON.parse(localStorage.getItem(PERSIST_KEY) ?? "{}");
    // A literal, so raising PERSIST_VERSION must be matched here.
    expect(stored.version).toBe(2);
    expect(stored.state.darkMode).toBe(true);
    expect(Object.keys(stored.state).sort()).toEqual(
      [
        "activeStop",
        "apiKeys",
        "commute",
        "darkMode",
        "language",
        "favoriteStops",
        "profileId",
        "savedPlaces",
        "tutorialVersion",
      ].sort(),
    );
  });

  it.each([
    ["an entry that is not JSON", "{garbage"],
    ["a JSON value of the wrong shape", '"just text"'],
    [
      "fields of the wrong types",
      JSON.stringify({ state: { darkMode: "true", favoriteStops: {}, profileId: 7 }, version: 1 }),
    ],
  ])("restores defaults from %s and still reports it has finished", async (_case, raw) => {
    localStorage.setItem(PERSIST_KEY, raw);
    await useDashboardStore.persist.rehydrate();
    // Finishing matters as much as the defaults: unreadable text reads as nothing stored instead
    // of making the restore fail.
    expect(useDashboardStore.persist.hasHydrated()).toBe(true);
    expect(state()).toMatchObject({ darkMode: false, favoriteStops: [], profileId: "winnipeg-mb" });
  });

  it("restores the readable fields of an entry and drops unreadable items", async () => {
    localStorage.setItem(
      PERSIST_KEY,
      JSON.stringify({
        state: {
          profileId: "montreal-qc",
          darkMode: true,
          favoriteStops: [
            { ...stop("1"), avatar: "park" },
            { id: 5 },
            { ...stop("2"), avatar: "rocket" },
            { ...stop("3"), profileId: "toronto-on" },
          ],
          tutorialVersion: 1,
          loading: false,
          weather: { bogus: true },
        },
        version: 1,
      }),
    );
    // The item with a numeric id is dropped, while the one with the unknown icon "rocket" loses
    // just the icon. `loading` and `weather` are not restored from the entry, so they keep the
    // store's current values.
    await useDashboardStore.persist.rehydrate();
    expect(state()).toMatchObject({
      profileId: "montreal-qc",
      darkMode: true,
      tutorialVersion: 1,
      loading: true,
      weather: null,
    });
    // Favorites stored before they knew their city take the entry's city; none is lost.
    expect(state().favoriteStops).toEqual([
      { ...stop("1"), avatar: "park", profileId: "montreal-qc" },
      { ...stop("2"), profileId: "montreal-qc" },
      { ...stop("3"), profileId: "toronto-on" },
    ]);
  });

  it.each([
    ["a version 1 entry, from before the language was kept", { profileId: "montreal-qc" }, 1, "fr"],
    ["a stored English", { language: "en" }, 2, "en"],
    ["a stored French", { language: "fr" }, 2, "fr"],
    ["a language the app does not speak", { language: "de" }, 2, "fr"],
  ])(
    "restores the language from %s, else keeps the one the boot step chose",
    async (_case, stored, version, expected) => {
      // The boot step chose French from the browser before the entry was read.
      state().setLanguage("fr");
      // Must come after `setLanguage`, which itself writes the entry and would replace this one.
      localStorage.setItem(PERSIST_KEY, JSON.stringify({ state: stored, version }));
      await useDashboardStore.persist.rehydrate();
      expect(state().language).toBe(expected);
    },
  );

  it.each([
    ["a city the menu does not offer", "calgary-ab"],
    ["an unknown city", "atlantis-xx"],
  ])("starts the default city for %s", async (_case, profileId) => {
    localStorage.setItem(PERSIST_KEY, JSON.stringify({ state: { profileId }, version: 1 }));
    await useDashboardStore.persist.rehydrate();
    expect(state().profileId).toBe("winnipeg-mb");
  });

  it.each([
    ["13 favorites", Array.from({ length: 13 }, (_, i) => stop(`s${i}`)), 12],
    ["20,000 favorites", Array.from({ length: 20_000 }, (_, i) => stop(`s${i}`)), 12],
    ["one id three times among others", [stop("a"), stop("b"), { ...stop("a"), avatar: "home" }, stop("a")], 2],
  ])("restores the first 12 distinct favorites of %s", async (_case, favoriteStops, kept) => {
    localStorage.setItem(PERSIST_KEY, JSON.stringify({ state: { favoriteStops }, version: 1 }));
    await useDashboardStore.persist.rehydrate();
    const ids = state().favoriteStops.map((favorite) => favorite.id);
    // Slicing the input works as the expectation because its distinct ids come first: a, b, a, a
    // keeps 2, giving a and b.
    expect(ids).toEqual(favoriteStops.slice(0, kept).map((favorite) => favorite.id));
    expect(new Set(ids).size).toBe(ids.length);
    // The first of several duplicates wins: "a" comes back without the "home" icon of its later
    // copy.
    expect(state().favoriteStops[0]).toEqual({ ...favoriteStops[0], profileId: "winnipeg-mb" });
  });
});
