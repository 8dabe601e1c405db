import {
  type CircleMarker as CircleMarkerLayer,
  canvas,
  circleMarker,
  popup as createPopup,
  type Popup,
} from "leaflet";
import type { ComponentChildren } from "preact";
import { createPortal } from "preact/compat";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { useLeafletMap } from "./LeafletMap";

export interface CircleStyle {
  color: string;
  fillColor?: string;
  fillOpacity: number;
  /** Outline width in pixels. */
  weight: number;
  /** Pixels. */
  radius: number;
}

/** One circle of the canvas, known by its key from one drawing to the next. */
export interface CanvasCircle extends CircleStyle {
  key: string;
  lat: number;
  lng: number;
}

interface CanvasMarkersProps {
  /** Bottom to top. */
  circles: readonly CanvasCircle[];
  /** The pane the canvas is drawn in, fixed when it is created. */
  pane: string;
  /** A circle was clicked; its popup opens as well. */
  onClick?: (key: string) => void;
  /** The content of a circle's popup, drawn only while it is open; none gives no popup. */
  popup?: (key: string) => ComponentChildren;
  /** Opens this circle's popup from outside (a keyboard user choosing from a list); a new object each time. */
  openRequest?: { key: string } | null;
  /** The popup opened by `openRequest` is on the page. */
  onOpened?: (content: HTMLElement) => void;
}

/** How long one task may spend adding circles before it leaves the rest to the next, ms. */
const ADD_BUDGET_MS = 24;

const POPUP_OPTIONS = { minWidth: 150, maxWidth: 220, autoPanPaddingTopLeft: [48, 12] as [number, number] };

function styleOf(circle: CanvasCircle) {
  return {
    color: circle.color,
    fillColor: circle.fillColor ?? circle.color,
    fillOpacity: circle.fillOpacity,
    weight: circle.weight,
  };
}

const sameStyle = (a: CanvasCircle, b: CanvasCircle) =>
  a.color === b.color &&
  (a.fillColor ?? a.color) === (b.fillColor ?? b.color) &&
  a.fillOpacity === b.fillOpacity &&
  a.weight === b.weight &&
  a.radius === b.radius;

/**
 * Many circles on one canvas: a city's fleet, the stops that matter now and the rider's place.
 * Each circle is a layer kept by its key, so a new drawing moves the circles that moved, restyles
 * those whose look changed, and adds and removes only the ones that came or went; the canvas
 * redraws once for all of them. A crowd that comes at once is added over a few tasks, so the page
 * answers in between. One canvas, so a circle under another canvas is never out of
 * reach of the pointer. One popup at a time, whose content is drawn only while it is open.
 */
