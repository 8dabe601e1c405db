/**
 * The runtime configuration request is started by the app page's head beside the app code (see
 * core/boot/startAfterFirstPaint.ts), not by the code once it runs, so the keys are there when
 * the first refresh waits for them instead of one round trip later. The app's loader takes that
 * request over (once) rather than asking again.
 */

/** Site path of the runtime configuration file. */
export const RUNTIME_CONFIG_PATH = "/runtime-config.json";

/** Where the head leaves the request it started, on the page's global object. */
export const EARLY_RUNTIME_CONFIG_SLOT = "__orvaneRuntimeConfigRequest";

/** The request the head started, the first time only; later callers ask for themselves. */
export function takeEarlyRuntimeConfigRequest(
  page: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): Promise<Response> | undefined {
  const started = page[EARLY_RUNTIME_CONFIG_SLOT];
  delete page[EARLY_RUNTIME_CONFIG_SLOT];
  return started instanceof Promise ? (started as Promise<Response>) : undefined;
}
