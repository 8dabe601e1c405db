/*
 * Runs generated stored values through `readPersistedState` and checks what must hold whatever the
 * input: a restored city is one the menu offers, and the favorites stay within the limit with no
 * repeated id.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { around, jsonValue, RUNS, trickyNumber, trickyText } from "../../test/arbitraries";
import { getSelectableProfileList } from "../config/cityProfiles";
import { readPersistedState } from "./persistedState";
import { MAX_FAVORITE_STOPS } from "./types";

describe("readPersistedState", () => {
  // Three fixed ids among the tricky texts make repeats likely, and lists of up to 30 can exceed
  // the limit of 12.
  const stop = around({
    id: fc.oneof(fc.constantFrom("1", "2", "3"), trickyText),
    name: trickyText,
    lat: trickyNumber,
    lng: trickyNumber,
    lines: fc.array(trickyText, { maxLength: 3 }),
    lineBadges: jsonValue,
  });
  const stored = around({
    profileId: fc.constantFrom("winnipeg-mb", "toronto-on", "calgary-ab", "__proto__", ""),
    favoriteStops: fc.array(stop, { maxLength: 30 }),
    activeStop: stop,
    darkMode: fc.boolean(),
  });
  const menu = new Set(getSelectableProfileList().map((profile) => profile.id));

  it("restores a city of the menu and at most 12 distinct favorites from any stored value", () => {
    fc.assert(
      fc.property(stored, (value) => {
        const restored = readPersistedState(value);
        // An id that is off the menu is left out of the result, so undefined is valid here.
        if (restored.profileId !== undefined) expect(menu.has(restored.profileId)).toBe(true);
        const ids = (restored.favoriteStops ?? []).map((favorite) => favorite.id);
        expect(ids.length).toBeLessThanOrEqual(MAX_FAVORITE_STOPS);
        // The reader tells favorites apart by city and id together. The stop shape lists no
        // `profileId`, and favorites without one all take the entry's city, so distinct pairs mean
        // distinct ids.
        expect(new Set(ids).size).toBe(ids.length);
      }),
      { numRuns: RUNS },
    );
  });
});
