import { describe, expect, it, vi } from "vitest";
import { attempt, guardedRun } from "./guardedRun";

/** A run whose currency a test switches off at will, with a log of what the run did. */
function harness() {
  let current = true;
  const log: string[] = [];
  return {
    log,
    supersede: () => {
      current = false;
    },
    isCurrent: () => current,
    hooks: {
      failed: (error: unknown) => log.push(`failed: ${(error as Error).message}`),
      settled: () => log.push("settled"),
    },
  };
}

describe("guardedRun", () => {
  it("runs every step of a current run, then settles", async () => {
    const run = harness();
    await guardedRun(
      run.isCurrent,
      async (step) => {
        run.log.push(`got ${await step(Promise.resolve(1))}`);
        run.log.push(`got ${await step(2)}`);
      },
      run.hooks,
    );
    expect(run.log).toEqual(["got 1", "got 2", "settled"]);
  });

  it("ends quietly at the first step that finds the run superseded", async () => {
    const run = harness();
    await guardedRun(
      run.isCurrent,
      async (step) => {
        await step(
          Promise.resolve().then(() => {
            run.supersede();
            return 1;
          }),
        );
        run.log.push("after the step");
      },
      run.hooks,
    );
    expect(run.log).toEqual([]);
  });

  it.each([
    ["while current", false, ["failed: boom", "settled"]],
    ["after a newer run started", true, []],
  ])("a failure %s", async (_case, supersededFirst, expected) => {
    const run = harness();
    await guardedRun(
      run.isCurrent,
      async (step) => {
        await step(
          Promise.resolve().then(() => {
            if (supersededFirst) run.supersede();
            throw new Error("boom");
          }),
        );
      },
      run.hooks,
    );
    expect(run.log).toEqual(expected);
  });

  it("does nothing for a run superseded before it starts", async () => {
    const body = vi.fn();
    const run = harness();
    run.supersede();
    await guardedRun(run.isCurrent, body, run.hooks);
    expect(body).not.toHaveBeenCalled();
    expect(run.log).toEqual([]);
  });

  it("passes a failure on to the caller when no hook takes it", async () => {
    await expect(
      guardedRun(
        () => true,
        () => {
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
        throw error;
      }),
    ).toEqual({ status: "rejected", reason: error });
  });
});
