/**
 * Removes repeated ids: a later entry replaces the earlier one's content but keeps the earlier
 * one's place in the list.
 */
export function dedupeById<T extends { id: string }>(entries: readonly T[]): T[] {
  const byId = new Map<string, T>();
  for (const entry of entries) byId.set(entry.id, entry);
  return [...byId.values()];
}
