/**
 * Local stand-ins for every outside service the app calls, on loopback. Answers follow the real
 * services' shapes; each service can be switched into a fault mode for tests:
 *
 *   POST /__control/faults          { "service": "open-meteo", "mode": "error", "status": 500 }
 *   POST /__control/runtime-config  { "winnipegTransit": "demo-key", ... }  keys handed out and accepted
 *   POST /__control/accepted-keys   { "winnipegTransit": "rider-key" }  also accepted, never handed out
 *                                   (a key the rider brings in the app's own settings)
 *   POST /__control/clock           { "advanceMs": 60000 }  moves the doubles' clock on
 *   POST /__control/feed-age        { "service": "gtfs-ttc", "ageMs": 1800000 }  that agency's feeds
 *                                   stand still that long ago (their header that old); 0 undoes it
 *   POST /__control/weather         { "temperature": -30, "windSpeed": 30, "humidity": 60 }  every hour
 *                                   of the forecast (and its current conditions) has these, any
 *                                   of them left out keeping its own, until reset
 *   POST /__control/hostile         { "on": true }  advisories, weather alerts and road events
 *                                   each add an entry with markup in its texts, and the names of
 *                                   the planners, geocoders, route lists and stops grow 5,000
 *                                   characters longer (hostileText.ts)
 *   POST /__control/throttle        { "perMinute": 100 }  Winnipeg Transit answers 429 past this many
 *                                   requests of one key in a minute, as the real service does
 *                                   ({ "perMinute": null } stops it)
 *   POST /__control/reset           faults off, request counts cleared, demo keys back, hostile, throttle
 *                                   and the set weather off
 *   GET  /__control/requests        { "open-meteo": 2, ... } requests answered per service
 *   GET  /__control/request-log     [{ "service": "tiles", "path": "/tiles/12/…png", "referer": … }, …]
 *                                   the latest requests, oldest first, with their query
 *
 * Text and feed answers go as a public server sends them: compressed when the request accepts it,
 * with an ETag, and 304 for an unchanged body (compression.ts).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { onTheWire } from "./compression";
import { LONG_NAME_SERVICES, lengthenNames } from "./hostileText";
import { ALL_ROUTES } from "./routes/index";
import type { DoubleContext, DoubleResponse, DoubleRoute, FaultMode, FaultSwitch, WeatherConditions } from "./types";

export const DEMO_KEYS: Readonly<Record<string, string>> = {
  winnipegTransit: "demo-winnipeg-key",
  translink: "demo-translink-key",
  stm: "demo-stm-key",
  manitoba511: "demo-manitoba511-key",
};

export interface LoggedRequest {
  service: string;
  /** Path and query as received. */
  path: string;
  referer?: string;
}

const REQUEST_LOG_SIZE = 1000;

const FAULT_MODES: readonly FaultMode[] = ["none", "error", "drop", "malformed", "delay"];

export interface DoublesState {
  faults: Map<string, FaultSwitch>;
  requests: Map<string, number>;
  /** The latest requests answered (at most `REQUEST_LOG_SIZE`), oldest first. */
  log: LoggedRequest[];
  /** Keys the doubles accept: those handed out, and any a test adds as the rider's own. */
  keys: Record<string, string>;
  /** Keys the runtime configuration hands out. */
  handedOutKeys: Record<string, string>;
  /** How far the doubles' clock has been moved on, in ms. */
  clockOffsetMs: number;
  /** How far back each GTFS Realtime service's feeds stand still, by service. */
  feedAgeMs: Map<string, number>;
  /** Whether list answers carry the hostile entries. */
  hostile: boolean;
  /** Conditions the forecast has in every hour, when a test set them. */
  weather?: WeatherConditions;
  /** Requests a key may make in a minute before 429; no limit when absent. */
  throttlePerMinute?: number;
  /** Times (epoch ms, real clock) of each key's recent requests, for the throttle. */
  throttleLog: Map<string, number[]>;
}

export interface DoublesServer {
  origin: string;
  state: DoublesState;
  close(): Promise<void>;
}

export interface DoublesOptions {
  port?: number;
  host?: string;
  routes?: readonly DoubleRoute[];
  /** Epoch ms the doubles' clock reads; the real clock when absent. */
  fixedNowMs?: number;
  keys?: Record<string, string>;
}

function cors(response: ServerResponse) {
  response.setHeader("access-control-allow-origin", "*");
  response.setHeader("access-control-allow-headers", "*");
  response.setHeader("access-control-allow-methods", "GET, POST, OPTIONS");
}

async function readJsonBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const raw = Buffer.concat(chunks).toString("utf8");
  return raw ? JSON.parse(raw) : {};
}

