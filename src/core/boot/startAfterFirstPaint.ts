/**
 * The app page paints its prerendered first screen before anything else starts: this script,
 * inlined in the head in place of the app code's script tag, fetches and starts that code, and the
 * runtime configuration request beside it, only once the first paint is on screen. On a slow
 * connection the page and its styles have the line to themselves until they are drawn, and the
 * rider reads the page while the code arrives and hydrates it, instead of looking at a blank one
 * until it has. Later visits read the code from the offline worker's store.
 *
 * The configuration request is left on the page's global object under `configSlot`, where the
 * app's loader takes it over (see core/config/runtimeConfigEarlyStart.ts). The head's links that
 * nothing on the first screen needs (the manifest) are added at the same moment, so their
 * requests do not compete with the page's own files for that first paint either.
 *
 * Inlined as source text (see vite.config.ts): no imports, nothing outside its own body.
 */
export function startAfterFirstPaint(
  src: string,
  configPath: string,
  configSlot: string,
  laterLinks: readonly Record<string, string>[],
  page?: {
    visibilityState: string;
    /** Calls back once the page's first contentful paint is recorded; false where it cannot tell. */
    onFirstPaint(callback: () => void): boolean;
    requestAnimationFrame(callback: () => void): unknown;
    setTimeout(callback: () => void, ms: number): unknown;
    startConfigRequest(path: string, slot: string): void;
    appendScript(src: string): void;
    appendLink(attributes: Record<string, string>): void;
  },
): void {
  const host = page ?? {
    visibilityState: document.visibilityState,
    onFirstPaint: (callback: () => void) => {
      if (typeof PerformanceObserver === "undefined") return false;
      if (!(PerformanceObserver.supportedEntryTypes ?? []).includes("paint")) return false;
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntries().some((entry) => entry.name === "first-contentful-paint")) return;
        observer.disconnect();
        callback();
      });
      observer.observe({ type: "paint", buffered: true });
      return true;
    },
    requestAnimationFrame: (callback: () => void) => window.requestAnimationFrame(callback),
    setTimeout: (callback: () => void, ms: number) => window.setTimeout(callback, ms),
    startConfigRequest: (path: string, slot: string) => {
      try {
        const request = fetch(path, { cache: "no-store" });
        // The loader reads a failure when it takes the request; until then it is not "unhandled".
        request.catch(() => undefined);
        (window as unknown as Record<string, unknown>)[slot] = request;
      } catch {
        // No fetch in this browser: the loader asks for the file itself.
      }
    },
    appendScript: (url: string) => {
      const script = document.createElement("script");
      script.type = "module";
      // As Vite's own tag asked for it (credentials stay on this origin).
      script.crossOrigin = "";
      script.src = url;
      document.head.appendChild(script);
    },
    appendLink: (attributes: Record<string, string>) => {
      const link = document.createElement("link");
      for (const name of Object.keys(attributes)) link.setAttribute(name, attributes[name] ?? "");
      document.head.appendChild(link);
    },
  };
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    host.startConfigRequest(configPath, configSlot);
    host.appendScript(src);
    for (const attributes of laterLinks) host.appendLink(attributes);
  };
  // A page opened in the background paints nothing until it is shown: start now.
  if (host.visibilityState === "hidden") {
    start();
    return;
  }
  // Where the paint cannot be observed, the frame after the first one has begun once it is drawn.
  if (!host.onFirstPaint(() => host.setTimeout(start, 0))) {
    host.requestAnimationFrame(() => host.requestAnimationFrame(() => host.setTimeout(start, 0)));
  }
  // A paint or frames that never come do not keep the app from starting.
  host.setTimeout(start, 1000);
}
