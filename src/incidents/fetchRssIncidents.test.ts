/*
 * Checks how an RSS feed becomes incidents and how its description markup is reduced to plain
 * text. Feed bodies are built as strings, served by a fake fetch and read through a test cache, so
 * no test touches the network. The failure tests share one cache between calls and depend on
 * order: a failing request with nothing kept, a good one that fills the cache, then a failing one
 * a day later that must fall back on it. The last group calls the text reduction directly, without
 * a feed around it.
 */
import { describe, expect, it } from "vitest";
import { fakeFetch, offline, testCache, textResponse } from "../test/network";
import { captureWarnings } from "../test/quietConsole";
import { fetchRssIncidents } from "./fetchRssIncidents";
import { descriptionText } from "./readRssItems";

captureWarnings();

const FEED_URL = "https://www.stm.info/en/rss.xml";
/**
 * Months count from zero, so 11 is December: this is 2026-12-19T13:30:16.123Z, the `updated`
 * expected of an item without a date.
 */
const READ_AT = Date.UTC(2026, 11, 19, 13, 30, 16, 123);

/**
 * The ampersand goes first: replaced last, it would escape the `&` of `&lt;` again and give
 * `&amp;lt;`.
 */
const escapeXml = (text: string) => text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");

function feed(items: string[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0"><channel><title>STM</title><link>https://www.stm.info/en</link>
${items.join("\n")}
</channel></rss>`;
}

/**
 * `extra` goes in as raw XML, so markup inside it must already be escaped.
 */
function item(n: number, extra = ""): string {
  return `<item><title>Notice ${n}</title><guid isPermaLink="false">stm-${n}</guid>${extra}</item>`;
}

async function incidentsOf(body: string) {
  const { cache } = testCache(READ_AT);
  const { fetch } = fakeFetch(() => textResponse(body));
  const { value: incidents } = await fetchRssIncidents("montreal-qc", FEED_URL, "STM", {
    fetch,
    cache,
    now: () => READ_AT,
  });
  return { incidents, cache };
}

describe("fetchRssIncidents", () => {
  it("reads each item's title, description and date", async () => {
    // Escaped twice on purpose: `&amp;` travels as `&amp;amp;`, the XML reading undoes one layer
    // and the description's own decoding the other, leaving `&`.
    const description = escapeXml("<p>Route <b>10</b> detoured</p> on Saint-Denis &amp; Ontario");
    const { incidents } = await incidentsOf(
      feed([
        item(0, `<description>${description}</description><pubDate>Tue, 22 Dec 2026 17:04:31 GMT</pubDate>`),
        "<item><description>No title here</description></item>",
      ]),
    );
    // Ids come from the item's position, not its guid (`stm-0` appears nowhere). The second item
    // shows the fallbacks: "Alert" for a title, the reading time for a date.
    expect(incidents).toEqual([
      {
        id: "rss-montreal-qc-0",
        title: "Notice 0",
        description: "Route 10 detoured on Saint-Denis & Ontario",
        source: "STM",
        severity: "info",
        updated: "Tue, 22 Dec 2026 17:04:31 GMT",
        type: "transit",
      },
      {
        id: "rss-montreal-qc-1",
        title: "Alert",
        description: "No title here",
        source: "STM",
        severity: "info",
        updated: "2026-12-19T13:30:16.123Z",
        type: "transit",
      },
    ]);
  });

  it("keeps the first 20 of 30 items, numbered by the profile", async () => {
    const { incidents } = await incidentsOf(feed(Array.from({ length: 30 }, (_, n) => item(n))));
    expect(incidents.map((incident) => incident.id)).toEqual(
      Array.from({ length: 20 }, (_, n) => `rss-montreal-qc-${n}`),
    );
    expect(incidents[19]?.title).toBe("Notice 19");
  });

  it("finds items at any depth", async () => {
    const { incidents } = await incidentsOf(`<feed><entries><group>${item(0)}</group>${item(1)}</entries></feed>`);
    expect(incidents.map((incident) => incident.title)).toEqual(["Notice 0", "Notice 1"]);
  });

  // The malformed case holds a complete item before the broken one, so items read before an error
  // must be dropped too. The entity case nests nine levels of ten references, a billion copies of
  // "lol" if expanded.
  it.each([
    ["malformed XML", `<rss><channel>${item(0)}<item><title>Open</titl></item></channel></rss>`],
    ["an HTML error page", "<html><body><h1>502 Bad Gateway</h1><p>nginx</body></html>"],
    ["plain text", "Service unavailable"],
    [
      "an entity expansion bomb",
      `<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol">${Array.from(
        { length: 9 },
        (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i || ""};`.repeat(10)}">`,
      ).join("")}]><rss><channel><item><title>&lol9;</title></item></channel></rss>`,
    ],
    ["a well-formed page that is not a feed", "<html><body><p>Maintenance</p></body></html>"],
    ["a JSON error object", '{"error":"unavailable"}'],
  ])("takes %s as a failure: no items, nothing kept, and the last good list stays", async (_case, body) => {
    const { clock, cache } = testCache(READ_AT);
    // `now` reads the clock at each call, so moving `clock.now` later also moves the time this
    // object reports.
    const bad = { cache, fetch: fakeFetch(() => textResponse(body)).fetch, now: () => clock.now };
    expect((await fetchRssIncidents("montreal-qc", FEED_URL, "STM", bad)).value).toEqual([]);
    // An empty result alone would not show this: an empty list kept as a good answer would also
    // read back as `[]`.
    expect(await cache.readStale(`montreal-qc:rss:${FEED_URL}`)).toBeUndefined();

    const good = fakeFetch(() => textResponse(feed([item(0)]))).fetch;
    await fetchRssIncidents("montreal-qc", FEED_URL, "STM", { cache, fetch: good, now: () => clock.now });
    // One day in milliseconds. A list still within its time to live is served without a request,
    // and the bad body would never be met.
    clock.now += 86_400_000;
    const { value: served } = await fetchRssIncidents("montreal-qc", FEED_URL, "STM", bad);
    expect(served.map((incident) => incident.title)).toEqual(["Notice 0"]);
  });

  it.each([
    ["no network", offline],
    ["an error status", () => textResponse("Service unavailable (503)", 503)],
  ])("on %s serves the stale list, else nothing", async (_case, failure) => {
    const { clock, cache } = testCache(READ_AT);
    const failing = { cache, fetch: fakeFetch(failure).fetch };
    expect((await fetchRssIncidents("montreal-qc", FEED_URL, "STM", failing)).value).toEqual([]);
    const good = fakeFetch(() => textResponse(feed([item(0)]))).fetch;
    await fetchRssIncidents("montreal-qc", FEED_URL, "STM", { cache, fetch: good });
    clock.now += 86_400_000;
    expect((await fetchRssIncidents("montreal-qc", FEED_URL, "STM", failing)).value.map((i) => i.title)).toEqual([
      "Notice 0",
    ]);
  });
});

describe("descriptionText", () => {
  // Tags go before references are decoded, so `&lt;b&gt;` ends as visible text, and one pass turns
  // `&amp;amp;` into `&amp;`, not `&`.
  it.each([
    [
      "tags go, the words between them stay",
      "<p>Line <strong>51</strong> is <em>delayed</em>.</p>",
      "Line 51 is delayed.",
    ],
    ["a lone < without a closing > is text", "Wait < 5 min", "Wait < 5 min"],
    [
      "references decode once, never into markup",
      "&lt;b&gt;bold&lt;/b&gt; &amp;amp; caf&#233; &#x2014; ok",
      "<b>bold</b> &amp; café — ok",
    ],
    ["unknown references stay as written", "&bogus; &#0; x", "&bogus; &#0; x"],
    ["surrounding space is trimmed", "\n   <p>Hi</p>\n  ", "Hi"],
    [
      "blocks stay apart, runs of space become one",
      "<p>Delays of 20 minutes.</p><p>Shuttle buses<br/>run\n\n between stations.</p><ul><li>A</li><li>B</li></ul>",
      "Delays of 20 minutes. Shuttle buses run between stations. A B",
    ],
  ])("%s", (_case, raw, expected) => {
    expect(descriptionText(raw)).toBe(expected);
  });

  it("cuts to 300 code units after the markup is gone", () => {
    // Cutting the raw text first would spend three units on `<p>` and leave only 297 letters.
    const text = descriptionText(`<p>${"a".repeat(400)}</p>`);
    expect(text).toBe("a".repeat(300));
  });
});
