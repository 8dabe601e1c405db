/*
 * Asks whether the rider wants the tour, in a modal dialog with two answers. It keeps no state of
 * its own: each answer goes to a callback, and the parent decides what follows, either the first
 * step or the end of the tour.
 */
import { useId } from "preact/hooks";
import { useText } from "../../core/i18n/useText";
import { tourText } from "./messages";
import { FULL_WINDOW_DIALOG, useModalDialog } from "./useModalDialog";

interface TourQuestionProps {
  /**
   * Reached by the decline button and also by Escape, so it has to cope with both.
   */
  onDecline: () => void;
  onAccept: () => void;
}

/** The first-start question: a centred card over the dimmed screen. */
export function TourQuestion({ onDecline, onAccept }: TourQuestionProps) {
  const t = useText(tourText);
  // The returned ref must sit on the dialog element, and the callback passed in is what a
  // cancelled dialog runs.
  const ref = useModalDialog(onDecline);
  // Generated ids tie the title and text to the dialog as its accessible name and description,
  // without clashing with other ids on the page.
  const titleId = useId();
  const textId = useId();
  return (
    <dialog ref={ref} aria-labelledby={titleId} aria-describedby={textId} class={FULL_WINDOW_DIALOG}>
      <div class="flex h-full w-full items-center justify-center bg-slate-900/60 p-4">
        <div class="w-full max-w-sm rounded-2xl bg-white p-5 text-slate-900 shadow-2xl dark:bg-slate-800 dark:text-slate-100">
          <h2 id={titleId} class="text-lg font-semibold">
            {t("question.title")}
          </h2>
          <p id={textId} class="mt-2 text-sm text-slate-600 dark:text-slate-300">
            {t("question.text")}
          </p>
          <div class="mt-5 flex justify-end gap-2">
            <button
              type="button"
              onClick={onDecline}
              class="rounded-xl px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-700"
            >
              {t("question.decline")}
            </button>
            <button
              type="button"
              // biome-ignore lint/a11y/noAutofocus: the dialog's main action takes focus when it opens
              autoFocus
              onClick={onAccept}
              class="rounded-xl bg-teal-700 px-4 py-2 text-sm font-semibold text-white hover:bg-teal-800"
            >
              {t("question.accept")}
            </button>
          </div>
        </div>
      </div>
    </dialog>
  );
}
