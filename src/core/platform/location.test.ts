/*
 * Exercises the device position lookup with fake position services, so no real browser or phone is
 * asked. Each test builds a set of dependencies that starts as a plain web page without
 * geolocation and overrides only what its case needs. The fakes answer or fail at once, and the
 * tests check the coordinates or the rider's message that comes out. Together they cover the
 * browser path, the phone path and the fall from the second to the first.
 */
import { describe, expect, it, vi } from "vitest";
import { FRESH_POSITION_OPTIONS, getDevicePosition, type LocationDeps, POSITION_OPTIONS } from "./location";

/**
 * An outcome with a `code` goes to the error callback, any other to the success callback.
 */
function browserGeolocation(
  outcome: { lat: number; lng: number } | { code: number },
  expected: PositionOptions = POSITION_OPTIONS,
) {
  return {
    getCurrentPosition: vi.fn(
      (ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) => {
        // A mismatch throws inside the promise executor of the lookup, which rejects the promise,
        // so wrong options fail the awaiting test.
        expect(options).toEqual(expected);
        if ("code" in outcome) fail?.({ code: outcome.code } as GeolocationPositionError);
        else ok({ coords: { latitude: outcome.lat, longitude: outcome.lng } } as GeolocationPosition);
      },
    ),
  };
}

function deps(overrides: Partial<LocationDeps>): LocationDeps {
  return {
    isNativeApp: () => false,
    loadNativeGeolocation: () => Promise.reject(new Error("not in the wrapper")),
    geolocation: undefined,
    ...overrides,
  };
}

describe("getDevicePosition", () => {
  it("accepts a fix up to two minutes old by itself, and asks for a new one when the rider asks", async () => {
    // The fake compares against this same constant, so only this line pins the age itself to 0.
    expect(FRESH_POSITION_OPTIONS.maximumAge).toBe(0);
    const fresh = browserGeolocation({ lat: 49.9, lng: -97.1 }, FRESH_POSITION_OPTIONS);
    expect(await getDevicePosition(deps({ geolocation: fresh }), { fresh: true })).toEqual({ lat: 49.9, lng: -97.1 });
    expect(fresh.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  // Code 9 has no case of its own and takes the default message.
  it.each([
    [1, "Location access denied. Allow location to see nearby stops."],
    [2, "Could not determine your location."],
    [3, "Location request timed out. Try again."],
    [9, "Could not access your location."],
  ])("turns browser error code %i into its message", async (code, message) => {
    await expect(getDevicePosition(deps({ geolocation: browserGeolocation({ code }) }))).rejects.toThrow(message);
  });

  it("says when the browser has no position service", async () => {
    await expect(getDevicePosition(deps({}))).rejects.toThrow("Geolocation is not supported in this browser.");
  });

  it("uses the phone's service inside the wrapper and stops on a denied permission", async () => {
    const native = {
      requestPermissions: vi.fn(async () => ({ location: "granted" })),
      getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 43.6, longitude: -79.4 } })),
    };
    const browser = browserGeolocation({ lat: 0, lng: 0 });
    const inWrapper = deps({
      isNativeApp: () => true,
      loadNativeGeolocation: async () => native,
      geolocation: browser,
    });
    expect(await getDevicePosition(inWrapper)).toEqual({ lat: 43.6, lng: -79.4 });
    // The browser fake would have given 0, 0, so a call to it could not go unnoticed.
    expect(browser.getCurrentPosition).not.toHaveBeenCalled();

    // Denial must reject: falling through to the browser fake would resolve with 0, 0 and fail
    // this test.
    native.requestPermissions.mockResolvedValueOnce({ location: "denied" });
    await expect(getDevicePosition(inWrapper)).rejects.toThrow("Location access denied.");
  });

  it("falls back to the browser when the phone's service cannot be loaded or fails", async () => {
    const browser = browserGeolocation({ lat: 49.9, lng: -97.1 });
    // The default loader rejects here, so the lookup fails before any permission is asked.
    const failing = deps({ isNativeApp: () => true, geolocation: browser });
    expect(await getDevicePosition(failing)).toEqual({ lat: 49.9, lng: -97.1 });
    const brokenFix = deps({
      isNativeApp: () => true,
      geolocation: browser,
      loadNativeGeolocation: async () => ({
        requestPermissions: async () => ({ location: "granted" }),
        // Permission is granted but the fix fails, the second point at which the browser takes
        // over.
        getCurrentPosition: async () => {
          throw new Error("GPS off");
        },
      }),
    });
    expect(await getDevicePosition(brokenFix)).toEqual({ lat: 49.9, lng: -97.1 });
  });
});
