import type { DataMode } from "../model/transit";
import { getProfile, WINNIPEG_PROFILE_ID } from "./cityProfiles";
import { RUNTIME_CONFIG_PATH, takeEarlyRuntimeConfigRequest } from "./runtimeConfigEarlyStart";
import type { ApiKeyName, ApiKeys } from "./types";

/**
 * Provider keys are never compiled into the source. They come, in this order of precedence, from
 * "/runtime-config.json" served beside the app (so an operator can change them without a build),
 * from build settings, and last from keys the user stored in the dashboard store.
 *
 * The runtime file is read once per run: every caller shares the one in-flight load, and its
 * outcome (the file's keys or, on any failure, the build defaults) stands until the app restarts.
 */

export const API_KEY_NAMES: readonly ApiKeyName[] = ["winnipegTransit", "translink", "stm", "manitoba511"];

export { RUNTIME_CONFIG_PATH };

type BuildKeySettings = Partial<Record<ApiKeyName, string | undefined>>;

function buildKeySettings(): BuildKeySettings {
  const env: Partial<ImportMetaEnv> = import.meta.env ?? {};
  return {
    winnipegTransit: env.VITE_WINNIPEG_TRANSIT_API_KEY,
    translink: env.VITE_TRANSLINK_API_KEY,
    stm: env.VITE_STM_API_KEY,
    manitoba511: env.VITE_MANITOBA_511_API_KEY,
  };
}

function keysFrom(values: Partial<Record<ApiKeyName, unknown>>): ApiKeys {
  const keys: ApiKeys = {};
  for (const name of API_KEY_NAMES) {
    const value = values[name];
    const trimmed = typeof value === "string" ? value.trim() : "";
    if (trimmed) keys[name] = trimmed;
  }
  return keys;
}

/** The keys given by build settings (trimmed; empty means none). */
export function buildDefaultApiKeys(settings: BuildKeySettings = buildKeySettings()): ApiKeys {
  return keysFrom(settings);
}

class RuntimeConfigError extends Error {}

/** Reads the runtime file's body; any member that is present but not text fails the whole file. */
function readRuntimeFile(body: unknown, defaults: ApiKeys): ApiKeys {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new RuntimeConfigError("runtime configuration is not an object");
  }
  const record = body as Record<string, unknown>;
  const resolved: ApiKeys = {};
  for (const name of API_KEY_NAMES) {
    const value = record[name];
    if (value !== undefined && typeof value !== "string") {
      throw new RuntimeConfigError(`runtime configuration member ${name} is not text`);
    }
    const trimmed = value?.trim() ?? "";
    const chosen = trimmed || defaults[name];
    if (chosen) resolved[name] = chosen;
  }
  return resolved;
}

/**
 * The file is small and this site's own: an answer later than this is no answer, and the build's
 * keys stand, so a connection that hangs never holds every load that waits for the keys.
 */
export const RUNTIME_CONFIG_TIMEOUT_MS = 10_000;

export interface RuntimeConfigDeps {
  fetch: typeof fetch;
  buildDefaults: () => ApiKeys;
}

/** Holds the remembered keys and the one in-flight load for a run of the app. */
export function createRuntimeConfigLoader(deps: RuntimeConfigDeps) {
  let resolved: ApiKeys | undefined;
  let inFlight: Promise<ApiKeys> | undefined;

  async function read(defaults: ApiKeys): Promise<ApiKeys> {
    try {
      const signal = AbortSignal.timeout(RUNTIME_CONFIG_TIMEOUT_MS);
      const response = await deps.fetch(RUNTIME_CONFIG_PATH, { cache: "no-store", signal });
      if (!response.ok) return defaults;
      return readRuntimeFile(await response.json(), defaults);
    } catch {
      // A missing, unreachable, unreadable or late file means "no keys from the file"; the load
      // that needs a key reports its absence in its own words.
      return defaults;
    }
  }

  async function load(): Promise<ApiKeys> {
    const defaults = deps.buildDefaults();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The request the page head started carries no time limit of its own: the limit is kept here.
    const late = new Promise<ApiKeys>((resolve) => {
      timer = setTimeout(() => resolve(defaults), RUNTIME_CONFIG_TIMEOUT_MS);
    });
    try {
      return await Promise.race([read(defaults), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    loadRuntimeConfig(): Promise<ApiKeys> {
      if (resolved) return Promise.resolve(resolved);
      if (!inFlight) {
        inFlight = load().then((keys) => {
          resolved = keys;
          return keys;
        });
      }
      return inFlight;
    },
    resolveApiKeys(storeKeys: ApiKeys = {}): ApiKeys {
      const base = resolved ?? deps.buildDefaults();
      const keys: ApiKeys = {};
      for (const name of API_KEY_NAMES) {
        const value = base[name] ?? storeKeys[name];
        if (value) keys[name] = value;
      }
      return keys;
    },
  };
}

const appLoader = createRuntimeConfigLoader({
  // The app page's head has usually started this request already (runtimeConfigEarlyStart.ts).
  fetch: (input, init) =>
    (input === RUNTIME_CONFIG_PATH ? takeEarlyRuntimeConfigRequest() : undefined) ?? globalThis.fetch(input, init),
  buildDefaults: () => buildDefaultApiKeys(),
});

/** Waits for the runtime keys; callers wait so that a following `resolveApiKeys` sees them. */
export const loadRuntimeConfig = appLoader.loadRuntimeConfig;

/** The keys to use now: runtime file (or build defaults before it is read), then stored keys. */
export const resolveApiKeys = appLoader.resolveApiKeys;

/** Whether the current city and data mode take the Winnipeg Transit live path. */
export function usesWinnipegLive(profileId: string, dataMode: DataMode): boolean {
  return (
    profileId === WINNIPEG_PROFILE_ID &&
    dataMode === "live" &&
    getProfile(WINNIPEG_PROFILE_ID).transit.live?.provider === "winnipeg"
  );
}
