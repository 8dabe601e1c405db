/**
 * Where feeds are decoded: in the feed worker when the platform has module workers, otherwise on
 * the page. Either way the decoder is loaded only on the first GTFS Realtime read, never with the
 * first page. Both paths run the same `decodeFeed`, so their results are the same.
 */
import type { DecodedFeed, FeedDecodeRequest, FeedWorkerRequest, FeedWorkerResponse } from "./feedDecoder";
import type { FeedKind } from "./feedRecords";

export type FeedDecoder = <K extends FeedKind>(request: FeedDecodeRequest<K>) => Promise<DecodedFeed<K>>;

/** Decodes on the calling thread, loading the decoder on first use. */
export const decodeInThread: FeedDecoder = async (request) => {
  const { decodeFeed } = await import("./feedDecoder");
  return decodeFeed(request);
};

/** The worker must report that it loaded within this time, or the page decodes by itself. */
const READY_TIMEOUT_MS = 10_000;

export interface WorkerLike {
  onmessage: ((event: MessageEvent<FeedWorkerResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: FeedWorkerRequest, transfer: Transferable[]): void;
  terminate(): void;
}

interface Pending {
  request: FeedDecodeRequest;
  resolve: (decoded: DecodedFeed) => void;
  reject: (error: Error) => void;
}

function startFeedWorker(): WorkerLike {
  return new Worker(new URL("./gtfsWorker.ts", import.meta.url), { type: "module", name: "gtfs-feeds" });
}

function decoderError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * A decoder backed by one long-lived worker, started on first use. Requests wait until the worker
 * says it is ready and only then give up their bytes; if it never gets there (blocked, failed to
 * load), every request is decoded on the page instead, with its bytes still intact.
 */
export function createWorkerFeedDecoder(
  makeWorker: () => WorkerLike = startFeedWorker,
  fallback: FeedDecoder = decodeInThread,
): FeedDecoder {
  let worker: WorkerLike | undefined;
  let state: "idle" | "starting" | "ready" | "broken" = "idle";
  let nextId = 1;
  const waiting: Pending[] = [];
  const inFlight = new Map<number, Pending>();
  let readyTimer: ReturnType<typeof setTimeout> | undefined;

  function send(pending: Pending) {
    const id = nextId++;
    inFlight.set(id, pending);
    const { bytes } = pending.request;
    // Transfer, not copy: the bytes are the page's own copy (the cache keeps a clone of its own).
    worker?.postMessage({ ...pending.request, id }, [bytes.buffer]);
  }

  function fallBack(pending: Pending) {
    fallback(pending.request).then((decoded: DecodedFeed) => pending.resolve(decoded), pending.reject);
  }

  function breakDown() {
    clearTimeout(readyTimer);
    const wasReady = state === "ready";
    state = "broken";
    worker?.terminate();
    worker = undefined;
    for (const pending of waiting.splice(0)) fallBack(pending);
    for (const pending of inFlight.values()) {
      pending.reject(
        wasReady ? new Error("Live feed decoding stopped.") : new Error("Live feed decoder failed to start."),
      );
    }
    inFlight.clear();
  }

  function onMessage(event: MessageEvent<FeedWorkerResponse>) {
    const answer = event.data;
    if (answer.type === "ready") {
      clearTimeout(readyTimer);
      state = "ready";
      for (const pending of waiting.splice(0)) send(pending);
      return;
    }
    const pending = inFlight.get(answer.id);
    if (!pending) return;
    inFlight.delete(answer.id);
    if (answer.type === "result") pending.resolve(answer.decoded);
    else pending.reject(decoderError(answer.name, answer.message));
  }

  function start() {
    state = "starting";
    try {
      worker = makeWorker();
    } catch {
      breakDown();
      return;
    }
    worker.onmessage = onMessage;
    worker.onerror = breakDown;
    readyTimer = setTimeout(breakDown, READY_TIMEOUT_MS);
  }

  return <K extends FeedKind>(request: FeedDecodeRequest<K>) =>
    new Promise<DecodedFeed<K>>((resolve, reject) => {
      // The worker answers each request with the records of the kind it was asked for.
      const pending: Pending = { request, resolve: resolve as (decoded: DecodedFeed) => void, reject };
      if (state === "broken") return fallBack(pending);
      if (state === "idle") start();
      if (state === "ready") send(pending);
      else if (state === "starting") waiting.push(pending);
      else fallBack(pending);
    });
}

let shared: FeedDecoder | undefined;

/** The app's decoder: the shared feed worker where module workers exist, else the page. */
export function defaultFeedDecoder(): FeedDecoder {
  shared ??= typeof Worker === "function" ? createWorkerFeedDecoder() : decodeInThread;
  return shared;
}
