import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";

/** Whether the component is still on the page, for answers that arrive after it may have gone. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
