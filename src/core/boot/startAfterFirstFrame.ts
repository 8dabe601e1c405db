/**
 * The app page paints its prerendered first screen before the app code runs: the code is fetched
 * from the head at once (a module preload), and this script, inlined after that preload, starts it
 * only once the first frame has been drawn. On a slow phone the rider reads the page while the code
 * hydrates it, instead of looking at a blank one until it has.
 *
 * Inlined as source text (see vite.config.ts): no imports, nothing outside its own body.
 */
export function startAfterFirstFrame(
  src: string,
  page?: {
    visibilityState: string;
    requestAnimationFrame(callback: () => void): unknown;
    setTimeout(callback: () => void, ms: number): unknown;
    appendScript(src: string): void;
  },
): void {
  const host = page ?? {
    visibilityState: document.visibilityState,
    requestAnimationFrame: (callback: () => void) => window.requestAnimationFrame(callback),
    setTimeout: (callback: () => void, ms: number) => window.setTimeout(callback, ms),
    appendScript: (url: string) => {
      const script = document.createElement("script");
      script.type = "module";
      // As the preload asked for it, so the preloaded code is the code that runs.
      script.crossOrigin = "";
      script.src = url;
      document.head.appendChild(script);
    },
  };
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    host.appendScript(src);
  };
  // A page opened in the background draws no frames until it is shown: start now.
  if (host.visibilityState === "hidden") {
    start();
    return;
  }
  // The timeout after the frame callback runs once that frame is painted.
  host.requestAnimationFrame(() => host.setTimeout(start, 0));
  // Frames that never come (a throttled or odd browser) do not keep the app from starting.
  host.setTimeout(start, 1000);
}
