/**
 * The data layer: the loaders behind the shell's triggers and the clients behind the stop search,
 * the route browser and the map, with every service client and reader they use. A chunk of its own
 * (see `lazyServices.ts`), fetched as the app starts, beside the hydration of the first screen.
 */
import { createDashboardLoaders } from "./loaders/createDashboardLoaders";
import { loaderServices } from "./loaders/loaderServices";

export { routeServices } from "./routeServices";
export { stopSearchServices } from "./searchServices";

/** The loaders over the real clients. */
export const dashboardLoaders = createDashboardLoaders(loaderServices);
