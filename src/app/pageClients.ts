import { loadRuntimeConfig, resolveApiKeys } from "../core/config/runtimeConfig";
import type { ApiKeys } from "../core/config/types";
import type { Stop } from "../core/model/stop";
import { withLineColors } from "../data/lineColors";

/** The seams the page's own clients read: only the clock. */
interface PageSeams {
  /** Epoch ms. */
  now?: () => number;
}

/**
 * The few clients small and synchronous enough to come with the first page: the keys, the badge
 * colours and the clock. Every other client is in the data layer.
 */
export function pageClients(seams: PageSeams = {}) {
  return {
    /** Waits for the runtime keys; callers wait so that a following `resolveApiKeys` sees them. */
    loadRuntimeConfig: (): Promise<unknown> => loadRuntimeConfig(),
    resolveApiKeys: (storeKeys: ApiKeys): ApiKeys => resolveApiKeys(storeKeys),
    withLineColors: (
      stops: readonly Stop[],
      table: ReadonlyMap<string, string>,
      labels?: ReadonlyMap<string, string>,
    ) => withLineColors(stops, table, labels),
    /** Epoch ms; read at each call, so a test's fake clock is the one used. */
    now: (): number => (seams.now ? seams.now() : Date.now()),
  };
}
