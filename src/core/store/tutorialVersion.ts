/**
 * Version of the first-run tour that this release shows; raising it shows the tour again to riders
 * who finished an earlier one. Apart from the store so that tools and tests read it without it.
 */
export const CURRENT_TUTORIAL_VERSION = 1;
