/*
 * Tests the offline decision at three levels: the rule alone, the wrapper around `fetch` that
 * feeds it, and the watcher that joins it to the window's online and offline events. The rule is
 * run over lists of events with made-up times, so no clock is involved. The other two send fake
 * requests through a new `Reachability` each time, so that no result leaks from one case into the
 * next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  afterNetworkEvent,
  isOfflineBy,
  type NetworkEvent,
  NOTHING_KNOWN,
  RECENT_ANSWER_MS,
  Reachability,
  watchAppOffline,
} from "./networkStatus";

/**
 * By default an answer comes at 0 and a failure one second later, which the table counts as "a
 * moment after".
 */
const answered = (at = 0): NetworkEvent => ({ kind: "answered", at });
const unreached = (service: string, at = 1_000): NetworkEvent => ({ kind: "unreached", service, at });
const backOnline: NetworkEvent = { kind: "device-online" };
/**
 * One second past the window in which an earlier answer still speaks against a single failing
 * service.
 */
const LATER = RECENT_ANSWER_MS + 1_000;

/**
 * Folds the events in list order, starting from nothing known; the device's own claim is put in
 * only at the end.
 */
function offlineAfter(deviceOffline: boolean, events: NetworkEvent[]): boolean {
  return isOfflineBy(deviceOffline, events.reduce(afterNetworkEvent, NOTHING_KNOWN));
}

describe("the offline rule", () => {
  // With a recent answer, one failing service is not enough, however often it fails, but two
  // different ones are. Without a recent answer a single failure suffices. In the "afresh" row, A
  // and B fail, an answer comes, then A fails again: were the earlier failures kept, two services
  // would count and the result would be true.
  it.each<[string, boolean, NetworkEvent[], boolean]>([
    ["the device says it is offline, nothing asked yet", true, [], true],
    ["the device says it is offline, though a service answered", true, [answered()], true],
    ["nothing asked yet", false, [], false],
    ["every service failing", false, [answered(), unreached("Open-Meteo"), unreached("Winnipeg Transit")], true],
    ["the first request of the page failing", false, [unreached("Winnipeg Transit")], true],
    ["one service failing a moment after another answered", false, [answered(), unreached("Winnipeg Transit")], false],
    [
      "one service failing again and again, a moment after another answered",
      false,
      [answered(), unreached("Winnipeg Transit"), unreached("Winnipeg Transit", 2_000)],
      false,
    ],
    ["one service failing long after the last answer", false, [answered(), unreached("Winnipeg Transit", LATER)], true],
    [
      "a service answering after the failures",
      false,
      [unreached("Open-Meteo"), unreached("TTC"), answered(2_000)],
      false,
    ],
    [
      "failures after an answer count afresh",
      false,
      [unreached("A"), unreached("B"), answered(), unreached("A")],
      false,
    ],
    ["the device reporting the network back", false, [unreached("Open-Meteo"), unreached("TTC"), backOnline], false],
  ])("%s", (_, deviceOffline, events, offline) => {
    expect(offlineAfter(deviceOffline, events)).toBe(offline);
  });
});

describe("Reachability.watch", () => {
  // Two services are asked one after the other, because failures of two different services give
  // offline whatever was answered before. The rejection is swallowed so that the second request
  // still goes out and the state can be read afterwards.
  const twoServicesThrough = async (reachability: Reachability, fetch: typeof globalThis.fetch) => {
    for (const service of ["Open-Meteo", "Environment Canada"]) {
      await reachability
        .watch(
          fetch,
          service,
        )("https://example.test/")
        .catch(() => undefined);
    }
    return reachability.unreachable;
  };

  // What counts is whether a server replied, not whether it replied well: error statuses clear the
  // suspicion just as a success would. An aborted request leaves the state as it was, here nothing
  // known, hence false.
  it.each<[string, () => Promise<Response>, boolean]>([
    ["a refused connection is no answer", () => Promise.reject(new TypeError("Failed to fetch")), true],
    [
      "a time limit that ran out is no answer",
      () => Promise.reject(new DOMException("signal timed out", "TimeoutError")),
      true,
    ],
    ["a 503 is an answer", () => Promise.resolve(new Response("", { status: 503 })), false],
    ["a 429 is an answer", () => Promise.resolve(new Response("", { status: 429 })), false],
    [
      "a request its caller gave up on says nothing",
      () => Promise.reject(new DOMException("aborted", "AbortError")),
      false,
    ],
  ])("%s", async (_, outcome, unreachable) => {
    expect(await twoServicesThrough(new Reachability(), outcome)).toBe(unreachable);
  });

  it("passes the answer and the failure through unchanged, and tells listeners only of changes", async () => {
    const reachability = new Reachability();
    const changes = vi.fn();
    reachability.subscribe(changes);
    const failure = new TypeError("Failed to fetch");
    const down = reachability.watch(() => Promise.reject(failure), "Open-Meteo");
    // `toBe` checks identity: callers get the very same error object, not a wrapped copy, and can
    // still classify it.
    await expect(down("https://example.test/")).rejects.toBe(failure);
    await expect(reachability.watch(() => Promise.reject(failure), "TTC")("https://example.test/")).rejects.toBe(
      failure,
    );
    await down("https://example.test/").catch(() => undefined);
    // Three failures, one notice: the state turned unreachable once and stayed so.
    expect(changes).toHaveBeenCalledTimes(1);
    const response = new Response("ok");
    expect(await reachability.watch(() => Promise.resolve(response), "TTC")("https://example.test/")).toBe(response);
    expect(reachability.unreachable).toBe(false);
    // The answer turned the state back, which is the second change.
    expect(changes).toHaveBeenCalledTimes(2);
  });
});

describe("watchAppOffline", () => {
  afterEach(() => vi.restoreAllMocks());

  it("follows the requests while the device claims a network, and forgets them when it comes back", async () => {
    const reachability = new Reachability();
    const seen: boolean[] = [];
    const stop = watchAppOffline((offline) => seen.push(offline), reachability);
    const refused = () => Promise.reject(new TypeError("Failed to fetch"));
    await reachability
      .watch(
        refused,
        "Open-Meteo",
      )("https://example.test/")
      .catch(() => undefined);
    await reachability
      .watch(
        refused,
        "Environment Canada",
      )("https://example.test/")
      .catch(() => undefined);
    // The online event wipes the recorded failures without any request having succeeded.
    window.dispatchEvent(new Event("online"));
    expect(reachability.unreachable).toBe(false);
    window.dispatchEvent(new Event("offline"));
    // After this the last online event must add nothing; a listener left behind would push a
    // fourth value, false.
    stop();
    window.dispatchEvent(new Event("online"));
    // The first true comes from the failed requests, and the second failure repeats nothing; false
    // comes from the online event, and the last true from the offline event alone.
    expect(seen).toEqual([true, false, true]);
  });
});
