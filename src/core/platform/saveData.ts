/**
 * The rider's data saver: `navigator.connection.saveData`, where the browser has it (Chromium,
 * and Android's Lite mode or a metered connection the rider marked). Absent means not asked for.
 */

/** What the page sees of the Network Information API: just the data saver and its change notice. */
export interface DataSaverConnection {
  readonly saveData?: boolean;
  addEventListener?(type: "change", listener: () => void): void;
  removeEventListener?(type: "change", listener: () => void): void;
}

/** How often arrivals on screen reload while the rider saves data, ms. */
export const SAVE_DATA_RELOAD_MS = 60_000;

function pageConnection(): DataSaverConnection | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as Navigator & { connection?: DataSaverConnection }).connection;
}

export function prefersSavedData(connection: DataSaverConnection | undefined = pageConnection()): boolean {
  return connection?.saveData === true;
}

/** The reload interval: the arrivals' time to live, or the data saver's longer one. */
export function reloadIntervalMs(
  ttlMs: number,
  connection: DataSaverConnection | undefined = pageConnection(),
): number {
  return prefersSavedData(connection) ? Math.max(ttlMs, SAVE_DATA_RELOAD_MS) : ttlMs;
}

/** Calls back whenever the connection changes (the data saver among its fields); gives the function that stops. */
export function watchSaveData(
  onChange: () => void,
  connection: DataSaverConnection | undefined = pageConnection(),
): () => void {
  if (!connection?.addEventListener) return () => {};
  connection.addEventListener("change", onChange);
  return () => connection.removeEventListener?.("change", onChange);
}
