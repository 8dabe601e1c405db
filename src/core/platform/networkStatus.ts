/**
 * Whether the app is offline. The browser's own flag is not enough: behind a captive portal, on a
 * connection that carries nothing, or when a reload is served by the offline worker, some browsers
 * keep `navigator.onLine` true and fire no `offline` event while nothing outside can be reached.
 * So the app also learns it from its own requests:
 *
 * - offline while the device says so (`navigator.onLine === false`);
 * - or while the requests to outside services since the last answer all failed without any HTTP
 *   answer (refused, reset, timed out). One service that drops its connections while others
 *   answered a moment ago is that service's failure, said in its own panel, not the rider's
 *   connection: so it takes failures of two services, or a failure when no service has answered
 *   for `RECENT_ANSWER_MS` (or at all since the page opened);
 * - an HTTP answer of any status (a 503 and a 429 included) is an answer: the first one ends it;
 * - the device reporting the network back forgets the failures seen before it.
 */

/** Whether the device currently reports no network. */
export function isDeviceOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

/** Calls back when the network goes away or returns; gives the function that stops listening. */
export function watchNetworkStatus(onChange: (offline: boolean) => void): () => void {
  const online = () => onChange(false);
  const offline = () => onChange(true);
  window.addEventListener("online", online);
  window.addEventListener("offline", offline);
  return () => {
    window.removeEventListener("online", online);
    window.removeEventListener("offline", offline);
  };
}

/** How long an answer from one service vouches for the connection when another fails, ms. */
export const RECENT_ANSWER_MS = 60_000;

/** What happened to one request (at `at`, epoch ms), or to the device's network. */
export type NetworkEvent =
  { kind: "answered"; at: number } | { kind: "unreached"; service: string; at: number } | { kind: "device-online" };

/** What the app knows of its requests' outcomes. */
export interface RequestRecord {
  /** The services whose requests failed without an answer since the last answer. */
  unanswered: ReadonlySet<string>;
  /** When a service last answered; absent when none has since the page opened. */
  lastAnswerAt?: number;
  /** Whether the failures since the last answer say that nothing outside can be reached. */
  unreachable: boolean;
}

export const NOTHING_KNOWN: RequestRecord = { unanswered: new Set(), unreachable: false };

/** The record after one event. */
export function afterNetworkEvent(record: RequestRecord, event: NetworkEvent): RequestRecord {
  switch (event.kind) {
    case "answered":
      return { unanswered: new Set(), lastAnswerAt: event.at, unreachable: false };
    case "device-online":
      return { ...record, unanswered: new Set(), unreachable: false };
    case "unreached": {
      const unanswered = new Set([...record.unanswered, event.service]);
      const answeredLately = record.lastAnswerAt !== undefined && event.at - record.lastAnswerAt <= RECENT_ANSWER_MS;
      return { ...record, unanswered, unreachable: record.unreachable || unanswered.size >= 2 || !answeredLately };
    }
  }
}

/** The one offline rule. */
export function isOfflineBy(deviceOffline: boolean, record: RequestRecord): boolean {
  return deviceOffline || record.unreachable;
}

/**
 * Whether a failed `fetch` got no answer at all. A time limit that ran out counts; a request its
 * caller gave up on (a search superseded by the next keystroke) says nothing about the network.
 */
export function isNoAnswer(error: unknown): boolean {
  const name = typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
  return name !== "AbortError";
}

/** The outcomes of the app's requests to outside services, for the offline rule. */
export class Reachability {
  private record = NOTHING_KNOWN;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = Date.now) {}

  note(event: NetworkEvent): void {
    const wasUnreachable = this.unreachable;
    this.record = afterNetworkEvent(this.record, event);
    if (wasUnreachable !== this.unreachable) for (const listener of this.listeners) listener();
  }

  /** True while the requests since the last answer say that nothing outside can be reached. */
  get unreachable(): boolean {
    return this.record.unreachable;
  }

  /** Calls back whenever `unreachable` changes; gives the function that stops listening. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** `fetch` with its outcomes noted against `service`: any response is an answer. */
  watch(fetch: typeof globalThis.fetch, service: string): typeof globalThis.fetch {
    return async (input, init) => {
      try {
        const response = await fetch(input, init);
        this.note({ kind: "answered", at: this.now() });
        return response;
      } catch (error) {
        if (isNoAnswer(error)) this.note({ kind: "unreached", service, at: this.now() });
        throw error;
      }
    };
  }
}

/** The app's one record of its requests' outcomes. */
export const APP_REACHABILITY = new Reachability();

/** Whether the app is offline now, by the rule above. */
export function isAppOffline(reachability: Reachability = APP_REACHABILITY): boolean {
  return isDeviceOffline() || reachability.unreachable;
}

/**
 * Calls back with whether the app is offline whenever that changes: the device's notices and the
 * requests' outcomes together. The device reporting the network back forgets earlier failures.
 */
export function watchAppOffline(
  onChange: (offline: boolean) => void,
  reachability: Reachability = APP_REACHABILITY,
): () => void {
  let last = isAppOffline(reachability);
  const tell = (offline: boolean) => {
    if (offline === last) return;
    last = offline;
    onChange(offline);
  };
  const stopRequests = reachability.subscribe(() => tell(isAppOffline(reachability)));
  const stopDevice = watchNetworkStatus((deviceOffline) => {
    if (!deviceOffline) reachability.note({ kind: "device-online" });
    tell(deviceOffline || reachability.unreachable);
  });
  return () => {
    stopDevice();
    stopRequests();
  };
}
