/** The trip planner's loads, one chunk fetched with the card's first plan or place search. */
export { findPlaceSuggestions } from "./findPlaceSuggestions";
export { planTrips } from "./planTrips";
