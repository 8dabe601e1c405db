import type { LatLng } from "../config/types";
import { isNativeApp } from "./nativeApp";

export const LOCATION_MESSAGES = {
  denied: "Location access denied. Allow location to see nearby stops.",
  unavailable: "Could not determine your location.",
  timeout: "Location request timed out. Try again.",
  other: "Could not access your location.",
  unsupported: "Geolocation is not supported in this browser.",
} as const;

/** A location failure whose message is meant for the user. */
export class LocationError extends Error {}

/** Shared by both position services: no high accuracy, 12 s time-out, cached fixes up to 2 min. */
export const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 12_000, maximumAge: 120_000 } as const;

/** A rider who asks for their position again wants where they are now, not a fix from before. */
export const FRESH_POSITION_OPTIONS = { ...POSITION_OPTIONS, maximumAge: 0 } as const;

export type DevicePositionOptions = typeof POSITION_OPTIONS | typeof FRESH_POSITION_OPTIONS;

export interface PositionRequest {
  /** Ask for a new fix (maximum age 0) rather than accept one up to two minutes old. */
  fresh?: boolean;
}

export function messageForPositionError(code: number): string {
  switch (code) {
    case 1:
      return LOCATION_MESSAGES.denied;
    case 2:
      return LOCATION_MESSAGES.unavailable;
    case 3:
      return LOCATION_MESSAGES.timeout;
    default:
      return LOCATION_MESSAGES.other;
  }
}

export interface LocationDeps {
  isNativeApp: () => boolean;
  loadNativeGeolocation: () => Promise<NativeGeolocation>;
  geolocation: Pick<Geolocation, "getCurrentPosition"> | undefined;
}

/** The part of the phone wrapper's location plugin that we use. */
export interface NativeGeolocation {
  requestPermissions(): Promise<{ location: string }>;
  getCurrentPosition(options: DevicePositionOptions): Promise<{ coords: { latitude: number; longitude: number } }>;
}

const defaultDeps: LocationDeps = {
  isNativeApp,
  loadNativeGeolocation: async () => (await import("@capacitor/geolocation")).Geolocation,
  geolocation: typeof navigator === "undefined" ? undefined : navigator.geolocation,
};

async function nativePosition(deps: LocationDeps, options: DevicePositionOptions): Promise<LatLng | undefined> {
  let permission: string;
  let geolocation: NativeGeolocation;
  try {
    geolocation = await deps.loadNativeGeolocation();
    permission = (await geolocation.requestPermissions()).location;
  } catch {
    return undefined;
  }
  if (permission === "denied") throw new LocationError(LOCATION_MESSAGES.denied);
  try {
    const { coords } = await geolocation.getCurrentPosition(options);
    return { lat: coords.latitude, lng: coords.longitude };
  } catch {
    // The phone's service failed; the browser's position service is the fallback.
    return undefined;
  }
}

function browserPosition(deps: LocationDeps, options: DevicePositionOptions): Promise<LatLng> {
  const geolocation = deps.geolocation;
  if (!geolocation) return Promise.reject(new LocationError(LOCATION_MESSAGES.unsupported));
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
      (error) => reject(new LocationError(messageForPositionError(error.code))),
      options,
    );
  });
}

/** The device position: the phone's location service inside the wrapper, else the browser's. */
export async function getDevicePosition(
  deps: LocationDeps = defaultDeps,
  request: PositionRequest = {},
): Promise<LatLng> {
  const options = request.fresh ? FRESH_POSITION_OPTIONS : POSITION_OPTIONS;
  if (deps.isNativeApp()) {
    const position = await nativePosition(deps, options);
    if (position) return position;
  }
  return browserPosition(deps, options);
}
