/**
 * Requests started before the code that reads their answers has loaded (a returning rider's stop,
 * asked for by the entry chunk while the data layer is still on its way), and handed to that code
 * when it makes the very same request: same address, same headers, GET. Each is taken at most
 * once, and only within `EARLY_RESPONSE_MAX_AGE_MS` of its start: later, its answer is older news
 * than the time to live allows, and the load asks for itself.
 */

/** How long an early answer may wait for its taker: the arrivals' time to live. */
export const EARLY_RESPONSE_MAX_AGE_MS = 30_000;

interface Started {
  response: Promise<Response>;
  startedAt: number;
}

const started = new Map<string, Started>();

/** The request's identity: its address and its headers (names in lower case, in order). */
function identity(url: string, init: RequestInit | undefined): string {
  const headers: string[] = [];
  new Headers(init?.headers).forEach((value, name) => {
    headers.push(`${name.toLowerCase()}:${value}`);
  });
  return `${url}\n${headers.sort().join("\n")}`;
}

export interface EarlyRequestDeps {
  fetch?: typeof globalThis.fetch;
  now?: () => number;
}

/** Starts a GET now and keeps it for the code that will make it. */
export function startEarlyRequest(
  url: string,
  init: RequestInit & { signal: AbortSignal },
  deps: EarlyRequestDeps = {},
): void {
  const fetch = deps.fetch ?? ((input, options) => globalThis.fetch(input, options));
  const now = deps.now ?? Date.now;
  const key = identity(url, init);
  const response = fetch(url, { ...init, method: "GET" });
  // Read by its taker; a failure nobody took is no "unhandled" one.
  response.catch(() => undefined);
  started.set(key, { response, startedAt: now() });
  // An answer nobody took in time is let go, body and all.
  setTimeout(() => {
    if (started.get(key)?.response === response) started.delete(key);
  }, EARLY_RESPONSE_MAX_AGE_MS);
}

/**
 * The early answer to this request, when one was started for it and is still young; once taken it
 * is gone, so the following request asks the network.
 */
export function takeEarlyResponse(
  input: RequestInfo | URL,
  init: RequestInit | undefined,
  now: () => number = Date.now,
): Promise<Response> | undefined {
  if (started.size === 0 || typeof input !== "string") return undefined;
  if (init?.method !== undefined && init.method.toUpperCase() !== "GET") return undefined;
  const key = identity(input, init);
  const early = started.get(key);
  if (!early) return undefined;
  started.delete(key);
  return now() - early.startedAt <= EARLY_RESPONSE_MAX_AGE_MS ? early.response : undefined;
}

/** Forgets every early request (tests). */
export function clearEarlyRequests(): void {
  started.clear();
}
