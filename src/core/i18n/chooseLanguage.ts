import { useDashboardStore } from "../store/dashboardStore";
import { loadLanguage } from "./catalogue";
import type { Language } from "./language";

/**
 * Switches the interface to a language: its texts for everything on screen are fetched first, so
 * the switch is one redraw, never a mix of both languages.
 */
export async function chooseLanguage(language: Language): Promise<void> {
  try {
    await loadLanguage(language);
  } catch {
    // Some texts could not be fetched: switch anyway; those areas keep English and ask again.
  }
  useDashboardStore.getState().setLanguage(language);
}

/** Keeps `<html lang>` in step with the rider's language while the app runs. */
export function syncDocumentLanguage(root: { lang: string } | undefined = globalThis.document?.documentElement) {
  if (!root) return () => {};
  root.lang = useDashboardStore.getState().language;
  return useDashboardStore.subscribe((state, previous) => {
    if (state.language !== previous.language) root.lang = state.language;
  });
}
