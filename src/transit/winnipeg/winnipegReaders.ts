/**
 * Readers for Winnipeg Transit answers. Answers are `unknown`; these turn them into our records
 * and drop what cannot be read. The client asks for camel-case members, but every reader also
 * takes the hyphenated names the API sends by default, ids given as numbers (53) or texts
 * ("BLUE"), numbers given as texts (v3-era coordinates), and lists given as one object.
 */
import { isRecord } from "../../core/model/isRecord";
import type { Stop } from "../../core/model/stop";

export type ApiRecord = Record<string, unknown>;

const hyphenNames = new Map<string, string>();

/** "routeSchedules" → "route-schedules". */
function hyphenated(camel: string): string {
  let name = hyphenNames.get(camel);
  if (name === undefined) {
    name = camel.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
    hyphenNames.set(camel, name);
  }
  return name;
}

/** A member by its camel-case name, else by its hyphenated name. */
export function member(record: unknown, camel: string): unknown {
  if (!isRecord(record)) return undefined;
  const value = record[camel];
  return value !== undefined ? value : record[hyphenated(camel)];
}

/** A member's record, or undefined. */
export function memberRecord(record: unknown, camel: string): ApiRecord | undefined {
  const value = member(record, camel);
  return isRecord(value) ? value : undefined;
}

/** A list member: an array, or a single value as a list of one; absent is empty. */
function asList(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/**
 * A list that the API gives under the plural member or the singular one: the plural when it yields
 * at least one element, otherwise the singular.
 */
export function readList(record: unknown, plural: string, singular: string): unknown[] {
  const many = asList(member(record, plural));
  return many.length > 0 ? many : asList(member(record, singular));
}

/** A text member: texts are trimmed, numbers written out; anything else is undefined. */
export function readText(value: unknown): string | undefined {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A non-empty text, or undefined. */
export function readNonEmptyText(value: unknown): string | undefined {
  const text = readText(value);
  return text ? text : undefined;
}

/** A number given as a number or a numeric text. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** The API's booleans arrive as true or as the texts "true"/"false" (and sometimes 1 or "1"). */
export function readFlag(value: unknown): boolean {
  return value === true || value === "true" || value === 1 || value === "1";
}

function readPosition(value: unknown): { lat: number; lng: number } | undefined {
  const lat = readNumber(member(value, "latitude"));
  const lng = readNumber(member(value, "longitude"));
  return lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
}

/** A route id: `number`, else `key`, as trimmed text; undefined when empty. */
export function readRouteId(route: unknown): string | undefined {
  return readNonEmptyText(member(route, "number")) ?? readNonEmptyText(member(route, "key"));
}

/** An API stop object as a `Stop` with empty `lines`; undefined without an id or a position. */
export function readApiStop(value: unknown): Stop | undefined {
  if (!isRecord(value)) return undefined;
  const id = readNonEmptyText(member(value, "key")) ?? readNonEmptyText(member(value, "number"));
  if (!id) return undefined;
  const centre = memberRecord(value, "centre");
  const position =
    readPosition(member(centre, "geographic")) ??
    readPosition(member(centre, "geographicLocation")) ??
    readPosition(member(value, "geographic")) ??
    readPosition(centre);
  if (!position) return undefined;
  const name = readNonEmptyText(member(value, "name")) ?? `Stop ${id}`;
  return { id, name, lat: position.lat, lng: position.lng, lines: [] };
}

/**
 * A check for `winnipegRequest`: the answer when it is an object holding one of the members (by
 * either spelling), else `undefined`. An error object, `{}` or a list answered with a success
 * status is not an answer to the question asked, and must never read as "nothing found".
 */
export function answerWith(...members: readonly string[]): (answer: unknown) => ApiRecord | undefined {
  return (answer) =>
    isRecord(answer) && members.some((name) => member(answer, name) !== undefined) ? answer : undefined;
}

/**
 * A check for list answers: the answer when its list (under the plural or the singular member) is
 * a list or one object, and, when it holds anything, at least one entry reads. `{"routes": "x"}`,
 * or a list of objects none of which is a route, is another answer than the one asked for: it is
 * refused, so it is never kept and the next try asks again. `nonEmpty` refuses an empty list too,
 * for questions whose true answer is never empty (the whole network's routes).
 */
export function listAnswerWith(
  plural: string,
  singular: string,
  reads: (entry: unknown) => boolean,
  options: { nonEmpty?: boolean } = {},
): (answer: unknown) => ApiRecord | undefined {
  return (answer) => {
    if (!isRecord(answer)) return undefined;
    const many = member(answer, plural);
    const one = member(answer, singular);
    if (many === undefined && one === undefined) return undefined;
    for (const value of [many, one]) {
      if (value !== undefined && value !== null && !Array.isArray(value) && !isRecord(value)) return undefined;
    }
    const entries = readList(answer, plural, singular);
    if (entries.length === 0) return options.nonEmpty ? undefined : answer;
    return entries.some(reads) ? answer : undefined;
  };
}
