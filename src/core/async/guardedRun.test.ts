/*
 * Drives guarded runs through a harness that can declare a run out of date at a chosen moment,
 * then reads a log to see which steps and hooks still ran. An empty log is the proof that a
 * superseded run wrote nothing. The last tests cover failures without a hook, and `attempt`, which
 * turns a failure into a value.
 */
import { describe, expect, it, vi } from "vitest";
import { attempt, guardedRun, type Step } from "./guardedRun";

/** A run whose currency a test switches off at will, with a log of what the run did. */
function harness() {
  let current = true;
  const log: string[] = [];
  const isCurrent = () => current;
  const hooks = {
    failed: (error: unknown) => log.push(`failed: ${(error as Error).message}`),
    settled: () => log.push("settled"),
  };
  return {
    log,
    // Takes effect at the next `isCurrent` call, since the run asks again after every awaited step
    // instead of keeping an earlier answer.
    supersede: () => {
      current = false;
    },
    start: (body: (step: Step) => Promise<void> | void) => guardedRun(isCurrent, body, hooks),
  };
}

/** Work that settles a tick later, after running `then` (which may supersede the run or throw). */
const later = <T>(then: () => T) => Promise.resolve().then(then);

describe("guardedRun", () => {
  it("runs every step of a current run, then settles", async () => {
    const run = harness();
    await run.start(async (step) => {
      run.log.push(`got ${await step(Promise.resolve(1))}`);
      run.log.push(`got ${await step(2)}`);
    });
    expect(run.log).toEqual(["got 1", "got 2", "settled"]);
  });

  it("ends quietly at the first step that finds the run superseded", async () => {
    const run = harness();
    await run.start(async (step) => {
      // The work itself succeeds, but the run is out of date by the time it settles, so `step`
      // throws its marker instead of returning, and the line below is not reached.
      await step(later(run.supersede));
      run.log.push("after the step");
    });
    expect(run.log).toEqual([]);
  });

  it.each([
    ["while current", false, ["failed: boom", "settled"]],
    ["after a newer run started", true, []],
  ])("a failure %s", async (_case, supersededFirst, expected) => {
    const run = harness();
    const failing = () => {
      // With the run superseded first, the rejection reaches the catch as an ordinary error, not
      // as the marker. It is the second `isCurrent` check there that drops it, and the one in
      // `finally` that holds back "settled".
      if (supersededFirst) run.supersede();
      throw new Error("boom");
    };
    await run.start(async (step) => {
      await step(later(failing));
    });
    expect(run.log).toEqual(expected);
  });

  it("does nothing for a run superseded before it starts", async () => {
    const body = vi.fn();
    const run = harness();
    run.supersede();
    await run.start(body);
    expect(body).not.toHaveBeenCalled();
    expect(run.log).toEqual([]);
  });

  it("passes a failure on to the caller when no hook takes it", async () => {
    await expect(
      guardedRun(
        () => true,
        () => {
          // Thrown synchronously, yet it arrives as a rejection because the body is called inside
          // an async function.
          throw new Error("boom");
        },
      ),
    ).rejects.toThrow("boom");
  });
});

describe("attempt", () => {
  it("gives a failure, also a synchronous one, as a value", async () => {
    const error = new Error("no");
    expect(await attempt(async () => 3)).toEqual({ status: "fulfilled", value: 3 });
    expect(
      await attempt(() => {
        // Calling the work inside `attempt`'s own try is what catches this; passing in an already
        // started promise could not.
        throw error;
      }),
    ).toEqual({ status: "rejected", reason: error });
  });
});
