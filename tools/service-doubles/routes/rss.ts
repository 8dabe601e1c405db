/**
 * An agency news feed in RSS 2.0, as the Montreal profile reads it: more items than the app
 * keeps, HTML descriptions escaped as XML text, RFC 822 dates, non-ASCII titles.
 */
import { MINUTE_MS } from "../durations";
import { type DoubleRoute, text } from "../types";

/**
 * A story holds an age instead of a date, so items can place it relative to whatever clock value
 * it is given.
 */
interface Story {
  title: string;
  /** HTML, as the site writes it. */
  html: string;
  /**
   * Minutes before the feed's clock: 8 puts the story at nowMs - 480,000 ms.
   */
  minutesAgo: number;
}

/**
 * Keep these in order of rising minutesAgo. Nothing sorts the feed later, so this order is the
 * order of the items in the XML.
 */
const STORIES: readonly Story[] = [
  {
    title: "Green line: service interrupted between Berri-UQAM and Lionel-Groulx",
    html: "<p>Due to a <strong>technical problem</strong>, service is interrupted on the <b>Green line</b> between Berri-UQAM and Lionel-Groulx stations. Expected resumption: 20 minutes.</p><p>Shuttle buses are available at the stations concerned.</p>",
    minutesAgo: 8,
  },
  {
    title: "Bus 51 Édouard-Montpetit: detour because of work",
    html: "<p>Route <b>51</b> is detoured between Côte-des-Neiges and Décarie because of water main work. Stops on Queen-Mary are moved to Van Horne.</p>",
    minutesAgo: 47,
  },
  {
    title: "Snow removal: some stops temporarily moved",
    html: "<p>During snow removal operations, some stops may be temporarily moved. Look for the orange <em>temporary stop</em> signs.</p>",
    minutesAgo: 130,
  },
  {
    title: "Orange line: elevator out of service at Place-d'Armes",
    html: "<p>The elevator at <b>Place-d'Armes</b> station is out of service for maintenance until further notice. We apologize for the inconvenience.</p>",
    minutesAgo: 260,
  },
  {
    title: "Holiday schedules on the bus and métro networks",
    html: '<p>From December 24 to January 3, buses and the métro run on <a href="https://www.stm.info/en/info/service-updates">holiday schedules</a>. Plan your trips &amp; check times before leaving.</p>',
    minutesAgo: 1_440,
  },
  {
    title: "10 minutes max network: more frequent service on 31 routes",
    html: "<p>Starting Monday, 31 bus routes run every 10 minutes or less from 6 a.m. to 9 p.m., seven days a week.</p>",
    minutesAgo: 2_900,
  },
];

/** The newest first, then older repeats of a routine notice, so the feed runs past 20 items. */
function items(nowMs: number): { title: string; html: string; at: number; guid: string }[] {
  // The guid counts down from 9300, which gives 9300 to 9295 for these six. The routine notices
  // start at 9200, so the two ranges stay apart as long as there are at most 100 stories.
  const fixed = STORIES.map((story, i) => ({
    title: story.title,
    html: story.html,
    at: nowMs - story.minutesAgo * MINUTE_MS,
    guid: `stm-news-${9_300 - i}`,
  }));
  // The first notice is (3 + 0) * 7 = 21 days old and the last (3 + 17) * 7 = 140 days. A story
  // older than 21 days would break the newest-first order.
  const routine = Array.from({ length: 18 }, (_, week) => ({
    title: `Weekly maintenance: métro closes early on the Yellow line (week ${week + 1})`,
    html: `<p>The <b>Yellow line</b> closes at 11 p.m. on weeknights for tunnel maintenance. Bus <b>769</b> replaces the métro.</p>`,
    at: nowMs - (3 + week) * 7 * 1_440 * MINUTE_MS,
    guid: `stm-news-${9_200 - week}`,
  }));
  // 6 stories and 18 notices make 24 items.
  return [...fixed, ...routine];
}

/**
 * The ampersand must go first, or the "&" of a fresh "&lt;" would be escaped again. Text that
 * already holds "&amp;" becomes "&amp;amp;", so one XML decoding gives back the original HTML.
 */
const escapeXml = (value: string) =>
  value.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;");

export function rssFeed(nowMs: number): string {
  // The guid goes in unescaped because items builds it from letters, digits and hyphens; title and
  // html can hold markup characters.
  const entries = items(nowMs)
    .map(
      (item) => `    <item>
      <title>${escapeXml(item.title)}</title>
      <link>https://www.stm.info/en/press/news/${item.guid}</link>
      <description>${escapeXml(item.html)}</description>
      <guid isPermaLink="false">${item.guid}</guid>
      <pubDate>${new Date(item.at).toUTCString()}</pubDate>
    </item>`,
    )
    .join("\n");
  // The XML declaration has to be the very first characters of the document, so nothing may come
  // between the backtick and it.
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:atom="http://www.w3.org/2005/Atom">
  <channel>
    <title>STM - News</title>
    <link>https://www.stm.info/en</link>
    <description>News from the Société de transport de Montréal</description>
    <language>en-CA</language>
    <lastBuildDate>${new Date(nowMs).toUTCString()}</lastBuildDate>
    <atom:link href="https://www.stm.info/en/rss.xml" rel="self" type="application/rss+xml"/>
${entries}
  </channel>
</rss>
`;
}

export const rssRoutes: DoubleRoute[] = [
  {
    service: "rss",
    path: /^\/rss\/stm\.xml$/,
    // The clock is read on each request, so the newest story is 8 minutes old whenever the feed is
    // fetched.
    handle: (_request, _params, context) => text(rssFeed(context.now()), "application/rss+xml; charset=utf-8"),
    // Cut off mid-document, as a dropped proxy answer would be.
    malformedBody: '<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0"><channel><item><title>Green line: serv',
  },
];
