import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/**
 * For a popover's own view: when it goes away with the focus inside it (Escape, its Close button,
 * a choice made in it), the focus goes back to the button that opened it rather than to the page.
 * A press elsewhere that closed it leaves the focus where that press put it.
 */
export function useFocusReturn(panel: RefObject<Element>, opener: () => HTMLElement | null | undefined): void {
  const openerNow = useRef(opener);
  openerNow.current = opener;
  useLayoutEffect(
    () => () => {
      // Runs before the panel leaves the page, so the focus can still be found inside it.
      const element = panel.current;
      if (element?.contains(document.activeElement)) openerNow.current()?.focus();
    },
    [panel],
  );
}
