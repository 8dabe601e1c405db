import { type Translate, textIn } from "../core/i18n/catalogue";
import { type DataAge, isLastKnown, oldestAge } from "../core/model/dataAge";
import type { DeparturesByStop, TransitSnapshot } from "../core/model/transit";
import { type ShellMessage, shellText } from "./messages";

/** What the header says about the transit on screen. */
export type TransitStatus =
  | { kind: "offline" }
  | { kind: "simulated" }
  /** `until`: when the oldest of it outlives twice its time to live, unless reloaded first. */
  | { kind: "live"; until?: number }
  | { kind: "last-known"; fetchedAt: number }
  | { kind: "unavailable" }
  /** Nothing loaded yet: the header says nothing about transit. */
  | { kind: "none" };

export interface TransitStatusInput {
  offline: boolean;
  transit: TransitSnapshot | null;
  transitFallbackMessage: string | null;
  /** The departures of the stops the lists show, as far as they are known. */
  departures: DeparturesByStop;
  listedStopIds: readonly string[];
  departuresFailed: boolean;
  ttlMs: number;
  nowMs: number;
}

/**
 * The header's word on transit, from what the arrivals panel, the map and the lists show: live
 * only while all of it came from answers within twice their time to live; the time of the oldest
 * when kept data stand in; unavailable when a live load failed with nothing kept.
 */
export function transitStatus(input: TransitStatusInput): TransitStatus {
  const { transit } = input;
  if (input.offline) return { kind: "offline" };
  if (transit?.simulated) return { kind: "simulated" };
  if (transit === null && input.transitFallbackMessage !== null) return { kind: "unavailable" };

  const ages: (DataAge | undefined)[] = [];
  let kept = false;
  let shown = false;
  // A snapshot of advisories alone (no arrivals, no vehicles, no age) shows no bus.
  if (transit && (transit.age || transit.failure || transit.arrivals.length > 0 || transit.vehicles.length > 0)) {
    shown = true;
    ages.push(transit.age);
    kept ||= transit.failure !== undefined;
  }
  for (const stopId of input.listedStopIds) {
    const entry = input.departures.get(stopId);
    if (!entry || entry.departures.length === 0) continue;
    shown = true;
    ages.push(entry.age);
  }
  if (shown) {
    const oldest = oldestAge(ages);
    if (kept || isLastKnown(oldest, input.ttlMs, input.nowMs)) {
      return oldest ? { kind: "last-known", fetchedAt: oldest.fetchedAt } : { kind: "unavailable" };
    }
    return oldest ? { kind: "live", until: oldest.fetchedAt + 2 * input.ttlMs } : { kind: "live" };
  }
  if (input.departuresFailed) return { kind: "unavailable" };
  // Nothing on screen came from a live answer (advisories alone show no bus): no word either way.
  return { kind: "none" };
}

/** The status in the header's words, after the city button. */
export function transitStatusText(
  status: TransitStatus,
  clockStamp: (instantMs: number) => string,
  t: Translate<ShellMessage> = textIn(shellText, "en"),
): string {
  switch (status.kind) {
    case "offline":
      return t("transit.offline");
    case "simulated":
      return t("transit.simulated");
    case "live":
      return t("transit.live");
    case "last-known":
      return t("transit.lastKnown", { time: clockStamp(status.fetchedAt) });
    case "unavailable":
      return t("transit.unavailable");
    case "none":
      return "";
  }
}
