/*
 * Draws a labelled card with one button per entry of LANGUAGES and hands a click to
 * chooseLanguage. The component keeps no choice of its own: the highlighted button follows
 * whatever useLanguage returns at each render.
 */
import { useId } from "preact/hooks";
import { chooseLanguage } from "../i18n/chooseLanguage";
import { LANGUAGE_NAMES, LANGUAGES } from "../i18n/language";
import { useLanguage, useText } from "../i18n/useText";
import { uiText } from "./messages";

/**
 * "English" / "Français": each name in its own language (and marked so, for screen readers),
 * switching the whole interface at once.
 */
export function LanguageChoice() {
  const t = useText(uiText);
  const language = useLanguage();
  // Links the section to its heading through aria-labelledby; a generated id stays unique even if
  // the card is drawn twice on one page.
  const headingId = useId();
  return (
    <section
      aria-labelledby={headingId}
      class="flex flex-wrap items-center justify-between gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-800"
    >
      <h2 id={headingId} class="text-base font-semibold text-slate-900 dark:text-white">
        {t("language.label")}
      </h2>
      <div class="flex min-w-0 flex-wrap gap-2">
        {LANGUAGES.map((option) => {
          // Drives both aria-pressed and the colours, so the choice a screen reader announces
          // matches the one shown.
          const chosen = option === language;
          return (
            <button
              key={option}
              type="button"
              lang={option}
              aria-pressed={chosen}
              onClick={() => void chooseLanguage(option)}
              class={`min-h-10 rounded-xl px-3 py-2 text-sm font-semibold ${
                chosen
                  ? "bg-teal-700 text-white"
                  : "border border-slate-300 bg-white text-slate-800 hover:bg-slate-50 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-100 dark:hover:bg-slate-700"
              }`}
            >
              {LANGUAGE_NAMES[option]}
            </button>
          );
        })}
      </div>
    </section>
  );
}
