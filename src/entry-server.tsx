import { renderToString } from "preact-render-to-string";
import { App } from "./app/App";
import { loadLanguage } from "./core/i18n/catalogue";
import type { Language } from "./core/i18n/language";
import { useDashboardStore } from "./core/store/dashboardStore";

/** The dashboard's first state for the default city, drawn at build time. */
export function render(): string {
  return renderToString(<App />);
}

/** The same first state in another language: what the page's language step puts in place. */
export async function renderIn(language: Language): Promise<string> {
  await loadLanguage(language);
  useDashboardStore.getState().setLanguage(language);
  try {
    return renderToString(<App />);
  } finally {
    useDashboardStore.getState().setLanguage("en");
  }
}
