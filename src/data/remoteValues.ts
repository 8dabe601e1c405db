/**
 * Small readers for remote JSON, which arrives as `unknown`. They never throw: a member of the
 * wrong type reads as absent, and each client decides what absent means for it.
 */

import { isRecord } from "../core/model/isRecord";

export type RemoteRecord = Readonly<Record<string, unknown>>;

/** The value as a record, or an empty one. */
export function recordOf(value: unknown): RemoteRecord {
  return isRecord(value) ? value : {};
}

/** The value as a list, or an empty one. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Text, or a finite number written as text; absent for anything else and for the empty text. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === "string") return value === "" ? undefined : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A finite number, or absent. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}
