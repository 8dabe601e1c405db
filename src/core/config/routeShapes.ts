import type { CityProfile, RouteShapes } from "./types";

/**
 * The shapes of a city's featured lines. The generated table is a chunk of its own, fetched the
 * first time a view or the simulated stream needs a shape, so it stays off the first page. When
 * the chunk cannot be fetched (offline before it was ever loaded) the city has no shapes, which
 * every caller already handles: a line without a shape is neither drawn nor simulated.
 */
export async function loadRouteShapes(profile: {
  transit: Pick<CityProfile["transit"], "shapeSet">;
}): Promise<RouteShapes> {
  try {
    const { ROUTE_SHAPES } = await import("./routeShapes.generated");
    return ROUTE_SHAPES[profile.transit.shapeSet];
  } catch {
    return {};
  }
}
