/** Reads the figures that matter out of Lighthouse reports and prints their medians beside the goals. */
import { FIRST_PAGE_JS_GOAL_BYTES, kilobytes } from "../firstPageSize";

/** The members of a Lighthouse result (lhr) that are read here. */
export interface LighthouseReport {
  /**
   * Scores run from 0 to 1, or are null when Lighthouse gave none; the weight is the audit's share
   * in its category's score.
   */
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] } | undefined>;
  audits: Record<
    string,
    | {
        title: string;
        score: number | null;
        numericValue?: number;
        details?: { items?: unknown[] };
        errorMessage?: string;
      }
    | undefined
  >;
}

export interface RunFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpColdMs: number;
  lcpWarmMs: number;
  cls: number;
  tbtMs: number;
  /** The cold run's largest element, as Lighthouse quotes it. */
  lcpElement: string;
  /** Weighted audits of the cold run that did not pass, as "category: title". */
  failing: string[];
}

/**
 * Turns the 0 to 1 score into whole points, so 0.98 becomes 98. A missing category or a null score
 * counts as 0 and so lowers the median instead of dropping out.
 */
const score = (report: LighthouseReport, category: string) =>
  Math.round((report.categories[category]?.score ?? 0) * 100);
/**
 * A missing figure becomes NaN rather than 0, because 0 would satisfy every "≤" goal while NaN
 * fails any comparison.
 */
const numeric = (report: LighthouseReport, audit: string) => report.audits[audit]?.numericValue ?? Number.NaN;

function lcpElement(report: LighthouseReport): string {
  const audit = report.audits["largest-contentful-paint-element"];
  // details.items[0] is a table whose first row names the node.
  const table = audit?.details?.items?.[0] as
    | { items?: { node?: { snippet?: string; nodeLabel?: string } }[] }
    | undefined;
  const node = table?.items?.[0]?.node;
  if (node) return `${node.nodeLabel ?? ""} ${node.snippet ?? ""}`.trim();
  // Lighthouse's element gatherer does not read every Chromium's traces; the run's own probe tells.
  return audit?.errorMessage ? "not reported by Lighthouse" : "(none)";
}

/**
 * Skips audits with weight 0, which do not affect the category score, and those with a null score,
 * which have no result to judge. The limit is exclusive: 0.89 is listed, 0.9 is not. An audit
 * weighted in two categories appears once for each.
 */
function failingAudits(report: LighthouseReport): string[] {
  const failing: string[] = [];
  for (const [category, entry] of Object.entries(report.categories)) {
    for (const ref of entry?.auditRefs ?? []) {
      const audit = report.audits[ref.id];
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 0.9) {
        failing.push(`${category}: ${audit.title} (${ref.id})`);
      }
    }
  }
  return failing;
}

/**
 * The warm run supplies only the second-visit LCP; every other figure comes from the cold run.
 */
export function summarise(cold: LighthouseReport, warm: LighthouseReport): RunFigures {
  return {
    performance: score(cold, "performance"),
    accessibility: score(cold, "accessibility"),
    bestPractices: score(cold, "best-practices"),
    lcpColdMs: numeric(cold, "largest-contentful-paint"),
    lcpWarmMs: numeric(warm, "largest-contentful-paint"),
    cls: numeric(cold, "cumulative-layout-shift"),
    tbtMs: numeric(cold, "total-blocking-time"),
    lcpElement: lcpElement(cold),
    failing: failingAudits(cold),
  };
}

/**
 * Sorts a copy, with a numeric comparator because the default sort compares as text. An odd count
 * gives the middle value, an even one the mean of the middle two: 1, 2, 3, 4 gives 2.5. No values
 * give NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * One line of the table. The goal is only printed while `met` decides, so a changed target has to
 * be changed in both.
 */
interface Row {
  measure: string;
  values: number[];
  format: (value: number) => string;
  goal: string;
  met: (value: number) => boolean;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export function reportTable(runs: readonly RunFigures[], firstPageJsGzipBytes: number): string {
  // Leaving out the two text fields keeps the picked values numeric, as `median` needs.
  const pick = (field: keyof Omit<RunFigures, "lcpElement" | "failing">) => runs.map((run) => run[field]);
  const rows: Row[] = [
    {
      measure: "performance score, nothing stored",
      values: pick("performance"),
      format: String,
      goal: "≥ 98",
      met: (v) => v >= 98,
    },
    {
      measure: "accessibility score",
      values: pick("accessibility"),
      format: String,
      goal: "100",
      met: (v) => v === 100,
    },
    { measure: "best practices", values: pick("bestPractices"), format: String, goal: "100", met: (v) => v === 100 },
    {
      measure: "LCP, nothing stored",
      values: pick("lcpColdMs"),
      format: seconds,
      goal: "≤ 1.2 s",
      met: (v) => v <= 1200,
    },
    { measure: "LCP, second visit", values: pick("lcpWarmMs"), format: seconds, goal: "≤ 0.8 s", met: (v) => v <= 800 },
    { measure: "CLS", values: pick("cls"), format: (v) => v.toFixed(3), goal: "≤ 0.01", met: (v) => v <= 0.01 },
    {
      measure: "TBT",
      values: pick("tbtMs"),
      format: (v) => `${Math.round(v)} ms`,
      goal: "≤ 50 ms",
      met: (v) => v <= 50,
    },
    {
      measure: "first-page JS, gzip",
      values: [firstPageJsGzipBytes],
      format: (v) => `${(v / 1024).toFixed(1)} KB`,
      goal: `≤ ${kilobytes(FIRST_PAGE_JS_GOAL_BYTES)}`,
      // Compares raw bytes with the same constant the printed goal is made from, so these two
      // cannot drift apart.
      met: (v) => v <= FIRST_PAGE_JS_GOAL_BYTES,
    },
  ];
  const cells = rows.map((row) => {
    const figure = row.format(median(row.values));
    // The lowest and highest run are shown only when there are several; a single value has no
    // spread.
    const spread =
      row.values.length > 1 ? ` (${row.format(Math.min(...row.values))}–${row.format(Math.max(...row.values))})` : "";
    // The verdict uses the unrounded median, so an LCP of 1204 ms prints as "1.20 s" and still
    // gets "no".
    return [row.measure, figure + spread, row.goal, row.met(median(row.values)) ? "yes" : "no"];
  });
  const header = ["measure", "median", "goal", "met"];
  // Each column is as wide as its longest text, header included.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((cell) => cell[column]?.length ?? 0)),
  );
  const line = (cell: readonly string[]) =>
    `| ${cell.map((text, column) => text.padEnd(widths[column] ?? 0)).join(" | ")} |`;
  // The two extra dashes cover the spaces that `line` puts around each cell, so a width of 4 gets
  // 6 dashes.
  const table = [line(header), `|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`, ...cells.map(line)];

  // Runs that agree are merged, so more than one element here means the runs differed. A failing
  // audit is listed even if it failed in just one run.
  const elements = [...new Set(runs.map((run) => run.lcpElement))];
  const failing = [...new Set(runs.flatMap((run) => run.failing))];
  return [
    ...table,
    "",
    `Largest element (cold): ${elements.join(" / ")}`,
    failing.length > 0
      ? `Audits below 0.9 in some run:\n  ${failing.join("\n  ")}`
      : "Every weighted audit at 0.9 or above.",
  ].join("\n");
}
