/*
 * Checks how answers are compressed, tagged and revalidated, at two levels. onTheWire is first
 * called directly with made-up answers, so that bodies can be unpacked and compared byte for byte.
 * A running doubles server is then asked over HTTP, where the bytes received are counted. The
 * revalidations reuse the ETag of an earlier answer, so that request has to come first.
 */
import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { onTheWire } from "./compression";
import { type DoublesServer, startDoubles } from "./server";

const JSON_TYPE = { "content-type": "application/json; charset=utf-8" };
/**
 * At more than 20 bytes an item, 200 items come to over 4,000 bytes, well above the 1024 from
 * which onTheWire compresses.
 */
const big = Buffer.from(JSON.stringify({ items: Array.from({ length: 200 }, (_, n) => ({ n, name: `item ${n}` })) }));

describe("onTheWire", () => {
  it("compresses a text answer the request accepts, and answers 304 to its own ETag", () => {
    const gzip = onTheWire({ headers: { "accept-encoding": "gzip" } }, { status: 200, headers: JSON_TYPE, body: big });
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(gzip.headers.vary).toBe("Accept-Encoding");
    expect(gunzipSync(gzip.body)).toEqual(big);
    const br = onTheWire(
      { headers: { "accept-encoding": "br, gzip" } },
      { status: 200, headers: JSON_TYPE, body: big },
    );
    expect(brotliDecompressSync(br.body)).toEqual(big);
    expect(br.body.length).toBeLessThan(big.length / 3);

    // The tag is a hash of the uncompressed body, so one received with a gzip answer also holds
    // for a request that accepts no encoding.
    const again = onTheWire(
      { headers: { "if-none-match": gzip.headers.etag ?? "" } },
      { status: 200, headers: JSON_TYPE, body: big },
    );
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A single added space changes the hash, so the old tag no longer matches.
    const changed = onTheWire(
      { headers: { "if-none-match": gzip.headers.etag ?? "" } },
      { status: 200, headers: JSON_TYPE, body: Buffer.concat([big, Buffer.from(" ")]) },
    );
    expect(changed.status).toBe(200);
  });

  it.each([
    ["an image", { status: 200, headers: { "content-type": "image/png" }, body: big }],
    ["an error", { status: 503, headers: JSON_TYPE, body: big }],
  ])("sends %s as it is", (_, answer) => {
    // Equal to the input as a whole: these answers return early and get neither an ETag nor a Vary
    // header.
    expect(onTheWire({ headers: { "accept-encoding": "gzip" } }, answer)).toEqual(answer);
  });

  it("sends a small body uncompressed, still with its ETag", () => {
    const small = onTheWire(
      { headers: { "accept-encoding": "gzip" } },
      { status: 200, headers: JSON_TYPE, body: Buffer.from("{}") },
    );
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(small.headers.etag).toMatch(/^"[\w-]+"$/);
  });
});

describe("the doubles on the wire", () => {
  let doubles: DoublesServer;
  beforeAll(async () => {
    // Months count from 0, so this is 22 December 2026, 14:00 UTC.
    doubles = await startDoubles({ fixedNowMs: Date.UTC(2026, 11, 22, 14) });
  });
  afterAll(() => doubles.close());

  // Uses node:http because fetch would ask for compression by itself and unpack the body; here the
  // sizes are those sent over the connection.
  const get = (path: string, headers: Record<string, string>) =>
    new Promise<{ status: number; headers: Record<string, unknown>; bytes: number }>((resolve, reject) => {
      const req = request(`${doubles.origin}${path}`, { headers }, (response) => {
        let bytes = 0;
        response.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
        });
        response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes }));
      });
      req.on("error", reject);
      req.end();
    });

  it("send the TTC's trip updates compressed when asked, and 304 when unchanged", async () => {
    const path = "/gtfs/ttc/trips";
    const plain = await get(path, {});
    const gzip = await get(path, { "accept-encoding": "gzip" });
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(gzip.bytes).toBeLessThan(plain.bytes / 2);
    // A 304 needs the feed to have the same bytes in both requests, as the tag is computed from
    // the body.
    const unchanged = await get(path, { "if-none-match": String(gzip.headers.etag) });
    expect(unchanged.status).toBe(304);
  });
});
