/**
 * The pieces of static file serving that tools/serve.ts puts together: choosing the precompressed
 * copy a browser accepts, strong entity tags, and conditional requests.
 */
import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";

export type Encoding = "br" | "gzip" | "identity";

const SUFFIX: Record<Exclude<Encoding, "identity">, string> = { br: ".br", gzip: ".gz" };

/**
 * The encodings an Accept-Encoding header allows, best first (brotli, then gzip). A coding with
 * q=0 is refused; "*" stands for any coding not named.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const item of (header ?? "").split(",")) {
    const [name = "", ...params] = item.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const allowed = (name: string) => (weights.get(name) ?? weights.get("*") ?? 0) > 0;
  return (["br", "gzip"] as const).filter(allowed);
}

export interface Representation {
  /** The file whose bytes are sent (the original or a compressed copy). */
  file: string;
  encoding: Encoding;
  body: Buffer;
  /** Strong: a digest of exactly these bytes, so each encoding has its own. */
  etag: string;
}

const etags = new Map<string, { mtimeMs: number; size: number; etag: string }>();

async function readWithTag(file: string): Promise<{ body: Buffer; etag: string; mtimeMs: number }> {
  const info = await stat(file);
  const body = await readFile(file);
  const known = etags.get(file);
  if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) {
    return { body, etag: known.etag, mtimeMs: info.mtimeMs };
  }
  const etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
  etags.set(file, { mtimeMs: info.mtimeMs, size: info.size, etag });
  return { body, etag, mtimeMs: info.mtimeMs };
}

/**
 * The bytes to send for a file: its best accepted precompressed copy when there is one that is
 * not older than the file (an operator may edit a file in place, runtime-config.json above all,
 * and must never be answered with the copy of the old text), else the file itself.
 */
export async function representation(file: string, accepted: readonly Encoding[]): Promise<Representation> {
  const original = await stat(file);
  for (const encoding of accepted) {
    if (encoding === "identity") continue;
    const copy = `${file}${SUFFIX[encoding]}`;
    const copyInfo = await stat(copy).catch(() => undefined);
    if (copyInfo?.isFile() && copyInfo.mtimeMs >= original.mtimeMs) {
      const { body, etag } = await readWithTag(copy);
      return { file: copy, encoding, body, etag };
    }
  }
  const { body, etag } = await readWithTag(file);
  return { file, encoding: "identity", body, etag };
}

/** Whether an If-None-Match header names the tag (or "*"), so the answer is 304 Not Modified. */
export function notModified(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(",").some((tag) => {
    const trimmed = tag.trim();
    return trimmed === "*" || trimmed.replace(/^W\//, "") === etag;
  });
}
