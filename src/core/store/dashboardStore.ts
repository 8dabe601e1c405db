import { createJSONStorage, persist, type StateStorage } from "zustand/middleware";
import { createStore } from "zustand/vanilla";
import { bindStore } from "./bindStore";
import { createChoicesSlice, initialChoicesData } from "./choicesSlice";
import { createCitySlice, initialCityData } from "./citySlice";
import {
  migratePersistedState,
  PERSIST_KEY,
  PERSIST_VERSION,
  type PersistedState,
  partializeState,
  readPersistedState,
} from "./persistedState";
import { createSessionSlice, initialSessionData } from "./sessionSlice";
import { type DashboardData, type DashboardStore, MAX_FAVORITE_STOPS } from "./types";

export { isFavoriteOf } from "./choicesSlice";
export { CURRENT_TUTORIAL_VERSION } from "./tutorialVersion";
export { MAX_FAVORITE_STOPS };

/**
 * The store in three slices: the rider's choices (kept on the device), the session (device state
 * and loads under way) and the city shown (set back to its defaults on a city switch).
 */
export function initialDashboardData(): DashboardData {
  return { ...initialChoicesData(), ...initialSessionData(), ...initialCityData() };
}

/**
 * Device storage that never throws: storage that is unavailable or full, or an entry that is not
 * JSON, reads as "nothing stored", so the app always starts and always finishes restoring.
 */
const safeLocalStorage: StateStorage = {
  getItem(name) {
    try {
      const raw = globalThis.localStorage?.getItem(name) ?? null;
      if (raw === null) return null;
      JSON.parse(raw);
      return raw;
    } catch {
      return null;
    }
  },
  setItem(name, value) {
    try {
      globalThis.localStorage?.setItem(name, value);
    } catch {
      // Quota exceeded or storage disabled: the choices simply last for this run only.
    }
  },
  removeItem(name) {
    try {
      globalThis.localStorage?.removeItem(name);
    } catch {
      // Nothing to remove when storage is unavailable.
    }
  },
};

const dashboardStore = createStore<DashboardStore>()(
  persist(
    (...slice) => ({
      ...createChoicesSlice(...slice),
      ...createSessionSlice(...slice),
      ...createCitySlice(...slice),
    }),
    {
      name: PERSIST_KEY,
      version: PERSIST_VERSION,
      storage: createJSONStorage(() => safeLocalStorage),
      // The page arrives prerendered; restoring waits for the first client render (see entry-client).
      skipHydration: true,
      partialize: (state): PersistedState => partializeState(state),
      migrate: (persisted, version) => migratePersistedState(persisted, version) as DashboardStore,
      merge: (persisted, current) => ({ ...current, ...readPersistedState(persisted) }),
    },
  ),
);

/** The app's store: a hook for views, with the store's methods for the loaders and tests. */
export const useDashboardStore = bindStore<DashboardStore, typeof dashboardStore>(dashboardStore);

/** Keeps the root element's "dark" class in step with `darkMode` while the app runs. */
export function syncDarkClass(root: { classList: DOMTokenList } | undefined = globalThis.document?.documentElement) {
  if (!root) return () => {};
  root.classList.toggle("dark", useDashboardStore.getState().darkMode);
  return useDashboardStore.subscribe((state, previous) => {
    if (state.darkMode !== previous.darkMode) root.classList.toggle("dark", state.darkMode);
  });
}
