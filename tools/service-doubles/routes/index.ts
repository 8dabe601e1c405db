import type { DoubleRoute } from "../types";
import { tileRoutes } from "./tiles";

/** Every service double's routes; each client's double adds its file here. */
export const ALL_ROUTES: readonly DoubleRoute[] = [...tileRoutes];
