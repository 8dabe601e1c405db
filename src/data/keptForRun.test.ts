/*
 * Checks that one read serves concurrent and later callers of a key, that a failure is not
 * remembered, and that `keep` bounds the memo. Each case makes its own memo, so no value carries
 * over.
 */
import { describe, expect, it, vi } from "vitest";
import { keptForRun } from "./keptForRun";

describe("keptForRun", () => {
  it("reads a key once, also for callers that ask while the read is under way", async () => {
    const memo = keptForRun<number[]>();
    // Returns a new array per call, so the `toBe` checks would expose a second read.
    const read = vi.fn(async () => [1]);
    const [first, second] = await Promise.all([memo.get("a", read), memo.get("a", read)]);
    expect(await memo.get("a", read)).toBe(first);
    expect(second).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("forgets a failed read, so the next caller reads again", async () => {
    const memo = keptForRun<string>();
    await expect(memo.get("a", () => Promise.reject(new Error("offline")))).rejects.toThrow("offline");
    expect(await memo.get("a", async () => "read again")).toBe("read again");
  });

  it("keeps no more values than asked, dropping the oldest", async () => {
    const memo = keptForRun<string>({ keep: 1 });
    const read = vi.fn(async () => "value");
    await memo.get("winnipeg", read);
    await memo.get("toronto", read);
    await memo.get("toronto", read);
    await memo.get("winnipeg", read);
    // Winnipeg, then toronto, which evicts it; toronto again from memory; winnipeg read anew:
    // three reads.
    expect(read).toHaveBeenCalledTimes(3);
  });
});
