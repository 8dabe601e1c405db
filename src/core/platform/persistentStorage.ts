/**
 * Storage the browser keeps: by default it may clear the site's data (the offline copies, the kept
 * answers) when the device runs short of space. Once the rider has shown they rely on the app (a
 * favorite starred, the app installed) it asks, once per run, for the data to be kept.
 */
import { type Translate, textIn } from "../i18n/catalogue";
import { formatNumber } from "../i18n/format";
import type { Language } from "../i18n/language";
import { type PlatformMessage, platformText } from "./messages";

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

/** "12.3 MB", "850 KB" ("12,3 Mo", "850 ko"): the size of what is stored, for the rider. */
export function formatStoredSize(
  bytes: number,
  language: Language = "en",
  t: Translate<PlatformMessage> = textIn(platformText, language),
): string {
  if (bytes >= 1024 * 1024) {
    const megabytes = bytes / (1024 * 1024);
    const amount =
      language === "en"
        ? megabytes.toFixed(1)
        : formatNumber(megabytes, language, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
    return t("storage.megabytes", { amount });
  }
  const kilobytes = Math.max(1, Math.round(bytes / 1024));
  return t("storage.kilobytes", { amount: language === "en" ? String(kilobytes) : formatNumber(kilobytes, language) });
}

/** The sentence the Data sources section gives about storage; nothing when the browser says nothing. */
export function storageSentence(facts: StorageFacts, language: Language = "en"): string | undefined {
  const t = textIn(platformText, language);
  const size = facts.usageBytes === undefined ? undefined : formatStoredSize(facts.usageBytes, language, t);
  if (facts.kept === undefined && size === undefined) return undefined;
  const stored = size ? t("storage.sized", { size }) : t("storage.unsized");
  if (facts.kept === true) return t("storage.kept", { stored });
  if (facts.kept === false) return t("storage.mayClear", { stored });
  return t("storage.plain", { stored });
}
