/*
 * Checks that feed decoding gives the same answer whichever way it runs: narrowed or in full, in a
 * worker or on the page. The first group decodes one generated feed both ways and repeats the
 * picks on each result. The second drives the client through a fake worker that calls the real
 * request handler, so transfer, error passing and both fallbacks run without a thread. Feeds are
 * encoded anew where a test needs fresh bytes, because a transfer empties the sender's buffer.
 */
import { describe, expect, it } from "vitest";
import { encodeFeed } from "../../test/gtfsFeeds";
import { answerFeedRequest, decodeFeed, type FeedWorkerRequest, type FeedWorkerResponse } from "./feedDecoder";
import { createWorkerFeedDecoder, decodeInThread, type WorkerLike } from "./feedDecoderClient";
import { pickArrivalStopTimes, pickListedStopTimes } from "./feedRecords";

/**
 * The feed's event times and the picks share this fixed clock, so results don't depend on when the
 * tests run.
 */
const NOW_SEC = 1_766_412_000;

/** A trip-updates feed with many stops, so the worker's narrowing has something to cut. */
function tripsFeed(): Uint8Array {
  // 40 trips with 25 stops give 1,000 stop times, from 120 s before the clock to under an hour
  // after it. Trip 2 at stop 1004 falls at 194 + 244 - 120 = 318 s ahead. The modulo mixes the
  // order, so feed order is not time order.
  return encodeFeed(
    Array.from({ length: 40 }, (_, trip) => ({
      id: `t${trip}`,
      tripUpdate: {
        trip: { routeId: String(500 + (trip % 7)) },
        stopTimeUpdate: Array.from({ length: 25 }, (_, stop) => ({
          stopId: String(1000 + stop),
          arrival: { delay: (trip * 13) % 240, time: NOW_SEC + ((trip * 97 + stop * 61) % 3600) - 120 },
        })),
      },
    })),
  );
}

/**
 * A worker stand-in that runs the real request handler, copying messages the way the platform
 * does and detaching transferred buffers.
 */
function fakeWorker(options: { failToLoad?: boolean } = {}) {
  const sent: FeedWorkerRequest[] = [];
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage(message, transfer) {
      // Listing the buffer in `transfer` detaches it on the sender's side, which a plain clone
      // would not do.
      const copy = structuredClone(message, { transfer });
      sent.push(copy);
      // The microtask delivers the answer after `postMessage` has returned, so the client can't
      // come to rely on a synchronous reply.
      queueMicrotask(() => worker.onmessage?.(new MessageEvent("message", { data: answerFeedRequest(copy) })));
    },
    terminate() {},
  };
  // Like a real worker, it speaks only once it has loaded, after the page attached its handlers.
  const make = () => {
    setTimeout(() => {
      if (options.failToLoad) worker.onerror?.(new ErrorEvent("error", { message: "failed to load" }));
      else worker.onmessage?.(new MessageEvent<FeedWorkerResponse>("message", { data: { type: "ready" } }));
    });
    return worker;
  };
  // `sent` grows when a request is posted, so it stays empty while the client is still waiting for
  // the ready message.
  return { make, sent };
}

