/** The map route chooser's own notices, in English; the chooser says them in the rider's language. */
export const MAP_ROUTE_MESSAGES = {
  routeListUnavailable: "Route list is unavailable.",
  keyRequired: "A Winnipeg Transit API key is required.",
  /** The catalogue knows no stop on the route. */
  stopsFailed: "Could not load this route's stops.",
} as const;
