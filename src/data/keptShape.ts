/**
 * Checks for values read back from the response cache. A kept value is a record this app wrote,
 * but it may be damaged, hand-edited, or left by a release that kept another shape; these give
 * a fresh copy with exactly the declared members, or `undefined` when anything is off, so the
 * caller can treat the entry as absent. They never throw.
 */
import { isRecord } from "../core/model/isRecord";
import type { RemoteRecord } from "./remoteValues";

export function isText(value: unknown): value is string {
  return typeof value === "string";
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The record when every named member is text. */
export function withTexts<K extends string>(
  value: unknown,
  names: readonly K[],
): (RemoteRecord & Readonly<Record<K, string>>) | undefined {
  if (!isRecord(value)) return undefined;
  // Every named member was just seen to be text.
  return names.every((name) => isText(value[name])) ? (value as RemoteRecord & Record<K, string>) : undefined;
}

/** Every item read, or `undefined` when the value is not a list or any item does not read. */
export function everyItem<T>(value: unknown, readItem: (item: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items: T[] = [];
  for (const item of value) {
    const read = readItem(item);
    if (read === undefined) return undefined;
    items.push(read);
  }
  return items;
}
