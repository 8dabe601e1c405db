import { useEffect, useRef, useState } from "react";
import { isNativeApp } from "../../core/platform/nativeApp";
import type { TabId } from "../../core/shell/tabs";
import { CURRENT_TUTORIAL_VERSION, useDashboardStore } from "../../core/store/dashboardStore";
import { useStoreRestored } from "../../core/store/persistence";
import { TourQuestion } from "./TourQuestion";
import { TourStepLayer } from "./TourStepLayer";
import { TOUR_STEPS } from "./tourSteps";
import { WeatherHint } from "./WeatherHint";

interface FirstRunTourProps {
  /** Shows a tab without scrolling the page. */
  onShowTab: (tab: TabId) => void;
}

/**
 * The guided tour over the real screens, offered on the first start and again after a release
 * raises its version. It decides only once the stored choices are restored, so a rider who
 * finished it never sees it flash. Leaving halfway records nothing: it starts over next time.
 */
export function FirstRunTour({ onShowTab }: FirstRunTourProps) {
  const restored = useStoreRestored();
  const tutorialVersion = useDashboardStore((state) => state.tutorialVersion);
  const completeTutorial = useDashboardStore((state) => state.completeTutorial);
  // Phone users go straight to the first step; decided before the first drawing.
  const [stage, setStage] = useState<"ask" | "steps">(() => (isNativeApp() ? "steps" : "ask"));
  const [index, setIndex] = useState(0);
  const [weatherHint, setWeatherHint] = useState(false);
  const showTab = useRef(onShowTab);
  showTab.current = onShowTab;

  const due = restored && tutorialVersion < CURRENT_TUTORIAL_VERSION;
  const step = stage === "steps" && !weatherHint ? TOUR_STEPS[index] : undefined;

  // Entering a step shows its tab.
  useEffect(() => {
    if (due && step) showTab.current(step.tab);
  }, [due, step]);

  if (!due) return null;

  const finish = () => {
    completeTutorial();
    showTab.current("nearby");
  };

  if (weatherHint) {
    return (
      <WeatherHint
        onDone={(pressedWeatherTab) => {
          completeTutorial();
          if (!pressedWeatherTab) showTab.current("weather");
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
