/** One answer of a double: status, headers and a text or binary body. */
export interface DoubleResponse {
  status?: number;
  headers?: Record<string, string>;
  body: string | Uint8Array;
}

export interface DoubleRequest {
  method: string;
  url: URL;
  headers: Record<string, string | string[] | undefined>;
}

export interface DoubleRoute {
  /** Service name that fault switches and request counts are kept under, e.g. "open-meteo". */
  service: string;
  /** Path pattern on the doubles' origin; named groups are handed to the handler. */
  path: RegExp;
  handle(
    request: DoubleRequest,
    params: Record<string, string>,
    context: DoubleContext,
  ): DoubleResponse | Promise<DoubleResponse>;
  /** The body sent in "malformed" mode; a truncated JSON text when absent. */
  malformedBody?: string | Uint8Array;
}

export type FaultMode = "none" | "error" | "drop" | "malformed" | "delay";

export interface FaultSwitch {
  mode: FaultMode;
  /** Status sent in "error" mode; 503 when absent. */
  status?: number;
  /** Wait before answering, in "delay" mode (and before any other mode when set). */
  delayMs?: number;
}

/** Conditions a test gives every hour of the forecast; a member left out keeps the forecast's own. */
export interface WeatherConditions {
  /** °C */
  temperature?: number;
  /** km/h */
  windSpeed?: number;
  /** Relative humidity, percent. */
  humidity?: number;
}

export interface DoubleContext {
  /** The doubles' fixed clock (epoch ms), so answers line up with the browser tests' clock. */
  now(): number;
  /** Provider keys the doubles accept (the same ones the runtime configuration hands out). */
  keys: Record<string, string>;
  /** Whether list answers add an entry with markup in its texts (see `hostileText.ts`). */
  hostile: boolean;
  /** Counts a request of `scope` against the throttle: seconds to wait when past it, else nothing. */
  throttle(scope: string): number | undefined;
  /** How long ago a GTFS Realtime service's feeds stood still (0: they are current). */
  feedAgeMs(service: string): number;
  /** The conditions set for the forecast, when a test set them. */
  weather(): WeatherConditions | undefined;
}

export function json(value: unknown, status = 200): DoubleResponse {
  return { status, headers: { "content-type": "application/json; charset=utf-8" }, body: JSON.stringify(value) };
}

export function text(body: string, contentType: string, status = 200): DoubleResponse {
  return { status, headers: { "content-type": contentType }, body };
}

export function bytes(body: Uint8Array, contentType: string, status = 200): DoubleResponse {
  return { status, headers: { "content-type": contentType }, body };
}
