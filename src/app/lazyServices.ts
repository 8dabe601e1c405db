import { loadOnce } from "../core/async/loadOnce";
import type { DashboardLoaders } from "../shell/loadController";
import type { AsyncMembers } from "./clients";
import { pageClients } from "./pageClients";
import type { PageServices } from "./viewLoaders";

/**
 * The first page draws and hydrates without the data layer (the service clients, readers and
 * caches): the views get stand-ins that fetch it once and call through. `startDataLayer` begins
 * that fetch as the app starts, so it comes in while the first screen hydrates and the runtime
 * configuration arrives; a failed fetch is tried again by the next call.
 */
const dataLayer = loadOnce(() => import("./dataLayer"));

/** Begins fetching the data layer now, ahead of its first call. */
export function startDataLayer(): void {
  void dataLayer().catch(() => undefined);
}

// biome-ignore lint/suspicious/noExplicitAny: forwards whatever arguments the member takes
type AnyAsync = (...args: any[]) => Promise<unknown>;

/**
 * An object whose every asynchronous member fetches what holds the real one first and then calls
 * it with the same arguments; `present` answers its own members at once. Nothing else is read
 * through it (it is never taken for a promise).
 */
function standIn<T extends object, P extends object>(holder: () => Promise<T>, present: P): P & AsyncMembers<T> {
  const forwarders = new Map<string, AnyAsync>();
  const target: object = present;
  return new Proxy(target, {
    get(own, name) {
      if (typeof name !== "string" || name === "then") return undefined;
      if (Object.hasOwn(own, name)) return Reflect.get(own, name);
      let forward = forwarders.get(name);
      if (!forward) {
        forward = async (...args) => (Reflect.get(await holder(), name) as AnyAsync)(...args);
        forwarders.set(name, forward);
      }
      return forward;
    },
  }) as P & AsyncMembers<T>;
}

/** The loaders behind the shell's triggers. */
export const dashboardLoaders: DashboardLoaders = standIn(async () => (await dataLayer()).dashboardLoaders, {});

/**
 * Every client and the loads the views start, for the views: the page's own clients at once, the
 * rest once the data layer is in.
 */
export const services: PageServices = standIn(async () => (await dataLayer()).services, pageClients());
