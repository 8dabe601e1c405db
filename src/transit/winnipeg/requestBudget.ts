/**
 * The Winnipeg Transit API throttles at 100 requests per minute for one key and address, and
 * answers 429 past that. The app keeps every key well under it: at most `limit` requests go out
 * in any window of `windowMs`, and the rest wait their turn in order. After a 429 the key rests
 * until the service's own `Retry-After` (else a whole window) has passed: requests asked for in
 * the meantime fail at once, so nothing hammers a service that has said stop.
 *
 * Keys are held in memory only, for the life of the page.
 */
import { MINUTE_MS } from "../../core/time/durations";

export const WINNIPEG_REQUESTS_PER_MINUTE = 59;

export interface BudgetClock {
  now(): number;
  wait(ms: number): Promise<void>;
}

export interface RequestBudget {
  /** Resolves when a request with this key may go out; raises while the key rests after a 429. */
  take(key: string): Promise<void>;
  /** The service refused for being asked too often: rest the key for `ms` (a whole window when absent). */
  rest(key: string, ms?: number): void;
  /** Until when (epoch ms) the key rests; absent when it does not. */
  restsUntil(key: string): number | undefined;
}

export class BudgetResting extends Error {
  override readonly name = "BudgetResting";
}

const REAL_CLOCK: BudgetClock = {
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export function createRequestBudget(
  limit = WINNIPEG_REQUESTS_PER_MINUTE,
  windowMs = MINUTE_MS,
  clock: BudgetClock = REAL_CLOCK,
): RequestBudget {
  const sent = new Map<string, number[]>();
  const queues = new Map<string, Promise<void>>();
  const restingUntil = new Map<string, number>();

  async function turn(key: string): Promise<void> {
    for (;;) {
      const now = clock.now();
      if ((restingUntil.get(key) ?? 0) > now) throw new BudgetResting("the key rests after a 429");
      const recent = (sent.get(key) ?? []).filter((at) => at > now - windowMs);
      const oldest = recent[0];
      if (recent.length < limit || oldest === undefined) {
        recent.push(now);
        sent.set(key, recent);
        return;
      }
      sent.set(key, recent);
      await clock.wait(oldest + windowMs - now);
    }
  }

  return {
    take(key) {
      const previous = queues.get(key) ?? Promise.resolve();
      const mine = previous.then(() => turn(key));
      queues.set(
        key,
        mine.catch(() => undefined),
      );
      return mine;
    },
    rest(key, ms = windowMs) {
      restingUntil.set(key, Math.max(restingUntil.get(key) ?? 0, clock.now() + ms));
    },
    restsUntil(key) {
      const until = restingUntil.get(key);
      return until !== undefined && until > clock.now() ? until : undefined;
    },
  };
}

/** `Retry-After` in ms: delay seconds or an HTTP date; absent when missing or unreadable. */
export function retryAfterMs(header: string | null, nowMs: number): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - nowMs);
}
