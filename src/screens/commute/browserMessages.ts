/** The route browser's own notices, in English; the browser says them in the rider's language. */
export const BROWSER_MESSAGES = {
  routeListUnavailable: "Route list is unavailable.",
  keyRequired: "API key required to load route stops.",
  noStops: "No stops found for this route.",
} as const;
