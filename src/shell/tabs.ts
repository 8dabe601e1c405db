export type TabId = "nearby" | "all" | "map" | "weather";

export interface TabDefinition {
  id: TabId;
  label: string;
}

export const TABS: readonly TabDefinition[] = [
  { id: "nearby", label: "Nearby" },
  { id: "all", label: "All" },
  { id: "map", label: "Map" },
  { id: "weather", label: "Weather" },
];