describe("narrowing trip updates before they leave the worker", () => {
  // Columns are the case name, the arrival stops, the clock and the listed stops. The feed serves
  // stops 1000 to 1024, so "9" matches nothing.
  it.each([
    ["no stop filter", [] as string[], NOW_SEC, []],
    ["three stops", ["1003", "1010", "1024"], NOW_SEC, []],
    ["a stop no update serves", ["9"], NOW_SEC, []],
    ["a later clock", [] as string[], NOW_SEC + 1800, ["1003"]],
    ["listed stops besides the arrivals' own", ["1003"], NOW_SEC, ["1003", "1004", "1017", "9"]],
    ["listed stops and no arrival stops", [] as string[], NOW_SEC, ["1000", "1024"]],
  ])("picks the same arrivals and next calls as the full list with %s", (_name, stopIds, nowSec, listedIds) => {
    const listed = { stopIds: listedIds, perStop: 2 };
    const { records: full } = decodeFeed({ kind: "trips", bytes: tripsFeed() });
    const { records: narrowed } = decodeFeed({
      kind: "trips",
      bytes: tripsFeed(),
      pick: { stopIds, nowSec, limit: 20, listed },
    });
    // Picking again from the narrowed records must change nothing, since the page repeats the
    // picks on what the worker returns.
    const arrivals = pickArrivalStopTimes(full, stopIds, nowSec, 20);
    const next = pickListedStopTimes(full, listed, nowSec);
    expect(pickArrivalStopTimes(narrowed, stopIds, nowSec, 20)).toEqual(arrivals);
    expect(pickListedStopTimes(narrowed, listed, nowSec)).toEqual(next);
    // Only what one of the picks needs leaves the worker, each stop time once.
    const needed = new Set([...arrivals, ...[...next.values()].flat()].map((entry) => entry.stopTime));
    // Both picks draw on the same full array, so the Set counts a stop time they share once.
    expect(narrowed).toHaveLength(needed.size);
  });

  it("gives each listed stop its next calls, soonest first, and none for a stop nothing serves", () => {
    const { records: full } = decodeFeed({ kind: "trips", bytes: tripsFeed() });
    const next = pickListedStopTimes(full, { stopIds: ["1004", "9"], perStop: 2 }, NOW_SEC);
    // A listed stop without calls keeps its key with an empty list, so a caller can tell it from a
    // stop that wasn't asked for.
    expect([...next.keys()]).toEqual(["1004", "9"]);
    expect(next.get("9")).toEqual([]);
    const minutes = next.get("1004")?.map((entry) => entry.minutes) ?? [];
    expect(minutes).toHaveLength(2);
    const everyCall = full.filter((stopTime) => stopTime.stopId === "1004");
    // Minutes are rounded before past calls are dropped. At stop 1004, trip 35 is 81 s past and
    // rounds to -1, so it is left out; trip 36 is 16 s ahead and gives 0, the soonest.
    const soonest = Math.min(
      ...everyCall.map((stopTime) => Math.round(((stopTime.arrivalTime ?? 0) - NOW_SEC) / 60)).filter((m) => m >= 0),
    );
    expect(minutes[0]).toBe(soonest);
    expect(minutes[0] ?? 0).toBeLessThanOrEqual(minutes[1] ?? 0);
  });
});

describe("the feed worker path", () => {
  it("transfers the bytes and gives the same records as the page", async () => {
    const { make, sent } = fakeWorker();
    const decode = createWorkerFeedDecoder(make);
    const pick = { stopIds: [], nowSec: NOW_SEC, limit: 20 };
    const bytes = tripsFeed();
    // The slice gives this decode its own buffer, apart from the one handed to the worker below.
    const expected = await decodeInThread({ kind: "trips", bytes: bytes.slice(), pick });

    const decoded = await decode({ kind: "trips", bytes, pick });
    expect(decoded).toEqual(expected);
    const { records } = decoded;
    expect(records).toHaveLength(20);
    // A length of 0 shows that the buffer was transferred; a copy would have left it full.
    expect(bytes.byteLength).toBe(0);
    expect(sent).toHaveLength(1);
  });

  it("hands the decoder's error back with its name and message", async () => {
    const { make } = fakeWorker();
    const decode = createWorkerFeedDecoder(make);
    const failure = decode({ kind: "vehicles", bytes: new Uint8Array(0) });
    await expect(failure).rejects.toThrow("missing required 'header'");
    // The error crosses as two strings and is rebuilt as a plain Error, so the name is compared
    // and not the class.
    await expect(failure).rejects.toMatchObject({ name: "ProtocolError" });
  });

  it("decodes on the page, bytes intact, when the worker fails to load", async () => {
    const { make, sent } = fakeWorker({ failToLoad: true });
    const decode = createWorkerFeedDecoder(make);
    const bytes = tripsFeed();
    // Both requests are made before the fake worker's timer fires, so they wait in the queue
    // together and the load failure sends both to the page.
    const first = decode({ kind: "trips", bytes });
    const second = decode({ kind: "alerts", bytes: encodeFeed([{ id: "a", alert: {} }]) });
    expect(await first).toEqual(decodeFeed({ kind: "trips", bytes: tripsFeed() }));
    // An alert with no text and no informed entities comes back with the app's own headline and
    // counts as network-wide.
    expect((await second).records).toEqual([
      {
        id: "a",
        headerText: "Service alert",
        descriptionText: "",
        severity: "1",
        stopIds: [],
        routeIds: [],
        networkWide: true,
      },
    ]);
    expect(sent).toHaveLength(0);
  });

  it("decodes on the page when no worker can be made", async () => {
    // The factory throws while the first request is starting the worker, so that same request has
    // to end up on the page decoder.
    const decode = createWorkerFeedDecoder(() => {
      throw new Error("Workers are disabled");
    });
    expect((await decode({ kind: "alerts", bytes: encodeFeed([]) })).records).toEqual([]);
  });
});
