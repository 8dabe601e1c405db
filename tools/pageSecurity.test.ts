// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { endpointOrigins, readEndpoints } from "../src/core/config/endpoints";
import { contentSecurityPolicy, headersFile, headersForPath, inlineHashes, readHeadersFile } from "./pageSecurity";

/**
 * Takes the policy apart the way contentSecurityPolicy joins it: "; " between directives, one
 * space between words. The space after the name in the prefix keeps a name from matching a longer
 * one. "img-src 'self' data:" gives ["'self'", "data:"], and an absent directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((entry) => entry.startsWith(`${name} `))
    ?.split(" ")
    .slice(1);

describe("the pages' security policy", () => {
  const endpoints = readEndpoints({ VITE_TRANSITOUS_BASE: "https://planner.example/api/" });
  // The second script has a src, so inlineHashes skips it and only the text boot() is hashed.
  const sources = {
    scriptHashes: inlineHashes("<script>boot()</script><script type=module src=/assets/a.js></script>").scripts,
    styleHashes: [],
    connectOrigins: endpointOrigins(endpoints),
    imageOrigins: endpointOrigins({ tiles: endpoints.tileBase }),
  };

  it("allows inline scripts by their hash only, and every endpoint setting's origin once", () => {
    const policy = contentSecurityPolicy(sources, "header");
    const boot = `'sha256-${createHash("sha256").update("boot()").digest("base64")}'`;
    expect(directive(policy, "script-src")).toEqual(["'self'", boot]);
    const connect = directive(policy, "connect-src") ?? [];
    expect(connect).toContain("https://planner.example");
    expect(connect).toContain("https://api.winnipegtransit.com");
    expect(connect).toContain("https://tile.openstreetmap.org");
    // The directive is merged from connectOrigins and imageOrigins, so an origin found in both
    // would show up here as a duplicate.
    expect(new Set(connect).size).toBe(connect.length);
    expect(directive(policy, "img-src")).toEqual(["'self'", "data:", "https://tile.openstreetmap.org"]);
    expect(directive(policy, "frame-ancestors")).toEqual(["'none'"]);
  });

  it("leaves frame-ancestors out of the meta element, which cannot carry it", () => {
    expect(contentSecurityPolicy(sources, "meta")).not.toContain("frame-ancestors");
  });

  it("writes a headers file that reads back: the policy for every path, a year's cache for the app code", () => {
    const rules = readHeadersFile(headersFile(sources, "/assets/"));
    expect(headersForPath(rules, "/index.html")).toEqual({
      "Content-Security-Policy": contentSecurityPolicy(sources, "header"),
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "strict-origin-when-cross-origin",
    });
    expect(headersForPath(rules, "/assets/index-abc.js")).toMatchObject({
      "Cache-Control": "public, max-age=31536000, immutable",
      "X-Content-Type-Options": "nosniff",
    });
  });
});