/** A JSON answer with its names made long (hostile mode); any other answer as it is. */
function withLongNames(answer: DoubleResponse): string | Uint8Array {
  const type = answer.headers?.["content-type"] ?? "";
  if (typeof answer.body !== "string" || !type.includes("json")) return answer.body;
  return JSON.stringify(lengthenNames(JSON.parse(answer.body) as unknown));
}

function sendJson(response: ServerResponse, value: unknown, status = 200) {
  response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  response.end(JSON.stringify(value));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function readKeys(body: unknown): Record<string, string> | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  return Object.fromEntries(
    Object.entries(body as Record<string, unknown>).filter(
      (entry): entry is [string, string] => typeof entry[1] === "string",
    ),
  );
}

function readFault(body: unknown): { service: string; fault: FaultSwitch } | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const { service, mode, status, delayMs } = body as Record<string, unknown>;
  if (typeof service !== "string" || typeof mode !== "string" || !FAULT_MODES.includes(mode as FaultMode)) {
    return undefined;
  }
  const fault: FaultSwitch = { mode: mode as FaultMode };
  if (typeof status === "number") fault.status = status;
  if (typeof delayMs === "number") fault.delayMs = delayMs;
  return { service, fault };
}

/** Each given member within the service's own ranges; at least one of them. */
const CONDITION_RANGES = {
  temperature: [-90, 60],
  windSpeed: [0, 300],
  humidity: [0, 100],
} as const;

function readConditions(body: unknown): WeatherConditions | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const record = body as Record<string, unknown>;
  const conditions: WeatherConditions = {};
  for (const name of Object.keys(CONDITION_RANGES) as (keyof typeof CONDITION_RANGES)[]) {
    const value = record[name];
    if (value === undefined) continue;
    const [lowest, highest] = CONDITION_RANGES[name];
    if (typeof value !== "number" || !Number.isFinite(value) || value < lowest || value > highest) return undefined;
    conditions[name] = value;
  }
  return Object.keys(conditions).length > 0 ? conditions : undefined;
}

async function handleControl(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  state: DoublesState,
  initialKeys: Record<string, string>,
) {
  if (url.pathname === "/__control/requests") return sendJson(response, Object.fromEntries(state.requests));
  if (url.pathname === "/__control/request-log") return sendJson(response, state.log);
  if (request.method !== "POST") return sendJson(response, { error: "POST only" }, 405);
  const body = await readJsonBody(request).catch(() => undefined);
  if (url.pathname === "/__control/reset") {
    state.faults.clear();
    state.requests.clear();
    state.log = [];
    state.keys = { ...initialKeys };
    state.handedOutKeys = { ...initialKeys };
    state.hostile = false;
    state.clockOffsetMs = 0;
    state.feedAgeMs.clear();
    state.throttlePerMinute = undefined;
    state.throttleLog.clear();
    state.weather = undefined;
    return sendJson(response, { ok: true });
  }
  if (url.pathname === "/__control/faults") {
    const parsed = readFault(body);
    if (!parsed) return sendJson(response, { error: "expected { service, mode }" }, 400);
    if (parsed.fault.mode === "none") state.faults.delete(parsed.service);
    else state.faults.set(parsed.service, parsed.fault);
    return sendJson(response, { ok: true });
  }
  if (url.pathname === "/__control/throttle") {
    const perMinute =
      typeof body === "object" && body !== null ? (body as Record<string, unknown>).perMinute : undefined;
    if (perMinute !== null && (typeof perMinute !== "number" || !(perMinute > 0))) {
      return sendJson(response, { error: "expected { perMinute: number | null }" }, 400);
    }
    state.throttlePerMinute = perMinute ?? undefined;
    state.throttleLog.clear();
    return sendJson(response, { ok: true });
  }
  if (url.pathname === "/__control/hostile") {
    const on = typeof body === "object" && body !== null ? (body as Record<string, unknown>).on : undefined;
    if (typeof on !== "boolean") return sendJson(response, { error: "expected { on: boolean }" }, 400);
    state.hostile = on;
    return sendJson(response, { ok: true });
  }
  if (url.pathname === "/__control/runtime-config") {
    const keys = readKeys(body);
    if (!keys) return sendJson(response, { error: "expected an object" }, 400);
    state.keys = { ...keys };
    state.handedOutKeys = { ...keys };
    return sendJson(response, { ok: true });
  }
  if (url.pathname === "/__control/accepted-keys") {
    const keys = readKeys(body);
    if (!keys) return sendJson(response, { error: "expected an object" }, 400);
    state.keys = { ...state.keys, ...keys };
    return sendJson(response, { ok: true });
  }
  if (url.pathname === "/__control/weather") {
    const conditions = readConditions(body);
    if (!conditions) {
      return sendJson(response, { error: "expected { temperature?, windSpeed?, humidity? } with at least one" }, 400);
    }
    state.weather = conditions;
    return sendJson(response, { ok: true });
  }
  if (url.pathname === "/__control/feed-age") {
    const { service, ageMs } = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
    if (typeof service !== "string" || typeof ageMs !== "number" || !Number.isFinite(ageMs) || ageMs < 0) {
      return sendJson(response, { error: "expected { service: string, ageMs: number }" }, 400);
    }
    if (ageMs === 0) state.feedAgeMs.delete(service);
    else state.feedAgeMs.set(service, ageMs);
    return sendJson(response, { ok: true });
  }
  if (url.pathname === "/__control/clock") {
    const advanceMs =
      typeof body === "object" && body !== null ? (body as Record<string, unknown>).advanceMs : undefined;
    if (typeof advanceMs !== "number" || !Number.isFinite(advanceMs)) {
      return sendJson(response, { error: "expected { advanceMs: number }" }, 400);
    }
    state.clockOffsetMs += advanceMs;
    return sendJson(response, { ok: true });
  }
  return sendJson(response, { error: "unknown control" }, 404);
}

