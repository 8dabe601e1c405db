/**
 * The code a query asks for when it is one: digits only once trimmed, with an optional "#" in front
 * ("4170", "#4170", " # 4170 "); otherwise undefined.
 */
export function stopCodeQuery(query: string): string | undefined {
  const match = /^#?\s*(\d+)$/.exec(query.trim());
  return match?.[1];
}
