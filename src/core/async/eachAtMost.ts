/**
 * Runs `task` for every item with at most `limit` running at once, in item order, and settles when
 * all have. A task's failure is its own: it neither stops the others nor reaches the caller.
 */
export async function eachAtMost<T>(
  items: readonly T[],
  limit: number,
  task: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  async function lane(): Promise<void> {
    while (next < items.length) {
      const item = items[next++] as T;
      try {
        await task(item);
      } catch {
        // Failures are the task's to report; the lane goes on with the next item.
      }
    }
  }
  const lanes = Math.max(1, Math.min(limit, items.length));
  await Promise.all(Array.from({ length: lanes }, lane));
}
