/** The route browser's and the map's route loads, one chunk fetched when either first asks. */
export { chooseBrowserRoute, loadBrowserRouteList, retryBrowserRoute } from "./linesBrowserRoutes";
export { chooseMapRoute, loadMapRouteList } from "./mapRoutes";
