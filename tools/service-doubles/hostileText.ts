/**
 * Markup that runs script when a page parses it as HTML. With the hostile switch on
 * (`POST /__control/hostile`), the Winnipeg service advisories, the MSC weather alerts and the
 * Manitoba road events each carry one more entry with this in its texts, so browser tests can
 * check that remote text reaches the page as text. The handler only sets a flag on `window`.
 */
export const HOSTILE_MARKUP = `<img src=x onerror="window.__orvaneInjected=true">`;

/** The flag the markup would set if it ever ran. */
export const HOSTILE_FLAG = "__orvaneInjected";

/** A name far wider than any screen, with nowhere to break: 5,000 characters in one word. */
export const HOSTILE_LONG_WORD = "Wide".repeat(1250);

/**
 * Services whose names grow by `HOSTILE_LONG_WORD` while the hostile switch is on: the planners,
 * the geocoders and Winnipeg Transit's route lists and stops (and the schedules that name them),
 * so browser tests can check that no text a service sends widens the page.
 */
export const LONG_NAME_SERVICES: ReadonlySet<string> = new Set([
  "winnipeg-transit",
  "winnipeg-trip-planner",
  "winnipeg-locations",
  "transitous-plan",
  "transitous-geocode",
]);

/** Members that hold a name a rider reads, in the answers of those services. */
const NAME_MEMBERS: ReadonlySet<string> = new Set([
  "name",
  "shortName",
  "longName",
  "routeShortName",
  "routeLongName",
  "headsign",
  "tripHeadsign",
]);

/** The same JSON value with every name member's text followed by the long word. */
export function lengthenNames(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(lengthenNames);
  if (typeof value !== "object" || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [member, inner] of Object.entries(value)) {
    out[member] =
      typeof inner === "string" && NAME_MEMBERS.has(member) ? `${inner} ${HOSTILE_LONG_WORD}` : lengthenNames(inner);
  }
  return out;
}
