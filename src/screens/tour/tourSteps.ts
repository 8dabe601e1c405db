import type { TabId } from "../../shell/tabs";

/** Names of the markers (`data-tour`) that screens put on the elements the tour lights up. */
export type TourTarget = "city" | "search" | "arrivals" | "trip" | "commute" | "map-route" | "weather-tab";

export interface TourStep {
  tab: TabId;
  target: TourTarget;
  title: string;
  body: string;
}

export const TOUR_STEPS: readonly TourStep[] = [
  {
    tab: "nearby",
    target: "city",
    title: "Switch cities",
    body: "Tap the city name to move between Winnipeg, Toronto, Vancouver, and Montreal.",
  },
  {
    tab: "nearby",
    target: "search",
    title: "Find a stop",
    body: "Search a stop, or use your location to see what's nearby.",
  },
  { tab: "nearby", target: "arrivals", title: "Live arrivals", body: "Pick a stop to see the next buses." },
  { tab: "all", target: "trip", title: "Plan a trip", body: "Enter where you are and where you're going." },
  { tab: "all", target: "commute", title: "My Commute", body: "Save the routes and stops you ride most." },
  { tab: "map", target: "map-route", title: "Routes on the map", body: "Pick a route to see its stops on the map." },
];

/**
 * The first element, in page order, that carries the marker `name` and takes up room on screen.
 * Both tab bars carry "weather-tab" and only one shows at a time, so this finds the visible one;
 * a card that is hidden or not drawn at all gives none.
 */
export function findTourTarget(name: TourTarget, root: ParentNode = document): HTMLElement | undefined {
  for (const element of root.querySelectorAll<HTMLElement>(`[data-tour="${name}"]`)) {
    const { width, height } = element.getBoundingClientRect();
    if (width > 0 && height > 0) return element;
  }
  return undefined;
}