export function CanvasMarkers({ circles, pane, onClick, popup, openRequest, onOpened }: CanvasMarkersProps) {
  const map = useLeafletMap();
  const renderer = useMemo(() => canvas({ pane }), [pane]);
  const layers = useRef(new Map<string, { layer: CircleMarkerLayer; circle: CanvasCircle }>());
  const [popupContent] = useState(() => document.createElement("div"));
  const [openKey, setOpenKey] = useState<string | null>(null);
  const popupLayer = useRef<Popup | null>(null);
  const handlers = useRef({ onClick, onOpened });
  handlers.current = { onClick, onOpened };

  useEffect(() => {
    renderer.addTo(map);
    const kept = layers.current;
    const shown = createPopup(POPUP_OPTIONS).setContent(popupContent);
    popupLayer.current = shown;
    const closed = (event: { popup: Popup }) => {
      if (event.popup === shown) setOpenKey(null);
    };
    map.on("popupclose", closed);
    return () => {
      map.off("popupclose", closed);
      shown.remove();
      popupLayer.current = null;
      for (const { layer } of kept.values()) layer.remove();
      kept.clear();
      renderer.remove();
    };
  }, [map, renderer, popupContent]);

  const openAt = (key: string) => {
    const entry = layers.current.get(key);
    const shown = popupLayer.current;
    if (!entry || !shown || !popup) return false;
    setOpenKey(key);
    shown.setLatLng(entry.layer.getLatLng());
    if (!map.hasLayer(shown)) shown.openOn(map);
    return true;
  };
  const openRef = useRef(openAt);
  openRef.current = openAt;

  const circlesRef = useRef(circles);
  circlesRef.current = circles;
  /** The task that adds what one task could not (a whole fleet at once would hold the page up). */
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** Added since the drawing order was last put right. */
  const unordered = useRef(new Set<string>());

  // Layout effect: the layers are in place before the popup that follows them is opened.
  useLayoutEffect(() => {
    const sync = () => {
      pending.current = null;
      const wantedCircles = circlesRef.current;
      const kept = layers.current;
      const wanted = new Set<string>();
      const deadline = performance.now() + ADD_BUDGET_MS;
      let added = 0;
      let held = false;
      for (const circle of wantedCircles) {
        wanted.add(circle.key);
        const entry = kept.get(circle.key);
        if (!entry) {
          if (held || (added % 32 === 31 && performance.now() > deadline)) {
            held = true;
            continue;
          }
          const layer = circleMarker([circle.lat, circle.lng], { ...styleOf(circle), radius: circle.radius, renderer });
          layer.on("click", () => {
            handlers.current.onClick?.(circle.key);
            openRef.current(circle.key);
          });
          layer.addTo(map);
          kept.set(circle.key, { layer, circle });
          unordered.current.add(circle.key);
          added++;
          continue;
        }
        if (entry.circle.lat !== circle.lat || entry.circle.lng !== circle.lng) {
          entry.layer.setLatLng([circle.lat, circle.lng]);
        }
        if (!sameStyle(entry.circle, circle)) {
          entry.layer.setStyle(styleOf(circle));
          if (entry.circle.radius !== circle.radius) entry.layer.setRadius(circle.radius);
        }
        entry.circle = circle;
      }
      for (const [key, entry] of kept) {
        if (wanted.has(key)) continue;
        entry.layer.remove();
        kept.delete(key);
        unordered.current.delete(key);
      }
      if (held) {
        pending.current = setTimeout(sync, 0);
        return;
      }
      // New layers are drawn on top. When one belongs lower down, everything from it upwards is
      // raised in turn, which puts each back in its place (only when the set changed).
      const fresh = unordered.current;
      if (fresh.size === 0) return;
      unordered.current = new Set();
      const firstNew = wantedCircles.findIndex((circle) => fresh.has(circle.key));
      const above = wantedCircles.slice(firstNew);
      if (above.every((circle) => fresh.has(circle.key))) return;
      for (const circle of above) kept.get(circle.key)?.layer.bringToFront();
    };
    // A pending task draws the latest circles when it comes. A map just made draws its tiles first,
    // in the task that made it, and its circles in the next.
    if (pending.current !== null) return;
    if (layers.current.size === 0 && circles.length > 0) pending.current = setTimeout(sync, 0);
    else sync();
  }, [circles, map, renderer]);

  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
    },
    [],
  );

  // The open popup follows its circle, and closes when the circle goes.
  useLayoutEffect(() => {
    if (openKey === null) return;
    const entry = layers.current.get(openKey);
    const shown = popupLayer.current;
    if (!shown) return;
    if (!entry) {
      shown.close();
      return;
    }
    const at = entry.layer.getLatLng();
    const now = shown.getLatLng();
    if (!now || now.lat !== at.lat || now.lng !== at.lng) shown.setLatLng(at);
    // Content that changed may change the popup's size.
    shown.update();
  });

  useEffect(() => {
    if (!openRequest) return;
    if (openRef.current(openRequest.key)) {
      // Drawn in the next frame: the popup's content is a portal of this component.
      requestAnimationFrame(() => handlers.current.onOpened?.(popupContent));
    }
  }, [openRequest, popupContent]);

  return openKey !== null && popup ? createPortal(popup(openKey), popupContent) : null;
}
