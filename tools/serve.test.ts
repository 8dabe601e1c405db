// @vitest-environment node
import { mkdir, mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer } from "./serve";

// A small built site: a page with a gzip copy, hashed app code, a data file whose copy is older
// than the file (edited in place after the build), the not-found page and the headers file.
let dir: string;
let app: { origin: string; close(): Promise<void> };
const PAGE = `<!doctype html><title>Orvane</title>${"<p>first screen</p>".repeat(100)}`;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "orvane-serve-"));
  await writeFile(join(dir, "index.html"), PAGE);
  await writeFile(join(dir, "index.html.gz"), gzipSync(PAGE));
  await writeFile(join(dir, "404.html"), "<!doctype html><title>404: This page could not be found.</title>");
  await mkdir(join(dir, "assets"));
  await writeFile(join(dir, "assets", "index-abc123.js"), "console.log(1)");
  // The file and its copy hold different values, so the answer's body tells which of the two was
  // sent.
  await writeFile(join(dir, "runtime-config.json"), '{"winnipegTransit":"new"}');
  await writeFile(join(dir, "runtime-config.json.gz"), gzipSync('{"winnipegTransit":"old"}'));
  // The copy was written after its file, so its time is set back by a minute to make it the older
  // one.
  const past = new Date(Date.now() - 60_000);
  await utimes(join(dir, "runtime-config.json.gz"), past, past);
  // In the form readHeadersFile parses: a pattern at the start of a line, its headers indented
  // below it.
  await writeFile(
    join(dir, "_headers"),
    "/*\n  Content-Security-Policy: default-src 'self'; frame-ancestors 'none'\n  X-Content-Type-Options: nosniff\n\n/assets/*\n  Cache-Control: public, max-age=31536000, immutable\n",
  );
  // Port 0 lets the system pick a free port; the returned origin carries the one really taken.
  app = await startAppServer({ distDir: dir, port: 0 });
});

// The server stops before its folder is removed, so no request can find the files half gone.
afterAll(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${app.origin}${path}`, { headers });

describe("the app server", () => {
  it("sends the gzip copy of a page to a browser that accepts it, and the file to one that does not", async () => {
    // "br;q=0" refuses brotli outright, which leaves gzip as the only compressed form allowed.
    const zipped = await get("/", { "accept-encoding": "br;q=0, gzip" });
    expect(zipped.headers.get("content-encoding")).toBe("gzip");
    expect(zipped.headers.get("vary")).toBe("Accept-Encoding");
    // fetch decompresses the body by itself but keeps the content-encoding header, so both can be
    // checked.
    expect(await zipped.text()).toBe(PAGE);
    const plain = await get("/", { "accept-encoding": "identity" });
    expect(plain.headers.get("content-encoding")).toBeNull();
    // The two forms differ in their bytes, so a strong tag must not be shared between them.
    expect(plain.headers.get("etag")).not.toBe(zipped.headers.get("etag"));
  });

  it("answers 304 to a revalidation with the page's tag, and the page to one with another tag", async () => {
    const first = await get("/index.html", { "accept-encoding": "gzip" });
    const etag = first.headers.get("etag") ?? "";
    // The pattern starts at the quote, so a weak tag with a W/ prefix would fail.
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers.get("cache-control")).toBe("no-cache");
    const again = await get("/index.html", { "accept-encoding": "gzip", "if-none-match": etag });
    expect(again.status).toBe(304);
    expect(again.headers.get("etag")).toBe(etag);
    const changed = await get("/index.html", { "accept-encoding": "gzip", "if-none-match": '"other"' });
    expect(changed.status).toBe(200);
  });

  it("caches hashed app code for a year and sends the site's headers with every file", async () => {
    const code = await get("/assets/index-abc123.js");
    expect(code.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(code.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    expect(code.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("never answers with a compressed copy older than its file", async () => {
    const config = await get("/runtime-config.json", { "accept-encoding": "gzip" });
    expect(config.headers.get("content-encoding")).toBeNull();
    expect(await config.json()).toEqual({ winnipegTransit: "new" });
  });

  // Three ways to the same answer: no such file, a file that exists but is listed in NOT_SERVED,
  // and an escape from the folder. The "%2f" keeps the last path a single segment through URL
  // parsing, so its ".." only takes effect once fileFor decodes it, and the result lies outside
  // distDir.
  it.each(["/nowhere", "/_headers", "/..%2f..%2fetc%2fpasswd"])("answers %s with the not-found page", async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(await answer.text()).toContain("404: This page could not be found.");
    expect(answer.headers.get("content-security-policy")).toContain("default-src 'self'");
  });
});
