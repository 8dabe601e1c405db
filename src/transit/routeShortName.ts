/** "Route 16", the label given to a route nothing names; its number is what the sign shows. */
const ROUTE_WORD = /^Route\s+/;
const HAS_DIGIT = /\d/;
const WORDS = /\s+/;

/**
 * The short name riders read on a bus or a sign, from a route's full label: the leading number
 * ("003 Main/Waterfront Station" reads 003, "16 · Selkirk-Osborne" reads 16, "Route 6612" reads
 * 6612), else the whole label, for routes known by name only ("Expo Line", "SeaBus").
 */
export function routeShortName(label: string): string {
  const plain = label.trim().replace(ROUTE_WORD, "");
  const first = plain.split(WORDS, 1)[0] ?? "";
  return first && HAS_DIGIT.test(first) && first.length <= 6 ? first : plain;
}
