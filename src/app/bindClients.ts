import type { Clients } from "./clients";

/** A load over the clients, with whatever else it takes after them. */
// biome-ignore lint/suspicious/noExplicitAny: any further arguments, each load its own
export type Load = (clients: Clients, ...args: any[]) => unknown;

/** The loads, each with the clients already given. */
export type Bound<T extends Record<string, Load>> = {
  [K in keyof T]: T[K] extends (clients: Clients, ...args: infer A) => infer R ? (...args: A) => R : never;
};

/** Gives every load the one client object, so its caller passes only its own arguments. */
export function bindClients<T extends Record<string, Load>>(clients: Clients, loads: T): Bound<T> {
  const bound: Record<string, unknown> = {};
  for (const [name, load] of Object.entries(loads)) bound[name] = (...args: unknown[]) => load(clients, ...args);
  return bound as Bound<T>;
}

/**
 * A load of a module fetched on its first call, so that it stays out of the data layer's chunk.
 * Every load answers with a promise, so the stand-in has the load's own type.
 */
export function inChunk<M extends Record<K, Load>, K extends keyof M>(chunk: () => Promise<M>, name: K): M[K] {
  const load = async (...args: unknown[]) => Reflect.apply((await chunk())[name], undefined, args);
  return load as unknown as M[K];
}
