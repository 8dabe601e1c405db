import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/**
 * While `open`, a floating panel closes on a press outside `inside` (its own box and the button
 * that opened it) and on Escape, and is placed again when the window resizes or anything scrolls.
 */
export function useOutsideDismissal(
  open: boolean,
  inside: readonly RefObject<Element | null>[],
  onClose: () => void,
  place: () => void,
): void {
  // Read at the press: the refs' list may be a new array on every draw.
  const insideNow = useRef(inside);
  insideNow.current = inside;

  useLayoutEffect(() => {
    if (!open) return;
    const onPress = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Node)) return;
      if (insideNow.current.some((ref) => ref.current?.contains(target))) return;
      onClose();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    document.addEventListener("mousedown", onPress);
    document.addEventListener("touchstart", onPress);
    document.addEventListener("keydown", onKey);
    window.addEventListener("resize", place);
    window.addEventListener("scroll", place, true);
    return () => {
      document.removeEventListener("mousedown", onPress);
      document.removeEventListener("touchstart", onPress);
      document.removeEventListener("keydown", onKey);
      window.removeEventListener("resize", place);
      window.removeEventListener("scroll", place, true);
    };
  }, [open, onClose, place]);
}
