import type { TabId } from "../../shell/tabs";
import type { TourMessage } from "./messages";

/** Names of the markers (`data-tour`) that screens put on the elements the tour lights up. */
export type TourTarget = "city" | "search" | "arrivals" | "trip" | "commute" | "map-route" | "weather-tab";

export interface TourStep {
  tab: TabId;
  target: TourTarget;
  title: TourMessage;
  body: TourMessage;
}

export const TOUR_STEPS: readonly TourStep[] = [
  { tab: "nearby", target: "city", title: "step.city.title", body: "step.city.body" },
  { tab: "nearby", target: "search", title: "step.search.title", body: "step.search.body" },
  { tab: "nearby", target: "arrivals", title: "step.arrivals.title", body: "step.arrivals.body" },
  { tab: "all", target: "trip", title: "step.trip.title", body: "step.trip.body" },
  { tab: "all", target: "commute", title: "step.commute.title", body: "step.commute.body" },
  { tab: "map", target: "map-route", title: "step.mapRoute.title", body: "step.mapRoute.body" },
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
