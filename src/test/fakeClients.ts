import type { Clients } from "../app/clients";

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
