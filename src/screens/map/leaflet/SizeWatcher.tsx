import { useEffect } from "preact/hooks";
import { useLeafletMap } from "./LeafletMap";

/** The second measure, for a layout that settles after the map was created. */
export const SETTLE_MEASURE_MS = 180;

/**
 * Measures the map again at once, once more a moment later and after every change of the window's
 * size, so the tiles keep covering the area the map is given. A change of the map area's own size
 * (the controls above it growing or shrinking) counts too. Nothing is left pending once the map
 * goes away.
 */
export function SizeWatcher() {
  const map = useLeafletMap();

  useEffect(() => {
    const measure = () => map.invalidateSize();
    measure();
    const settle = setTimeout(measure, SETTLE_MEASURE_MS);
    window.addEventListener("resize", measure);
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => measure());
    observer?.observe(map.getContainer());
    return () => {
      clearTimeout(settle);
      window.removeEventListener("resize", measure);
      observer?.disconnect();
    };
  }, [map]);

  return null;
}
