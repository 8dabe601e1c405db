/**
 * The feed worker: decodes and reduces GTFS Realtime bodies off the page's thread, so a large
 * trip-updates feed (megabytes, tens of thousands of stop times) never blocks scrolling or taps.
 * The page transfers the bytes in and gets small record lists back.
 */
import { answerFeedRequest, type FeedWorkerRequest, type FeedWorkerResponse } from "./feedDecoder";

/** The parts of the dedicated worker scope used here (the app's type library is the DOM's). */
interface FeedWorkerScope {
  onmessage: ((event: MessageEvent<FeedWorkerRequest>) => void) | null;
  postMessage(message: FeedWorkerResponse): void;
}

const scope = globalThis as unknown as FeedWorkerScope;

scope.onmessage = (event) => {
  scope.postMessage(answerFeedRequest(event.data));
};

// Tells the page the decoder loaded; until then it keeps the bytes, so it can decode them itself.
scope.postMessage({ type: "ready" });
