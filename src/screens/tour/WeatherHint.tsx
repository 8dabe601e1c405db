import { useEffect, useRef } from "preact/hooks";
import { useText } from "../../core/i18n/useText";
import { tourText } from "./messages";
import { hintPlacement } from "./tourLayout";
import { findTourTarget } from "./tourSteps";
import { useTourSpotlight } from "./useTourSpotlight";

interface WeatherHintProps {
  /** "Got it", or a press on the Weather button (whose own action then shows the tab). */
  onDone: (pressedWeatherTab: boolean) => void;
}

/**
 * The tour's last word: a pill that points at the Weather button. It blocks nothing but itself,
 * so the rider can press the button it points at.
 */
export function WeatherHint({ onDone }: WeatherHintProps) {
  const t = useText(tourText);
  const spotlight = useTourSpotlight("weather-tab", "hint");
  const done = useRef(onDone);
  done.current = onDone;
  const gotIt = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    gotIt.current?.focus();
    // Captured, so the tour is recorded as done before the button's own action runs.
    const onPress = (event: Event) => {
      const tab = findTourTarget("weather-tab");
      if (tab && event.target instanceof Node && tab.contains(event.target)) done.current(true);
    };
    document.addEventListener("click", onPress, true);
    return () => document.removeEventListener("click", onPress, true);
  }, []);

  const placement = hintPlacement(spotlight, window.innerWidth, window.innerHeight);
  const { side, pointerLeft, ...position } = placement;
  return (
    <div class="pointer-events-none fixed inset-0 z-[2000]">
      {spotlight && (
        <div
          aria-hidden="true"
          data-spotlight=""
          class="fixed rounded-xl ring-[3px] ring-teal-500 dark:ring-teal-400"
          style={{ top: spotlight.top, left: spotlight.left, width: spotlight.width, height: spotlight.height }}
        />
      )}
      <div
        role="dialog"
        aria-label={t("hint.text")}
        class="pointer-events-auto fixed flex h-10 w-[176px] items-center justify-between gap-1.5 rounded-2xl bg-teal-700 py-1 pr-1.5 pl-3 text-white shadow-lg [--focus-ring:#ffffff]"
        style={position}
      >
        {/* One line where the font allows, two in a wide one: the pill keeps its width. */}
        <span class="min-w-0 text-xs leading-tight font-semibold">{t("hint.text")}</span>
        <button
          ref={gotIt}
          type="button"
          onClick={() => onDone(false)}
          class="shrink-0 rounded-xl bg-white px-2.5 py-1.5 text-xs leading-none font-semibold whitespace-nowrap text-teal-800 hover:bg-teal-50"
        >
          {t("hint.done")}
        </button>
        <span
          aria-hidden="true"
          class={`absolute h-2.5 w-2.5 rotate-45 bg-teal-700 ${side === "above" ? "-bottom-1" : "-top-1"}`}
          style={{ left: pointerLeft }}
        />
      </div>
    </div>
  );
}
