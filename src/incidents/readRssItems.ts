const MAX_ITEMS = 20;
const MAX_DESCRIPTION_LENGTH = 300;

export interface RssItem {
  title: string | undefined;
  /** Plain text: markup removed, character references decoded. */
  description: string;
  /** The RFC 822 date text as the feed gives it. */
  pubDate: string | undefined;
}

/**
 * A document type with entity declarations is how an "XML bomb" expands a few bytes into
 * gigabytes; no news feed needs one, so such a body is refused before it reaches the parser.
 */
const ENTITY_DECLARATION = /<!ENTITY/i;
const MARKUP_RUN = /<[^>]*>/g;
/** Tags that end or start a block of text (paragraphs, line breaks, list items, headings, cells…). */
const BLOCK_TAG = /^<\/?(?:p|br|div|li|ul|ol|h[1-6]|tr|td|th|table|blockquote|section|article|hr|dd|dt|dl|pre)\b/i;
const WHITESPACE_RUN = /\s+/g;
const CHARACTER_REFERENCE = /&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi;
const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};

function decodeReference(whole: string, name: string): string {
  if (name[0] === "#") {
    const code = name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  }
  return NAMED_REFERENCES[name.toLowerCase()] ?? whole;
}

/**
 * Feeds carry HTML inside descriptions, escaped or in CDATA, so the XML text of a description is
 * itself markup: every run from "<" to the next ">" goes (a block tag leaves a space, so two
 * paragraphs never run into one word), runs of white space become one space, and the HTML
 * character references left behind are decoded once (never re-scanned, so nothing decoded can
 * form new markup here).
 */
export function descriptionText(raw: string): string {
  const text = raw
    .replace(MARKUP_RUN, (tag) => (BLOCK_TAG.test(tag) ? " " : ""))
    .replace(WHITESPACE_RUN, " ")
    .replace(CHARACTER_REFERENCE, decodeReference)
    .trim();
  return text.slice(0, MAX_DESCRIPTION_LENGTH);
}

function firstText(item: Element, name: string): string | undefined {
  const element = item.getElementsByTagName(name)[0];
  return element ? (element.textContent ?? "").trim() : undefined;
}

/** The first 20 "item" elements at any depth, in document order; a body that is not well-formed XML has none. */
export function readRssItems(body: string, parser: DOMParser = new DOMParser()): RssItem[] {
  if (ENTITY_DECLARATION.test(body)) return [];
  const document = parser.parseFromString(body, "application/xml");
  // Browsers report a parse failure as a "parsererror" element instead of throwing.
  if (document.getElementsByTagName("parsererror").length > 0) return [];
  return Array.from(document.getElementsByTagName("item"))
    .slice(0, MAX_ITEMS)
    .map((item) => {
      const description = firstText(item, "description");
      return {
        title: firstText(item, "title"),
        description: description === undefined ? "" : descriptionText(description),
        pubDate: firstText(item, "pubDate"),
      };
    });
}
