/**
 * Fakes at the network edge for client tests: a `fetch` that answers from a handler and records
 * every request, canned responses, and a response cache over a fresh fake IndexedDB that reads a
 * clock the test moves by hand.
 */
import { IDBFactory } from "fake-indexeddb";
import { createResponseCache, type ResponseCache } from "../data/responseCache";

export interface RecordedRequest {
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  init: RequestInit | undefined;
}

export type FakeAnswer =
  Response | Error | ((request: RecordedRequest) => Response | Error | Promise<Response | Error>);

export interface FakeFetch {
  fetch: typeof fetch;
  requests: RecordedRequest[];
}

/** A fetch that answers every request with `answer`: a response, an error to raise, or a handler. */
export function fakeFetch(answer: FakeAnswer): FakeFetch {
  const requests: RecordedRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const request = { url, headers, init };
    requests.push(request);
    const result = typeof answer === "function" ? await answer(request) : answer;
    if (result instanceof Error) throw result;
    return result.clone();
  };
  return { fetch, requests };
}

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

export function textResponse(body: string, status = 200): Response {
  return new Response(body, { status, headers: { "content-type": "text/plain" } });
}

export function bytesResponse(body: Uint8Array<ArrayBuffer>, status = 200): Response {
  return new Response(body, { status, headers: { "content-type": "application/x-protobuf" } });
}

/** What `fetch` raises when the device has no network at all. */
export function offline(): never {
  throw new TypeError("Failed to fetch");
}

export interface TestClock {
  now: number;
}

/** A response cache on its own fake IndexedDB, reading `clock` (or a clock starting at `start` ms). */
export function testCache(start: number | TestClock = Date.UTC(2026, 11, 22, 18, 0, 0)): {
  cache: ResponseCache;
  clock: TestClock;
} {
  const clock = typeof start === "number" ? { now: start } : start;
  return { cache: createResponseCache({ indexedDB: new IDBFactory(), now: () => clock.now }), clock };
}
