/**
 * The runtime configuration request is started by the app page's head, before the app code has
 * arrived, so the keys are there when the first refresh waits for them instead of one round trip
 * later. The app's loader takes that request over (once) rather than asking again.
 *
 * `startRuntimeConfigRequest` is inlined into the page head as source text (see vite.config.ts),
 * so it must stay self-contained: no imports, no references to anything outside its own body.
 */

/** Site path of the runtime configuration file. */
export const RUNTIME_CONFIG_PATH = "/runtime-config.json";

/** Where the head leaves the request it started, on the page's global object. */
export const EARLY_RUNTIME_CONFIG_SLOT = "__orvaneRuntimeConfigRequest";

export function startRuntimeConfigRequest(path: string, slot: string): void {
  try {
    const request = fetch(path, { cache: "no-store" });
    // The loader reads a failure when it takes the request; until then it is not "unhandled".
    request.catch(() => undefined);
    (window as unknown as Record<string, unknown>)[slot] = request;
  } catch {
    // No fetch in this browser: the loader asks for the file itself.
  }
}

/** The request the head started, the first time only; later callers ask for themselves. */
export function takeEarlyRuntimeConfigRequest(
  page: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): Promise<Response> | undefined {
  const started = page[EARLY_RUNTIME_CONFIG_SLOT];
  delete page[EARLY_RUNTIME_CONFIG_SLOT];
  return started instanceof Promise ? (started as Promise<Response>) : undefined;
}
