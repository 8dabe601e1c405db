import type { DoubleRoute } from "../types";
import { gtfsRealtimeRoutes } from "./gtfsRealtime";
import { manitoba511ApiRoutes } from "./manitoba511Api";
import { manitobaArcgisRoutes } from "./manitobaArcgis";
import { mscAlertsRoutes } from "./mscAlerts";
import { open511Routes } from "./open511";
import { openMeteoRoutes } from "./openMeteo";
import { rssRoutes } from "./rss";
import { tileRoutes } from "./tiles";
import { transitousRoutes } from "./transitous";
import { winnipegLocationRoutes } from "./winnipegLocations";
import { winnipegTransitRoutes } from "./winnipegTransit";
import { winnipegTripPlannerRoutes } from "./winnipegTripPlanner";

/** Every service double's routes; each client's double adds its file here. */
export const ALL_ROUTES: readonly DoubleRoute[] = [
  ...tileRoutes,
  ...winnipegTransitRoutes,
  ...winnipegTripPlannerRoutes,
  ...winnipegLocationRoutes,
  ...transitousRoutes,
  ...gtfsRealtimeRoutes,
  ...openMeteoRoutes,
  ...mscAlertsRoutes,
  ...open511Routes,
  ...manitobaArcgisRoutes,
  ...manitoba511ApiRoutes,
  ...rssRoutes,
];
