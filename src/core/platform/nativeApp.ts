import { Capacitor } from "@capacitor/core";

/** True inside the phone app wrapper. */
export function isNativeApp(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}
