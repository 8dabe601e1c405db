/*
 * Checks the request budget on a hand-moved clock, so a one-minute window passes without real
 * waiting. `take` calls queue up, `advance` moves the time and lets the waiting promises settle,
 * and only then do the tests look at who has gone. The reading of `Retry-After` is a plain
 * function and needs no clock.
 */
import { describe, expect, it } from "vitest";
import { type BudgetClock, BudgetResting, createRequestBudget, retryAfterMs } from "./requestBudget";

/** A clock the test moves: waits resolve once the test has moved past their end. */
function manualClock() {
  let now = 0;
  const waiting: { until: number; resolve: () => void }[] = [];
  const clock: BudgetClock = {
    now: () => now,
    wait: (ms) => new Promise<void>((resolve) => waiting.push({ until: now + ms, resolve })),
  };
  const advance = async (ms: number) => {
    now += ms;
    // `splice(0)` empties the list first, so waits not yet due can be pushed back without being
    // visited again in this loop.
    for (const wait of waiting.splice(0)) {
      if (wait.until <= now) wait.resolve();
      else waiting.push(wait);
    }
    // A real zero-length timer lets the chained promises run before the caller checks the result.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { clock, advance };
}

describe("createRequestBudget", () => {
  it("lets `limit` requests of a key go in any window and queues the rest in order", async () => {
    const { clock, advance } = manualClock();
    const budget = createRequestBudget(3, 60_000, clock);
    const gone: number[] = [];
    const take = (n: number) => budget.take("key-a").then(() => gone.push(n));
    for (let n = 1; n <= 5; n++) void take(n);
    let otherKey = false;
    void budget.take("key-b").then(() => {
      otherKey = true;
    });
    await advance(0);
    expect(gone).toEqual([1, 2, 3]);
    expect(otherKey).toBe(true);
    // One millisecond short of the window, the sends at 0 still count. At exactly 60,000 they drop
    // out, because only times later than now minus the window are kept, and both 4 and 5 go.
    await advance(59_999);
    expect(gone).toEqual([1, 2, 3]);
    await advance(1);
    await advance(0);
    expect(gone).toEqual([1, 2, 3, 4, 5]);
  });

  it("after a rest, fails at once until the rest is over, then lets requests go again", async () => {
    const { clock, advance } = manualClock();
    const budget = createRequestBudget(59, 60_000, clock);
    budget.rest("key", 30_000);
    await expect(budget.take("key")).rejects.toBeInstanceOf(BudgetResting);
    // The refused `take` must not block the key's queue, or this later one would fail too.
    await advance(30_001);
    await expect(budget.take("key")).resolves.toBeUndefined();
  });

  it.each([
    ["seconds", "30", 30_000],
    ["an HTTP date", "Thu, 01 Jan 1970 00:01:00 GMT", 50_000],
    ["nothing", null, undefined],
    ["nonsense", "soon", undefined],
  ])("reads Retry-After given as %s", (_case, header, expected) => {
    // The date is 60,000 ms after the epoch, less a now of 10,000, which leaves 50,000; delay
    // seconds ignore now.
    expect(retryAfterMs(header, 10_000)).toBe(expected);
  });
});
