import { bindClients } from "../app/bindClients";
import type { Clients } from "../app/clients";
import { findStop } from "../app/loaders/findStop";
import * as routeLoads from "../app/loaders/routeLoads";
import { fillInSearchRoutes, searchStops } from "../app/loaders/searchStops";
import * as tripLoads from "../app/loaders/tripLoads";
import type { ViewLoaders } from "../app/viewLoaders";

/**
 * A client object for tests: the given members, and for every other one a function that fails
 * the test with the member's name, so a test never reaches the real network by accident.
 */
export function fakeClients(given: Partial<Clients>): Clients {
  const target: object = given;
  return new Proxy(target, {
    get(own, name) {
      if (typeof name !== "string" || name === "then") return undefined;
      if (Object.hasOwn(own, name)) return Reflect.get(own, name);
      return () => {
        throw new Error(`The client ${name} was not faked in this test.`);
      };
    },
  }) as Clients;
}

/**
 * The clients as `fakeClients` gives them, with the views' loads running over them. The loads are
 * bound at once here (the app fetches some on their first call), so a test's fake clock never
 * runs ahead of them; typed as the app's own, so none is left out.
 */
export function fakeServices(given: Partial<Clients>): Clients & ViewLoaders {
  const clients = fakeClients(given);
  const loads: ViewLoaders = bindClients(clients, {
    ...routeLoads,
    ...tripLoads,
    searchStops,
    fillInSearchRoutes,
    findStop,
  });
  const target: object = given;
  return new Proxy(target, {
    get(_own, name) {
      if (typeof name === "string" && Object.hasOwn(loads, name)) return Reflect.get(loads, name);
      return Reflect.get(clients, name);
    },
  }) as Clients & ViewLoaders;
}
