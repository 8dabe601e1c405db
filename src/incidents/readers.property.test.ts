/*
 * Runs the incident readers on generated input and checks what must hold whatever comes in: the
 * shape of the result, its bounds, and that nothing throws. Near-valid events, feed-like text and
 * arbitrary JSON each go to the readers that must cope with them. The exact texts and defaults are
 * left to tests with fixed examples.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  around,
  hasShape,
  isText,
  jsonValue,
  listOf,
  quietFailureDetails,
  RUNS,
  trickyNumber,
  trickyText,
} from "../test/arbitraries";
import { readManitoba511Event } from "./fetchManitoba511Events";
import { readManitobaArcgisFeature } from "./fetchManitobaArcgisEvents";
import { readOpen511Event, readOpen511EventList } from "./fetchOpen511Events";
import { readIncidentList } from "./readIncidentList";
import { readRssItems } from "./readRssItems";
import { relativeAge } from "./relativeAge";

quietFailureDetails();

const READ_AT = "2026-12-19T13:30:16.123Z";
const isIncident = (value: unknown) =>
  hasShape(value, {
    id: isText,
    title: isText,
    description: isText,
    source: isText,
    severity: isText,
    updated: isText,
    // Both types pass here, so the road readers are held to a known type, not to "road" in
    // particular.
    type: (type) => type === "road" || type === "transit",
  });

/** XML-ish text: elements of the feed vocabulary and others, text with markup characters, sometimes broken. */
const xmlText = fc.letrec<{ node: string }>((tie) => ({
  node: fc.oneof(
    { depthSize: "small" },
    fc.stringMatching(/^[^<>&]{0,12}$/),
    fc.constantFrom("&amp;", "&lt;b&gt;", "&#233;", "&bogus;", "<![CDATA[<p>x</p>]]>", "<", "&", "]]>"),
    fc
      .tuple(
        fc.constantFrom("rss", "channel", "item", "title", "description", "pubDate", "rdf:RDF", "feed", "html", "x"),
        fc.array(tie("node"), { maxLength: 4 }),
        fc.boolean(),
      )
      .map(([name, children, closed]) => `<${name}>${children.join("")}${closed ? `</${name}>` : ""}`),
  ),
})).node;
/**
 * Well-formed XML needs a single root element. Wrapping a fragment in a feed supplies it, so more
 * bodies get past the parser to the code that reads items; a bare text or a row of siblings ends
 * as a parse error.
 */
const rssBody = fc.oneof(
  xmlText,
  xmlText.map((inner) => `<?xml version="1.0"?><rss version="2.0"><channel>${inner}</channel></rss>`),
  fc.string(),
);

describe("incident readers", () => {
  it("read any text as at most 20 feed items of plain text, or as no feed", () => {
    fc.assert(
      fc.property(rssBody, (body) => {
        const items = readRssItems(body);
        if (items === undefined) return;
        expect(items.length).toBeLessThanOrEqual(20);
        const optionalText = (v: unknown) => v === undefined || isText(v);
        expect(
          items.every((item) => isText(item.description) && optionalText(item.title) && optionalText(item.pubDate)),
        ).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it("read any event or feature as an incident of the declared type", () => {
    // The member names of several services, in both spellings, are mixed in one object, so each
    // reader also meets names meant for another.
    const event = around({
      id: fc.oneof(trickyText, trickyNumber),
      ID: trickyNumber,
      headline: trickyText,
      description: trickyText,
      Description: trickyText,
      severity: trickyText,
      roads: fc.array(around({ name: trickyText, from: trickyText, to: trickyText }), { maxLength: 3 }),
      attributes: around({ Description: trickyText, LastUpdated: trickyNumber, Severity: trickyText }),
    });
    fc.assert(
      fc.property(event, fc.nat(60), (value, position) => {
        expect(isIncident(readManitoba511Event(value, position, READ_AT))).toBe(true);
        expect(isIncident(readManitobaArcgisFeature(value, position, READ_AT))).toBe(true);
        const open511 = readOpen511Event(value, position, READ_AT);
        // Ties writer to reader: whatever `readOpen511Event` produces must be accepted, unchanged,
        // when it is read back as a kept list.
        expect(readOpen511EventList([open511])).toEqual([open511]);
      }),
      { numRuns: RUNS },
    );
  });

  it("read a kept value back as an incident list or as no entry, never as anything else", () => {
    fc.assert(
      fc.property(jsonValue, (kept) => {
        const incidents = readIncidentList(kept);
        expect(incidents === undefined || listOf(isIncident)(incidents)).toBe(true);
        const events = readOpen511EventList(kept);
        // A list accepted once must be accepted again at the same length, so keeping and rereading
        // it loses no event.
        expect(events === undefined || readOpen511EventList(events)?.length === events.length).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it("relativeAge gives one of its texts for any time text", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          trickyText,
          fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
          fc.nat().map(String),
        ),
        fc.integer({ min: 0, max: 4_102_444_800_000 }),
        (updated, now) => {
          // The empty alternative is the answer for an unreadable time. A time after `now` gives
          // negative minutes and falls under "just now": "5" is 5000 ms, and with `now` at 0 the
          // floor of -5000 / 60000 is -1.
          expect(relativeAge(updated, now)).toMatch(/^(|just now|\d+m ago|\d+h ago|\d+d ago)$/);
        },
      ),
      { numRuns: RUNS },
    );
  });
});
