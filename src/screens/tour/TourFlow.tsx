import { useEffect, useRef, useState } from "preact/hooks";
import { isNativeApp } from "../../core/platform/nativeApp";
import { useDashboardStore } from "../../core/store/dashboardStore";
import type { TabId } from "../../shell/tabs";
import { TourQuestion } from "./TourQuestion";
import { TourStepLayer } from "./TourStepLayer";
import { TOUR_STEPS } from "./tourSteps";
import { WeatherHint } from "./WeatherHint";

export interface TourFlowProps {
  /** Shows a tab without scrolling the page. */
  onShowTab: (tab: TabId) => void;
}

/**
 * Where the focus goes once the tour is over: back where it was when the tour opened, or, when the
 * tour opened over a page nobody had touched yet, to the tab it leaves the rider on (the button of
 * the visible tab bar marked as the current page).
 */
function focusAfterTour(before: Element | null) {
  // After the tour's dialog has closed and handed the focus back by itself.
  setTimeout(() => {
    if (before instanceof HTMLElement && before !== document.body && before.isConnected) {
      before.focus();
      if (document.activeElement === before) return;
    }
    const current = [...document.querySelectorAll<HTMLElement>('[data-tour="tabs"] [aria-current="page"]')];
    current.find((button) => button.getBoundingClientRect().width > 0)?.focus();
  }, 0);
}

/**
 * The tour itself, from the question to the weather hint; shown only while it is due. Leaving
 * halfway records nothing: it starts over next time.
 */
export default function TourFlow({ onShowTab }: TourFlowProps) {
  // The focus the tour found, given back when it ends.
  const focusBefore = useRef<Element | null>(null);
  if (focusBefore.current === null && typeof document !== "undefined") focusBefore.current = document.activeElement;
  const completeTutorial = useDashboardStore((state) => state.completeTutorial);
  // Phone users go straight to the first step; decided before the first drawing.
  const [stage, setStage] = useState<"ask" | "steps">(() => (isNativeApp() ? "steps" : "ask"));
  const [index, setIndex] = useState(0);
  const [weatherHint, setWeatherHint] = useState(false);
  const showTab = useRef(onShowTab);
  showTab.current = onShowTab;

  const step = stage === "steps" && !weatherHint ? TOUR_STEPS[index] : undefined;

  // Entering a step shows its tab.
  useEffect(() => {
    if (step) showTab.current(step.tab);
  }, [step]);

  const finish = () => {
    completeTutorial();
    showTab.current("nearby");
    focusAfterTour(focusBefore.current);
  };

  if (weatherHint) {
    return (
      <WeatherHint
        onDone={(pressedWeatherTab) => {
          completeTutorial();
          if (!pressedWeatherTab) showTab.current("weather");
          focusAfterTour(focusBefore.current);
        }}
      />
    );
  }
  if (!step) return <TourQuestion onDecline={finish} onAccept={() => setStage("steps")} />;
  return (
    <TourStepLayer
      step={step}
      index={index}
      onSkip={finish}
      onNext={() => (index + 1 < TOUR_STEPS.length ? setIndex(index + 1) : setWeatherHint(true))}
    />
  );
}
