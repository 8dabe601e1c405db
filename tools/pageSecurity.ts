/**
 * The site's content security policy and the other response headers every file is served with.
 *
 * The policy is built at build time from what the build knows: the hashes of the pages' inline
 * scripts and styles (the theme boot script, the early runtime configuration request, the
 * not-found page's style), and the origins of every endpoint setting (src/core/config/endpoints.ts),
 * so a service added there is allowed without touching this file. Both pages carry it as a meta
 * element; the build also writes it, with the headers a meta element cannot carry, into
 * dist/_headers, which tools/serve.ts sends and static hosts that read such a file apply.
 */
import { createHash } from "node:crypto";

export interface PolicySources {
  /** "sha256-…" of each inline script of the pages. */
  scriptHashes: readonly string[];
  /** "sha256-…" of each inline style element of the pages. */
  styleHashes: readonly string[];
  /** Origins the app requests data from (every endpoint setting's). */
  connectOrigins: readonly string[];
  /** Origins the app shows images from (the map tiles). */
  imageOrigins: readonly string[];
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/g;

function sha256(text: string): string {
  return `sha256-${createHash("sha256").update(text, "utf8").digest("base64")}`;
}

/** The hashes of a page's inline scripts and style elements, as the browser computes them. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  return {
    scripts: [...html.matchAll(INLINE_SCRIPT)].map((match) => sha256(match[1] ?? "")),
    styles: [...html.matchAll(INLINE_STYLE)].map((match) => sha256(match[1] ?? "")),
  };
}

const quoted = (hashes: readonly string[]) => [...new Set(hashes)].map((hash) => `'${hash}'`);

/**
 * The policy of both pages. `frame-ancestors` only counts in a header (a meta element that
 * carries it makes the browser complain), so the meta variant leaves it out.
 */
export function contentSecurityPolicy(sources: PolicySources, delivery: "header" | "meta"): string {
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", ...quoted(sources.scriptHashes)],
    ["style-src", "'self'", ...quoted(sources.styleHashes)],
    ["img-src", "'self'", "data:", ...new Set(sources.imageOrigins)],
    // The tiles are fetched by the offline worker too, which is held to connect-src.
    ["connect-src", "'self'", ...new Set([...sources.connectOrigins, ...sources.imageOrigins])],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
  ];
  if (delivery === "header") directives.push(["frame-ancestors", "'none'"]);
  return directives.map((directive) => directive.join(" ")).join("; ");
}

/** Headers for every file of the site, besides its type and caching. */
export function securityHeaders(sources: PolicySources): Record<string, string> {
  return {
    "Content-Security-Policy": contentSecurityPolicy(sources, "header"),
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "strict-origin-when-cross-origin",
  };
}

/** Hashed app code never changes under its name; everything else is revalidated on every use. */
export const IMMUTABLE_CACHE_CONTROL = "public, max-age=31536000, immutable";
export const REVALIDATE_CACHE_CONTROL = "no-cache";

/**
 * dist/_headers: a path pattern ("/*" for every path, "/assets/*" for a prefix) on a line of its
 * own, then its headers indented. No header is set by two patterns, so hosts that merge the
 * headers of every matching pattern and hosts that take the most specific one agree.
 */
export function headersFile(sources: PolicySources, bundlePrefix: string): string {
  const block = (pattern: string, headers: Record<string, string>) =>
    [pattern, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join("\n");
  return `${[
    block("/*", securityHeaders(sources)),
    block(`${bundlePrefix}*`, { "Cache-Control": IMMUTABLE_CACHE_CONTROL }),
  ].join("\n\n")}\n`;
}

export type HeaderRule = { pattern: string; headers: Record<string, string> };

/** Reads a headers file written by `headersFile` (or by hand in the same form). */
export function readHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === "" || line.trimStart().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: line.trim(), headers: {} });
      continue;
    }
    const colon = line.indexOf(":");
    const rule = rules.at(-1);
    if (rule && colon > 0) rule.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/** The headers of every rule whose pattern matches the path, later rules over earlier ones. */
export function headersForPath(rules: readonly HeaderRule[], pathname: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of rules) {
    const matches = rule.pattern.endsWith("*")
      ? pathname.startsWith(rule.pattern.slice(0, -1))
      : pathname === rule.pattern;
    if (matches) Object.assign(headers, rule.headers);
  }
  return headers;
}
