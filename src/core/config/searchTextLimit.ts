/**
 * The longest search text kept and sent, in UTF-16 code units. Stop names, intersections and
 * addresses are far shorter; a pasted page is not a query, and would otherwise travel whole in
 * an address (100,000 characters made a 500 KB request).
 */
export const MAX_SEARCH_TEXT_LENGTH = 100;

/** The text cut to the limit, then trimmed. */
export function searchText(text: string): string {
  return text.slice(0, MAX_SEARCH_TEXT_LENGTH).trim();
}
