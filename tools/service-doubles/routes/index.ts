import type { DoubleRoute } from "../types";
import { gtfsRealtimeRoutes } from "./gtfsRealtime";
import { tileRoutes } from "./tiles";
import { winnipegTransitRoutes } from "./winnipegTransit";

/** Every service double's routes; each client's double adds its file here. */
export const ALL_ROUTES: readonly DoubleRoute[] = [...tileRoutes, ...winnipegTransitRoutes, ...gtfsRealtimeRoutes];
