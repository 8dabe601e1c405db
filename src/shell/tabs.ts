export type TabId = "nearby" | "all" | "map" | "weather";

/** The app's sections, in their order on the tab bar; their names are messages (`tabs.*`). */
export const TABS: readonly { id: TabId }[] = [{ id: "nearby" }, { id: "all" }, { id: "map" }, { id: "weather" }];
