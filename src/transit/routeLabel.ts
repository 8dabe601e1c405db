/** Route labels and the order of route ids, shared by route lists and the lines of a stop. */
import { startsWithWord } from "./textWords";

/**
 * The display label of a route: a variant name that already leads with the route id stands alone
 * ("BLUE" + "Blue Line" gives "Blue Line"); otherwise the id is put in front of it.
 */
export function routeLabel(routeId: string, variantName?: string, routeName?: string): string {
  const variant = variantName?.trim() ?? "";
  if (variant) return startsWithWord(variant, routeId) ? variant : `${routeId} - ${variant}`;
  const name = routeName?.trim() ?? "";
  if (name) return startsWithWord(name, routeId) ? name : `${routeId} · ${name}`;
  return `Route ${routeId}`;
}

/** A word riders read on a bus sign: "510", "002", "D11", "R4", "60A". */
const SIGN_WORD = /^[A-Za-z]{0,2}\d{1,3}[A-Za-z]?$/;

/**
 * The short label a badge shows for a line: the number its name leads with ("002" of "002
 * Macdonald/Burrard Station", where the feed's own id is "6612"), else the line's id.
 */
export function shortRouteLabel(lineId: string, lineName: string): string {
  const first = lineName.trim().split(/\s+/, 1)[0] ?? "";
  return SIGN_WORD.test(first) ? first : lineId;
}

const ALL_DIGITS = /^\d+$/;
let collator: Intl.Collator | undefined;

/**
 * Route id order: numbers by value and before everything else; other ids as text in the user's
 * locale, ignoring case and accents. Equal keys compare as 0, so a stable sort keeps their order.
 */
export function compareRouteIds(a: string, b: string): number {
  const aNumeric = ALL_DIGITS.test(a);
  const bNumeric = ALL_DIGITS.test(b);
  if (aNumeric && bNumeric) {
    // Compare without converting: ids may be longer than a double holds exactly.
    const left = a.replace(/^0+(?=\d)/, "");
    const right = b.replace(/^0+(?=\d)/, "");
    return left.length !== right.length ? left.length - right.length : left < right ? -1 : left > right ? 1 : 0;
  }
  if (aNumeric) return -1;
  if (bNumeric) return 1;
  collator ??= new Intl.Collator(undefined, { sensitivity: "base" });
  return collator.compare(a, b);
}
