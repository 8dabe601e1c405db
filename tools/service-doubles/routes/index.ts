import type { DoubleRoute } from "../types";
import { manitoba511ApiRoutes } from "./manitoba511Api";
import { manitobaArcgisRoutes } from "./manitobaArcgis";
import { mscAlertsRoutes } from "./mscAlerts";
import { open511Routes } from "./open511";
import { openMeteoRoutes } from "./openMeteo";
import { rssRoutes } from "./rss";
import { tileRoutes } from "./tiles";

/** Every service double's routes; each client's double adds its file here. */
export const ALL_ROUTES: readonly DoubleRoute[] = [
  ...tileRoutes,
  ...openMeteoRoutes,
  ...mscAlertsRoutes,
  ...open511Routes,
  ...manitobaArcgisRoutes,
  ...manitoba511ApiRoutes,
  ...rssRoutes,
];
