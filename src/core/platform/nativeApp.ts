/**
 * Whether the page runs inside the phone app wrapper. The wrapper injects its bridge into the
 * page before any script runs, and these are the marks by which the wrapper's own library
 * (`Capacitor.isNativePlatform()`) tells: a custom platform, the Android bridge or the iOS message
 * handler. Reading them here keeps that library off the web app's first page; the plugins that
 * need it import it themselves, and only inside the wrapper.
 */
interface WrapperMarks {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function isNativeApp(page: WrapperMarks = globalThis as WrapperMarks): boolean {
  const custom = page.CapacitorCustomPlatform;
  if (custom) return custom.name !== "web";
  return Boolean(page.androidBridge || page.webkit?.messageHandlers?.bridge);
}
