import type { Catalogue } from "../core/i18n/catalogue";
import { useDashboardStore } from "../core/store/dashboardStore";

/**
 * Fetches an area's texts in the rider's language, for a view whose code loads after the start:
 * awaited beside the code, the view draws in French from its first frame. It never fails: texts
 * that cannot be had leave the view in English, and it asks again when drawn.
 */
export function textsInRidersLanguage<Id extends string>(catalogue: Catalogue<Id>): Promise<void> {
  return catalogue.load(useDashboardStore.getState().language).catch(() => undefined);
}
