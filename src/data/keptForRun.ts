/**
 * Values read at most once per run, by key: the app's own data files, which do not change while
 * the app runs. Callers asking while a read is under way share it. A failed read is forgotten, so
 * the next caller reads again; `keep` bounds how many values stay, dropping the oldest first.
 */
export interface KeptForRun<V> {
  get(key: string, read: () => Promise<V>): Promise<V>;
}

export function keptForRun<V>({ keep = Number.POSITIVE_INFINITY }: { keep?: number } = {}): KeptForRun<V> {
  const kept = new Map<string, Promise<V>>();
  return {
    get(key, read) {
      const known = kept.get(key);
      if (known) return known;
      const value = read();
      kept.set(key, value);
      for (const oldest of kept.keys()) {
        if (kept.size <= keep) break;
        kept.delete(oldest);
      }
      value.catch(() => {
        if (kept.get(key) === value) kept.delete(key);
      });
      return value;
    },
  };
}
