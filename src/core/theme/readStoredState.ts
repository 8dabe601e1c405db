/**
 * The boot steps' one reading of the stored choices, inlined just before them (see vite.config.ts):
 * the `state` of the store's entry; an empty state for an entry that holds none; undefined when
 * nothing is stored or the entry cannot be read (storage unavailable, not JSON), and then every
 * step leaves the page as it was drawn.
 *
 * Inlined as source text: no imports, nothing outside its own body.
 */
export function readStoredState(
  storageKey: string,
  storage?: { getItem(key: string): string | null },
): Readonly<Record<string, unknown>> | undefined {
  try {
    const raw = (storage ?? window.localStorage).getItem(storageKey);
    if (raw === null) return undefined;
    const entry: unknown = JSON.parse(raw);
    const state = typeof entry === "object" && entry !== null ? (entry as { state?: unknown }).state : undefined;
    return typeof state === "object" && state !== null ? (state as Record<string, unknown>) : {};
  } catch {
    // Storage unavailable or an entry that is not JSON.
    return undefined;
  }
}
