/**
 * What public servers do with a text or feed answer, so that the app is measured against the bytes
 * a rider really downloads: a strong `ETag` over the body and `304 Not Modified` when the request's
 * `If-None-Match` names it, and the body compressed with brotli or gzip when `Accept-Encoding` allows
 * (brotli first), with `Vary: Accept-Encoding`. Images and small bodies go as they are.
 */
import { createHash } from "node:crypto";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { acceptedEncodings, type Encoding, notModified } from "../staticFiles";

/** Bodies smaller than this are not worth compressing (what common server settings do). */
const MIN_COMPRESSED_BYTES = 1024;
const COMPRESSIBLE = /^(?:application\/(?:json|xml|rss\+xml|atom\+xml|x-protobuf|geo\+json)|text\/)/i;

/** Compressed bodies by ETag and encoding: a feed changes every 30 s, and is asked for far more often. */
const compressed = new Map<string, Buffer>();
const MAX_KEPT = 64;

export function strongEtag(body: Buffer): string {
  return `"${createHash("sha1").update(body).digest("base64url")}"`;
}

function compress(body: Buffer, encoding: Exclude<Encoding, "identity">, etag: string): Buffer {
  const key = `${encoding}:${etag}`;
  let out = compressed.get(key);
  if (!out) {
    // Quality 5 is what servers compressing on the fly use: close to the best ratio, far quicker.
    out =
      encoding === "br"
        ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
        : gzipSync(body, { level: 6 });
    compressed.set(key, out);
    if (compressed.size > MAX_KEPT) compressed.delete(compressed.keys().next().value ?? key);
  }
  return out;
}

const single = (header: string | string[] | undefined) => (Array.isArray(header) ? header.join(",") : header);

export interface WireAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** The answer as a public server would send it to this request. */
export function onTheWire(
  request: { headers: Record<string, string | string[] | undefined> },
  answer: { status: number; headers: Record<string, string>; body: Buffer },
): WireAnswer {
  const contentType = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === "content-type")?.[1];
  if (answer.status !== 200 || !contentType || !COMPRESSIBLE.test(contentType)) return answer;
  const etag = strongEtag(answer.body);
  const headers: Record<string, string> = { ...answer.headers, etag, vary: "Accept-Encoding" };
  if (notModified(single(request.headers["if-none-match"]), etag))
    return { status: 304, headers, body: Buffer.alloc(0) };
  const encoding =
    answer.body.length >= MIN_COMPRESSED_BYTES
      ? acceptedEncodings(single(request.headers["accept-encoding"]))[0]
      : undefined;
  if (!encoding || encoding === "identity") return { status: 200, headers, body: answer.body };
  return {
    status: 200,
    headers: { ...headers, "content-encoding": encoding },
    body: compress(answer.body, encoding, etag),
  };
}
