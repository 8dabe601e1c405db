/**
 * The feed worker: decodes and reduces GTFS Realtime bodies off the page's thread, so a large
 * trip-updates feed (megabytes, tens of thousands of stop times) never blocks scrolling or taps.
 * The page transfers the bytes in and gets small record lists back. Compiled for the worker's own
 * global scope (tsconfig.worker.json), not the page's.
 */
import { answerFeedRequest, type FeedWorkerRequest, type FeedWorkerResponse } from "./feedDecoder";

function reply(message: FeedWorkerResponse): void {
  self.postMessage(message);
}

self.addEventListener("message", (event: MessageEvent<FeedWorkerRequest>) => {
  reply(answerFeedRequest(event.data));
});

// Tells the page the decoder loaded; until then it keeps the bytes, so it can decode them itself.
reply({ type: "ready" });
