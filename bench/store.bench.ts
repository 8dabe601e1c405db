/*
 * Times the restoring of stored choices, from JSON text to the state that readPersistedState
 * returns.
 */
import { readPersistedState } from "../src/core/store/persistedState";
import { measure, report } from "./harness";

// Restoring the stored choices runs on the start-up path, before the first refresh.
const favorites = Array.from({ length: 12 }, (_, i) => ({
  id: String(10000 + i),
  name: `Stop ${i}`,
  lat: 49.89 + i / 1000,
  lng: -97.13,
  lines: ["11", "16"],
  avatar: "home",
}));
/**
 * Kept as text so that each run parses it again: the parse is part of the measured time, and no
 * run receives an object that an earlier one has handled.
 */
const stored = JSON.stringify({
  state: {
    profileId: "winnipeg-mb",
    darkMode: true,
    favoriteStops: favorites,
    savedPlaces: [],
    commute: { lineIds: ["16"], stopIds: [], preferredWindowIds: ["am"] },
    tutorialVersion: 1,
    apiKeys: {},
    activeStop: favorites[0],
  },
  version: 1,
});

report([measure("restore 12 favorites (parse + read)", () => readPersistedState(JSON.parse(stored).state), 2000)]);
