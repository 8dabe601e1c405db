import { useLayoutEffect, useRef } from "preact/hooks";
import type { MapViewport } from "../../../core/store/types";
import { viewportKey } from "../mapMarkers";
import { useLeafletMap } from "./LeafletMap";

/** Margin kept free around fitted bounds, in pixels. */
export const FIT_PADDING_PX = 48;
/** A fit never zooms in further than this. */
export const FIT_MAX_ZOOM = 16;

/**
 * Moves the map to the store's viewport, once per viewport key: the same viewport set again does
 * nothing, a new `forceKey` moves the map back even to the place it showed before. A new map
 * remembers no key, so it applies the viewport in force at once.
 */
export function ViewportSync({ viewport }: { viewport: MapViewport | null }) {
  const map = useLeafletMap();
  const applied = useRef<string | null>(null);

  // Before the layers' own effects, when it comes first among them: a new map then draws its tiles
  // and places its markers once, where the viewport puts it, instead of at its start and again.
  useLayoutEffect(() => {
    if (!viewport) return;
    const key = viewportKey(viewport);
    if (key === applied.current) return;
    applied.current = key;
    if (viewport.bounds) {
      map.fitBounds(viewport.bounds, {
        padding: [FIT_PADDING_PX, FIT_PADDING_PX],
        maxZoom: FIT_MAX_ZOOM,
        animate: false,
      });
    } else {
      map.setView([viewport.lat, viewport.lng], viewport.zoom, { animate: false });
    }
  }, [map, viewport]);

  return null;
}