/**
 * Counts one request of `scope` (a key) against the throttle: the seconds to wait when the scope
 * is past its requests for the minute, else nothing. Refused requests count too, as they do at the
 * real service.
 */
function throttled(state: DoublesState, scope: string, nowMs: number): number | undefined {
  const limit = state.throttlePerMinute;
  if (limit === undefined) return undefined;
  const recent = (state.throttleLog.get(scope) ?? []).filter((at) => at > nowMs - 60_000);
  recent.push(nowMs);
  state.throttleLog.set(scope, recent);
  if (recent.length <= limit) return undefined;
  const oldest = recent[recent.length - limit - 1] ?? nowMs;
  return Math.max(1, Math.ceil((oldest + 60_000 - nowMs) / 1000));
}

export async function startDoubles(options: DoublesOptions = {}): Promise<DoublesServer> {
  const routes = options.routes ?? ALL_ROUTES;
  const initialKeys = { ...(options.keys ?? DEMO_KEYS) };
  const state: DoublesState = {
    faults: new Map(),
    requests: new Map(),
    log: [],
    keys: { ...initialKeys },
    handedOutKeys: { ...initialKeys },
    hostile: false,
    clockOffsetMs: 0,
    feedAgeMs: new Map(),
    throttleLog: new Map(),
  };
  const context: DoubleContext = {
    now: () => (options.fixedNowMs ?? Date.now()) + state.clockOffsetMs,
    get keys() {
      return state.keys;
    },
    get hostile() {
      return state.hostile;
    },
    throttle: (scope) => throttled(state, scope, Date.now()),
    feedAgeMs: (service) => state.feedAgeMs.get(service) ?? 0,
    weather: () => state.weather,
  };

  const server: Server = createServer(async (request, response) => {
    cors(response);
    if (request.method === "OPTIONS") {
      response.writeHead(204);
      response.end();
      return;
    }
    const url = new URL(request.url ?? "/", "http://doubles.local");
    try {
      if (url.pathname.startsWith("/__control/")) {
        await handleControl(request, response, url, state, initialKeys);
        return;
      }
      for (const route of routes) {
        const match = route.path.exec(url.pathname);
        if (!match) continue;
        state.requests.set(route.service, (state.requests.get(route.service) ?? 0) + 1);
        const referer = request.headers.referer;
        state.log.push({
          service: route.service,
          path: `${url.pathname}${url.search}`,
          ...(referer ? { referer } : {}),
        });
        if (state.log.length > REQUEST_LOG_SIZE) state.log.splice(0, state.log.length - REQUEST_LOG_SIZE);
        const fault = state.faults.get(route.service);
        if (fault?.delayMs) await sleep(fault.delayMs);
        if (fault?.mode === "drop") {
          request.socket.destroy();
          return;
        }
        if (fault?.mode === "error") {
          const status = fault.status ?? 503;
          response.writeHead(status, { "content-type": "text/plain; charset=utf-8" });
          response.end(`Service unavailable (${status})`);
          return;
        }
        const answer = await route.handle(
          { method: request.method ?? "GET", url, headers: request.headers },
          { ...(match.groups ?? {}) },
          context,
        );
        const body =
          fault?.mode === "malformed"
            ? (route.malformedBody ?? '{"truncated": [')
            : state.hostile && LONG_NAME_SERVICES.has(route.service)
              ? withLongNames(answer)
              : answer.body;
        const wire = onTheWire(request, {
          status: answer.status ?? 200,
          headers: answer.headers ?? {},
          body: typeof body === "string" ? Buffer.from(body, "utf8") : Buffer.from(body),
        });
        response.writeHead(wire.status, wire.headers);
        response.end(wire.body);
        return;
      }
      sendJson(response, { error: `no double answers ${url.pathname}` }, 404);
    } catch (error) {
      sendJson(response, { error: error instanceof Error ? error.message : "double failed" }, 500);
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${options.host ?? "127.0.0.1"}:${port}`,
    state,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
