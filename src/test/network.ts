import { IDBFactory } from "fake-indexeddb";
import { createResponseCache, type ResponseCache } from "../data/responseCache";

export interface FetchCall {
  url: string;
  init: RequestInit | undefined;
}

type Responder = (url: string) => Response | Promise<Response>;

/** A `fetch` that answers every request with `respond` and records what it was asked. */
export function fakeFetch(respond: Responder): { fetch: typeof fetch; calls: FetchCall[] } {
  const calls: FetchCall[] = [];
  const fake: typeof fetch = async (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    calls.push({ url, init });
    return respond(url);
  };
  return { fetch: fake, calls };
}

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

export function textResponse(body: string, status = 200): Response {
  return new Response(body, { status, headers: { "content-type": "text/plain" } });
}

/** What `fetch` raises when the device has no network at all. */
export function offline(): never {
  throw new TypeError("Failed to fetch");
}

/** A clock the test moves by hand, and a response cache over a fresh fake IndexedDB that reads it. */
export function testCache(startMs = Date.UTC(2026, 11, 19, 13, 30)): { clock: { now: number }; cache: ResponseCache } {
  const clock = { now: startMs };
  return { clock, cache: createResponseCache({ indexedDB: new IDBFactory(), now: () => clock.now }) };
}
