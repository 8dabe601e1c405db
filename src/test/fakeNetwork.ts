/**
 * Fakes at the network edge for client tests: a `fetch` that answers from a handler and records
 * every request, and a response cache over a fresh fake IndexedDB with a settable clock.
 */
import { IDBFactory } from "fake-indexeddb";
import { createResponseCache, type ResponseCache } from "../data/responseCache";

export interface RecordedRequest {
  url: string;
  headers: Record<string, string>;
}

export type FakeAnswer =
  Response | Error | ((request: RecordedRequest) => Response | Error | Promise<Response | Error>);

export interface FakeFetch {
  fetch: typeof fetch;
  requests: RecordedRequest[];
}

/** A fetch that answers every request with `answer` (a response, a thrown error or a handler). */
export function fakeFetch(answer: FakeAnswer): FakeFetch {
  const requests: RecordedRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const request = { url: String(input), headers };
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

export function bytesResponse(body: Uint8Array<ArrayBuffer>, status = 200): Response {
  return new Response(body, { status, headers: { "content-type": "application/x-protobuf" } });
}

export interface TestClock {
  now: number;
}

/** A response cache on its own fake IndexedDB, reading the given clock. */
export function testCache(clock: TestClock = { now: Date.UTC(2026, 11, 22, 18, 0, 0) }): {
  cache: ResponseCache;
  clock: TestClock;
} {
  return { cache: createResponseCache({ indexedDB: new IDBFactory(), now: () => clock.now }), clock };
}
