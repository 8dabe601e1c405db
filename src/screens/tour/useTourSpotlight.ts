import { useEffect, useState } from "preact/hooks";
import { hintSpotlight, type Rect, stepSpotlight } from "./tourLayout";
import { findTourTarget, type TourTarget } from "./tourSteps";

/** When a step measures its target after it starts: after layout settles, and once more later. */
const STEP_REMEASURE_MS = 120;
const HINT_MEASURE_MS = 60;

/**
 * Measures the spotlight of one step (or of the weather hint) and keeps it in place while the
 * window is resized, the page grows or anything scrolls. A step also scrolls its target into view, by the least
 * scrolling that shows it; the hint leaves the page where it is. Everything still pending when the
 * step ends is dropped with it.
 */
export function useTourSpotlight(target: TourTarget, kind: "step" | "hint"): Rect | undefined {
  const [spotlight, setSpotlight] = useState<Rect | undefined>(undefined);

  useEffect(() => {
    let current = true;
    setSpotlight(undefined);
    const measure = () => {
      if (!current) return;
      const element = findTourTarget(target);
      if (!element) {
        setSpotlight(undefined);
        return;
      }
      if (kind === "step") element.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "instant" });
      const rect = element.getBoundingClientRect();
      setSpotlight(kind === "step" ? stepSpotlight(rect) : hintSpotlight(rect));
    };

    const frames: number[] = [];
    const timers: ReturnType<typeof setTimeout>[] = [];
    if (kind === "step") {
      frames.push(requestAnimationFrame(() => frames.push(requestAnimationFrame(measure))));
      timers.push(setTimeout(measure, STEP_REMEASURE_MS));
    } else {
      timers.push(setTimeout(measure, HINT_MEASURE_MS));
    }
    const scrollOptions = { capture: true, passive: true } as const;
    window.addEventListener("resize", measure);
    // Panels still loading push the target down the page; follow it as the page grows.
    const growth = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => measure());
    growth?.observe(document.body);
    // Captured, so a scroll of any inner list counts as well as the page's own.
    window.addEventListener("scroll", measure, scrollOptions);
    return () => {
      current = false;
      for (const frame of frames) cancelAnimationFrame(frame);
      for (const timer of timers) clearTimeout(timer);
      window.removeEventListener("resize", measure);
      growth?.disconnect();
      window.removeEventListener("scroll", measure, scrollOptions);
    };
  }, [target, kind]);

  return spotlight;
}
