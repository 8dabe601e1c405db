/**
 * Small GTFS Realtime feeds for tests, encoded with the published bindings, plus hand-built bodies
 * that lack a required field (the bindings' encoder always writes required fields, so those are
 * put together byte by byte here).
 */
import bindings from "gtfs-realtime-bindings";

const { FeedMessage, FeedEntity } = bindings.transit_realtime;

/** The header time of test feeds unless told: the instant the feed tests run at. */
export const FEED_TIMESTAMP = Date.UTC(2026, 11, 22, 14, 0, 0) / 1000;

/** Encodes a full-dataset feed with the given entities (plain objects, camel-case members). */
export function encodeFeed(entities: object[], timestamp = FEED_TIMESTAMP): Uint8Array<ArrayBuffer> {
  const message = FeedMessage.fromObject({ header: { gtfsRealtimeVersion: "2.0", timestamp }, entity: entities });
  // Under Node the encoder gives a Buffer; tests compare plain byte arrays.
  return new Uint8Array(FeedMessage.encode(message).finish());
}

function varint(value: number): number[] {
  const out: number[] = [];
  let rest = value;
  while (rest > 0x7f) {
    out.push((rest & 0x7f) | 0x80);
    rest >>>= 7;
  }
  out.push(rest);
  return out;
}

/** A length-delimited field. */
function lengthDelimited(field: number, body: Uint8Array | number[]): number[] {
  return [...varint((field << 3) | 2), ...varint(body.length), ...body];
}

const HEADER = lengthDelimited(1, lengthDelimited(1, [...new TextEncoder().encode("2.0")]));

/** Bodies that must fail to decode, with the message the decoder gives. */
export const INVALID_FEEDS: readonly [name: string, bytes: Uint8Array<ArrayBuffer>, message: string | RegExp][] = [
  ["an empty body", new Uint8Array(0), "missing required 'header'"],
  [
    "no header",
    new Uint8Array(lengthDelimited(2, FeedEntity.encode({ id: "1" }).finish())),
    "missing required 'header'",
  ],
  ["a header without version", new Uint8Array(lengthDelimited(1, [])), "missing required 'gtfsRealtimeVersion'"],
  ["an entity without id", new Uint8Array([...HEADER, ...lengthDelimited(2, [])]), "missing required 'id'"],
  [
    "a position without latitude",
    new Uint8Array([
      ...HEADER,
      // entity { id: "v", vehicle { position { longitude: 1.5 } } }
      ...lengthDelimited(2, [
        ...lengthDelimited(1, [0x76]),
        ...lengthDelimited(4, lengthDelimited(2, [0x15, 0, 0, 0xc0, 0x3f])),
      ]),
    ]),
    "missing required 'latitude'",
  ],
  ["an HTML error page", new TextEncoder().encode("<html><body>Service unavailable</body></html>"), /./],
];
