/**
 * The one road every cached client takes to the network: a fresh entry saves the request; else the
 * request, whose answer is written with the family's time to live; on any failure the stale entry
 * of any age; with nothing usable kept, whatever the caller says a failure gives (an empty list, a
 * user-facing error, nothing).
 *
 * A value read back from the device goes through the caller's `check` first, and one that does
 * not pass counts as no entry, so a damaged or outdated record can never reach a view.
 */
import type { DataAge } from "../core/model/dataAge";
import { type NetworkSeams, resolveSeams } from "./networkSeams";

export interface CachedRequestSpec<T> {
  /** The full cache key, namespaced by city ("{profile id}:{family}:{parameters}"). */
  key: string;
  ttlMs: number;
  /**
   * Makes the request and reads its answer into the value to keep. Raises when there is no
   * readable answer (no network, an error status, a body the reader refuses).
   */
  request: (fetch: typeof globalThis.fetch) => Promise<T>;
  /** What a failure gives when nothing usable is kept: a value, or raise the user's message. */
  onFailure: (error: unknown) => T;
  /** Reads a kept value back; `undefined` when it is not what this client keeps. */
  check?: (kept: unknown) => T | undefined;
  /** Lets the prune on open drop the entry a day after it expired (keys that are rarely read back). */
  prunable?: boolean;
  /**
   * A second key the answer is also kept under, for clients whose own key is rarely found again
   * (a request window to the second): when the request fails and `key` holds nothing usable, the
   * answer under `fallback.key` stands in, as long as it is at most `maxAgeMs` old.
   */
  fallback?: { key: string; maxAgeMs: number };
}

/** Where a value came from, for views that show the age of what they draw. */
export type CachedSource = "cache" | "network" | "stale" | "none";

export interface CachedAnswer<T> {
  value: T;
  source: CachedSource;
  /** Epoch ms of the download behind the value; absent for "none". */
  fetchedAt?: number;
  /** The failure that sent the request down the stale path, for "stale" and "none". */
  error?: unknown;
}

export async function cachedRequest<T>(spec: CachedRequestSpec<T>, seams: NetworkSeams = {}): Promise<CachedAnswer<T>> {
  const { fetch, cache, now } = resolveSeams(seams);
  const check = spec.check ?? ((kept: unknown) => kept as T | undefined);

  const kept = await cache.readEntry(spec.key);
  const keptValue = kept === undefined ? undefined : check(kept.data);
  if (kept?.fresh && keptValue !== undefined) {
    return { value: keptValue, source: "cache", fetchedAt: kept.fetchedAt };
  }

  let value: T;
  try {
    value = await spec.request(fetch);
  } catch (error) {
    if (kept && keptValue !== undefined) {
      return { value: keptValue, source: "stale", fetchedAt: kept.fetchedAt, error };
    }
    const fallback = spec.fallback && (await cache.readEntry(spec.fallback.key));
    const fallbackValue = fallback === undefined ? undefined : check(fallback.data);
    if (
      spec.fallback &&
      fallback &&
      fallbackValue !== undefined &&
      now() - fallback.fetchedAt <= spec.fallback.maxAgeMs
    ) {
      return { value: fallbackValue, source: "stale", fetchedAt: fallback.fetchedAt, error };
    }
    return { value: spec.onFailure(error), source: "none", error };
  }
  const options = { prunable: spec.prunable === true };
  await cache.writeCache(spec.key, value, spec.ttlMs, options);
  if (spec.fallback) await cache.writeCache(spec.fallback.key, value, spec.ttlMs, options);
  return { value, source: "network", fetchedAt: now() };
}

/** How old an answer is, for the panel that shows it; none when nothing was had. */
export function answerAge(answer: Pick<CachedAnswer<unknown>, "source" | "fetchedAt">): DataAge | undefined {
  if (answer.source === "none" || answer.fetchedAt === undefined) return undefined;
  return { fetchedAt: answer.fetchedAt, stale: answer.source === "stale" };
}
