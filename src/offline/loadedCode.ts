import { APP_BUNDLE_PREFIX } from "./offlineRules";

/** What the page's performance timeline needs to offer here: the watch of its resource entries. */
type TimelineWindow = Pick<Window, "location"> & { PerformanceObserver?: typeof PerformanceObserver };

const codePath = (win: TimelineWindow, address: string): string | undefined => {
  try {
    const url = new URL(address, win.location.href);
    return url.origin === win.location.origin && url.pathname.startsWith(APP_BUNDLE_PREFIX) ? url.pathname : undefined;
  } catch {
    return undefined;
  }
};

/**
 * Calls `onLoaded` with the app code the page loads from now on (as each file finishes), so a
 * file that was on its way while the worker took over is handed to it as well. Returns the stop.
 */
export function watchLoadedCode(win: TimelineWindow, onLoaded: (paths: string[]) => void): () => void {
  const Observer = win.PerformanceObserver;
  if (typeof Observer !== "function") return () => {};
  const observer = new Observer((list) => {
    const paths = list.getEntries().flatMap((entry) => codePath(win, entry.name) ?? []);
    if (paths.length > 0) onLoaded(paths);
  });
  try {
    observer.observe({ type: "resource" });
  } catch {
    return () => {};
  }
  return () => observer.disconnect();
}
