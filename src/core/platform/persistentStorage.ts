/**
 * Storage the browser keeps: by default it may clear the site's data (the offline copies, the kept
 * answers) when the device runs short of space. Once the rider has shown they rely on the app (a
 * favorite starred, the app installed) it asks, once per run, for the data to be kept.
 */

interface StorageManagerLike {
  persist?: () => Promise<boolean>;
  persisted?: () => Promise<boolean>;
  estimate?: () => Promise<{ usage?: number; quota?: number }>;
}

function storageManager(): StorageManagerLike | undefined {
  return typeof navigator === "undefined" ? undefined : (navigator.storage as StorageManagerLike | undefined);
}

let asked: Promise<boolean> | undefined;

/** Asks the browser to keep the site's data; true when it will. Asks at most once per run. */
export function askToKeepStorage(storage: StorageManagerLike | undefined = storageManager()): Promise<boolean> {
  asked ??= (async () => {
    if (!storage?.persist) return false;
    try {
      if (await storage.persisted?.()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  })();
  return asked;
}

/** For tests: forget that the browser was asked. */
export function forgetStorageRequest(): void {
  asked = undefined;
}

export interface StorageFacts {
  /** Whether the browser keeps the site's data under storage pressure; unknown when it cannot say. */
  kept?: boolean;
  /** Bytes the site stores, when the browser says. */
  usageBytes?: number;
}

/** What the browser says of the site's storage; empty where it says nothing. */
export async function storageFacts(storage: StorageManagerLike | undefined = storageManager()): Promise<StorageFacts> {
  const facts: StorageFacts = {};
  try {
    const kept = await storage?.persisted?.();
    if (typeof kept === "boolean") facts.kept = kept;
    const estimate = await storage?.estimate?.();
    if (typeof estimate?.usage === "number" && Number.isFinite(estimate.usage)) facts.usageBytes = estimate.usage;
  } catch {
    // The browser keeps this to itself.
  }
  return facts;
}

/** "12.3 MB", "850 KB": the size of what is stored, for the rider. */
export function formatStoredSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** The sentence the Data sources section gives about storage; nothing when the browser says nothing. */
export function storageSentence(facts: StorageFacts): string | undefined {
  const size = facts.usageBytes === undefined ? undefined : formatStoredSize(facts.usageBytes);
  if (facts.kept === undefined && size === undefined) return undefined;
  const stored = size ? `${size} stored on this device` : "Data stored on this device";
  if (facts.kept === true) return `${stored}, kept by the browser.`;
  if (facts.kept === false) return `${stored}; the browser may clear it when space runs low.`;
  return `${stored}.`;
}
