/**
 * The data layer: every service client and reader, built once, and the loaders over them. A
 * chunk of its own (see `lazyServices.ts`), fetched as the app starts, beside the hydration of the
 * first screen.
 */
import { buildClients } from "./clients";
import { createDashboardLoaders } from "./loaders/createDashboardLoaders";
import { createViewLoaders } from "./viewLoaders";

/** The real clients. */
export const clients = buildClients();

/** The loaders over the real clients. */
export const dashboardLoaders = createDashboardLoaders(clients);

/** The clients and, beside them, the loads the views start themselves, over the same clients. */
export const services = { ...clients, ...createViewLoaders(clients) };
