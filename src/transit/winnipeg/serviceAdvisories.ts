/** Winnipeg Transit service advisories, and the rule that ties one to a stop and its routes. */

import { isRecord } from "../../core/model/isRecord";
import type { ServiceAlert } from "../../core/model/transit";
import { MINUTE_MS } from "../../core/time/durations";
import { containsLabelledWord, containsWord } from "../textWords";
import { ADVISORIES_QUERY, ADVISORIES_RESOURCE } from "./advisoriesAddress";
import {
  type ApiRecord,
  answerWith,
  member,
  readList,
  readNonEmptyText,
  readNumber,
  readText,
} from "./winnipegReaders";
import { type WinnipegRequestDeps, winnipegRequest } from "./winnipegRequest";

const ADVISORIES_TTL_MS = 2 * MINUTE_MS;

export interface AdvisoryFilter {
  stopId?: string;
  routeIds?: readonly string[];
}

function advisoryText(advisory: ApiRecord): string {
  return ["title", "body", "text"].map((name) => readText(member(advisory, name)) ?? "").join(" ");
}

/**
 * An advisory concerns a stop when it writes "# {id}", "* {id} " or "stop" followed by the id
 * ("Stop: 10064", "stop 10064"), and a route when it names the route id as a whole word.
 */
export function advisoryMatches(advisory: ApiRecord, stopId: string | undefined, routeIds: readonly string[]): boolean {
  const text = advisoryText(advisory);
  if (stopId) {
    if (text.includes(`# ${stopId}`) || text.includes(`* ${stopId} `)) return true;
    if (containsLabelledWord(text, "stop", stopId)) return true;
  }
  return routeIds.some((id) => id !== "unknown" && containsWord(text, id));
}

function firstSentence(text: string): string {
  return (text.split(/[.!?\r\n]/)[0] ?? "").trim();
}

function toServiceAlert(advisory: ApiRecord): ServiceAlert {
  const title = readText(member(advisory, "title")) ?? "";
  const text = readText(member(advisory, "text")) ?? "";
  const body = readText(member(advisory, "body")) ?? "";
  const message = title || firstSentence(text) || "Service advisory";
  const detail = body || text;
  const priority = readNumber(member(advisory, "priority"));
  const severity =
    readNonEmptyText(member(advisory, "severity")) ?? (priority !== undefined && priority <= 2 ? "warning" : "info");
  const alert: ServiceAlert = {
    id: readNonEmptyText(member(advisory, "key")) ?? message,
    lineId: "system",
    message,
    severity,
  };
  if (detail && detail !== message) alert.detail = detail;
  return alert;
}

/**
 * The transit advisories, to be picked from with a filter once it is known: the request names no
 * stop and no route, so it can go out before the stop's arrivals are in. Never fails.
 */
export async function requestServiceAdvisories(
  profileId: string,
  key: string,
  deps?: WinnipegRequestDeps,
): Promise<(filter?: AdvisoryFilter) => ServiceAlert[]> {
  try {
    const { value: answer } = await winnipegRequest(
      profileId,
      ADVISORIES_RESOURCE,
      key,
      ADVISORIES_TTL_MS,
      ADVISORIES_QUERY,
      answerWith("serviceAdvisories", "serviceAdvisory"),
      deps,
    );
    return (filter = {}) => {
      const routeIds = filter.routeIds ?? [];
      const filtered = Boolean(filter.stopId) || routeIds.length > 0;
      try {
        return readList(answer, "serviceAdvisories", "serviceAdvisory")
          .filter(isRecord)
          .filter((advisory) => !filtered || advisoryMatches(advisory, filter.stopId, routeIds))
          .map(toServiceAlert);
      } catch {
        return [];
      }
    };
  } catch {
    return () => [];
  }
}

/** The transit advisories, only those about the stop or routes when a filter is given. Never fails. */
export async function fetchServiceAdvisories(
  profileId: string,
  key: string,
  filter: AdvisoryFilter = {},
  deps?: WinnipegRequestDeps,
): Promise<ServiceAlert[]> {
  return (await requestServiceAdvisories(profileId, key, deps))(filter);
}
