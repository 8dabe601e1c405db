/*
 * Runs seven tasks through four lanes, one of which fails, and checks the peak overlap and the
 * finished items; an empty list must settle too.
 */
import { describe, expect, it } from "vitest";
import { eachAtMost } from "./eachAtMost";

describe("eachAtMost", () => {
  it("runs every item, never more than the limit at once, and goes on past a failure", async () => {
    let running = 0;
    let most = 0;
    const done: number[] = [];
    await eachAtMost([1, 2, 3, 4, 5, 6, 7], 4, async (item) => {
      running++;
      most = Math.max(most, running);
      // Waits of 1, 2 or 0 ms make items finish out of order, hence the sort below.
      await new Promise((resolve) => setTimeout(resolve, item % 3));
      running--;
      if (item === 2) throw new Error("this one fails");
      done.push(item);
    });
    expect(most).toBe(4);
    expect(done.sort()).toEqual([1, 3, 4, 5, 6, 7]);
  });

  it("settles at once with nothing to do", async () => {
    await expect(eachAtMost([], 4, async () => {})).resolves.toBeUndefined();
  });
});
