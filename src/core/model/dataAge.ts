/** How current, and how complete, what a panel shows is. */

export interface DataAge {
  /** Epoch ms of the download behind the data (the oldest one, when several feed it). */
  fetchedAt: number;
  /** The request failed and a kept answer stands in. */
  stale: boolean;
}

/**
 * "ok": every source answered (or its kept answer stood in); "partial": some sources failed with
 * nothing kept; "failed": every source failed and nothing was kept.
 */
export type SourceOutcome = "ok" | "partial" | "failed";

export interface SourceReport {
  outcome: SourceOutcome;
  /** Absent when nothing was had at all. */
  age?: DataAge;
}

/** A value with the report of the sources behind it. */
export interface Reported<T> {
  value: T;
  report: SourceReport;
}

/** Whether a panel should say how old its data are: it came from the stale path, or has outlived its time to live. */
export function showsAge(age: DataAge | undefined, ttlMs: number, nowMs: number): age is DataAge {
  return age !== undefined && (age.stale || nowMs - age.fetchedAt > ttlMs);
}

/** The oldest of several ages, stale when any of them is. */
export function oldestAge(ages: readonly (DataAge | undefined)[]): DataAge | undefined {
  let oldest: DataAge | undefined;
  let stale = false;
  for (const age of ages) {
    if (!age) continue;
    stale ||= age.stale;
    if (!oldest || age.fetchedAt < oldest.fetchedAt) oldest = age;
  }
  return oldest && { fetchedAt: oldest.fetchedAt, stale };
}

/**
 * Whether data can no longer pass for live: a kept answer stood in for a failed request, or the
 * answer has outlived twice its time to live (once is a reload's normal lag). Views then drop the
 * live marks and say when the data are from.
 */
export function isLastKnown(age: DataAge | undefined, ttlMs: number, nowMs: number): boolean {
  return age !== undefined && (age.stale || nowMs - age.fetchedAt > 2 * ttlMs);
}
