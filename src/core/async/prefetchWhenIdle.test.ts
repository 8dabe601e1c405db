/*
 * Steps the prefetch chain by hand with a fake idle queue, so each idle moment runs exactly when
 * the test says. The chain queues its next request only after the previous load has settled, which
 * is why the queue holds one entry at most here. A rejected load must still lead to the next one.
 */
import { describe, expect, it, vi } from "vitest";
import { prefetchWhenIdle } from "./prefetchWhenIdle";

/** An idle queue the test runs by hand. */
function idleQueue() {
  const waiting: (() => void)[] = [];
  return {
    idle: (run: () => void) => {
      // Requests stay here until `runNext` takes one out or its cancel removes it.
      waiting.push(run);
      return () => waiting.splice(waiting.indexOf(run), 1);
    },
    runNext: async () => {
      waiting.shift()?.();
      // The load, its settling and the next idle request.
      for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    },
    get length() {
      return waiting.length;
    },
  };
}

describe("prefetchWhenIdle", () => {
  it("waits for the first screen, then fetches one view per idle moment, past a failed one", async () => {
    let drawn = () => {};
    const after = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    const queue = idleQueue();
    const map = vi.fn(() => Promise.resolve());
    const weather = vi.fn(() => Promise.reject(new Error("offline")));
    const tour = vi.fn(() => Promise.resolve());
    prefetchWhenIdle([map, weather, tour], { after, idle: queue.idle });

    // Gives a wrongly early request the chance to show up before the queue is checked.
    await Promise.resolve();
    expect(queue.length).toBe(0);
    drawn();
    await after;
    await Promise.resolve();
    expect(queue.length).toBe(1);
    expect(map).not.toHaveBeenCalled();

    await queue.runNext();
    expect(map).toHaveBeenCalledOnce();
    expect(weather).not.toHaveBeenCalled();
    await queue.runNext();
    expect(weather).toHaveBeenCalledOnce();
    // Reached only because the rejection of `weather` was caught before the chain moved on.
    await queue.runNext();
    expect(tour).toHaveBeenCalledOnce();
    // After the last load the index is past the end of the list, so no further idle request is
    // made.
    expect(queue.length).toBe(0);
  });

  it("starts nothing more once cancelled", async () => {
    const queue = idleQueue();
    const map = vi.fn(() => Promise.resolve());
    const cancel = prefetchWhenIdle([map], { after: Promise.resolve(), idle: queue.idle });
    // Lets the settled `after` queue its idle request first, so that the cancel has something to
    // remove.
    await Promise.resolve();
    await Promise.resolve();
    cancel();
    expect(queue.length).toBe(0);
    expect(map).not.toHaveBeenCalled();
  });
});
