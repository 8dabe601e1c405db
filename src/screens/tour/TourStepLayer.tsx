/*
 * Draws one tour step as a modal dialog: a ring around the step's target and a card with the words
 * and buttons. The target's name goes to the spotlight hook, the measured rectangle places both
 * ring and card, and the callbacks report Skip and Next. The parent keeps this component mounted
 * from step to step, so the dialog stays open and the ring can glide to its next target.
 */
import { useId } from "preact/hooks";
import { useText } from "../../core/i18n/useText";
import { tourText } from "./messages";
import { stepCardPlacement } from "./tourLayout";
import { TOUR_STEPS, type TourStep } from "./tourSteps";
import { FULL_WINDOW_DIALOG, useModalDialog } from "./useModalDialog";
import { useTourSpotlight } from "./useTourSpotlight";

interface TourStepLayerProps {
  step: TourStep;
  /** Place of the step in `TOUR_STEPS`, from 0. */
  index: number;
  /**
   * On the last step this leads to the weather hint instead of another card.
   */
  onNext: () => void;
  /**
   * Ends the tour from whichever step is shown and records it as done.
   */
  onSkip: () => void;
}

/** One step: the page darkened around its lit target, and the step card beside it. */
export function TourStepLayer({ step, index, onNext, onSkip }: TourStepLayerProps) {
  const t = useText(tourText);
  // Cancelling the dialog, as with Escape, therefore counts as Skip.
  const ref = useModalDialog(onSkip);
  const titleId = useId();
  const bodyId = useId();
  // Empty when the target is not on screen, as for a rider without a My Commute card; the code
  // below has to handle both cases.
  const spotlight = useTourSpotlight(step.target, "step");
  // Worked out again at each render, so the card follows the measured target. Without a target it
  // stands near the top of the window.
  const placement = stepCardPlacement(spotlight, window.innerHeight);

  // With a target, the darkness is the ring's own huge shadow, which leaves the inside clear;
  // without one, a full cover darkens everything. Drawing both would dim the target too.
  return (
    <dialog ref={ref} aria-labelledby={titleId} aria-describedby={bodyId} class={FULL_WINDOW_DIALOG}>
      {spotlight ? (
        <div
          aria-hidden="true"
          data-spotlight=""
          class="pointer-events-none fixed rounded-xl ring-2 ring-white shadow-[0_0_0_9999px_rgba(15,23,42,0.62)] motion-safe:transition-all motion-safe:duration-200"
          style={{ top: spotlight.top, left: spotlight.left, width: spotlight.width, height: spotlight.height }}
        />
      ) : (
        <div aria-hidden="true" class="fixed inset-0 bg-slate-900/60" />
      )}
      <div
        class="fixed inset-x-4 mx-auto max-w-sm rounded-2xl bg-white p-4 text-slate-900 shadow-2xl dark:bg-slate-800 dark:text-slate-100"
        style={placement}
      >
        <p class="text-xs font-semibold text-teal-700 dark:text-teal-300">
          {t("step.position", { number: index + 1, total: TOUR_STEPS.length })}
        </p>
        <h2 id={titleId} class="mt-1 text-base font-semibold">
          {t(step.title)}
        </h2>
        <p id={bodyId} class="mt-1 text-sm text-slate-600 dark:text-slate-300">
          {t(step.body)}
        </p>
        <div class="mt-4 flex items-center justify-between gap-2">
          <button
            type="button"
            onClick={onSkip}
            class="rounded-xl px-3 py-2 text-sm font-semibold text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-700"
          >
            {t("step.skip")}
          </button>
          <span aria-hidden="true" class="flex gap-1.5">
            {TOUR_STEPS.map((each, dot) => (
              <span
                key={each.target}
                class={`h-2 w-2 rounded-full ${dot === index ? "bg-teal-600 dark:bg-teal-400" : "bg-slate-300 dark:bg-slate-600"}`}
              />
            ))}
          </span>
          <button
            type="button"
            // biome-ignore lint/a11y/noAutofocus: the card's main action takes focus when the tour opens
            autoFocus
            onClick={onNext}
            class="rounded-xl bg-teal-700 px-4 py-2 text-sm font-semibold text-white hover:bg-teal-800"
          >
            {t("step.next")}
          </button>
        </div>
      </div>
    </dialog>
  );
}
