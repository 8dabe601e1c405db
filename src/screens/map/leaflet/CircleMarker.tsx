import { type CircleMarker as CircleMarkerLayer, circleMarker, type Renderer } from "leaflet";
import type { ComponentChildren } from "preact";
import { createPortal } from "preact/compat";
import { useEffect, useRef, useState } from "preact/hooks";
import type { LatLng } from "../../../core/config/types";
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

interface CircleMarkerProps extends CircleStyle {
  center: LatLng;
  /** Class of the drawn circle, fixed when it is created (what kind of marker it is). */
  className: string;
  /** The pane it is drawn in, fixed when it is created. */
  pane: string;
  /** What draws it, fixed when it is created (a canvas for many markers); the map's own when absent. */
  renderer?: Renderer;
  onClick?: () => void;
  /** The popup's content; a marker without children has no popup. */
  children?: ComponentChildren;
}

/** A circle of fixed screen size with an optional popup, which opens on a click. */
export function CircleMarker({ center, className, pane, renderer, onClick, children, ...style }: CircleMarkerProps) {
  const map = useLeafletMap();
  const [layer] = useState<CircleMarkerLayer>(() =>
    circleMarker([center.lat, center.lng], {
      ...style,
      fillColor: style.fillColor ?? style.color,
      className,
      pane,
      ...(renderer ? { renderer } : {}),
    }),
  );
  const [popupContent] = useState(() => document.createElement("div"));
  const clickRef = useRef(onClick);
  clickRef.current = onClick;
  const hasPopup = children !== undefined && children !== null;

  useEffect(() => {
    layer.addTo(map);
    const click = () => clickRef.current?.();
    layer.on("click", click);
    return () => {
      layer.off("click", click);
      layer.remove();
    };
  }, [map, layer]);

  useEffect(() => {
    layer.setLatLng([center.lat, center.lng]);
  }, [layer, center.lat, center.lng]);

  const { color, fillColor, fillOpacity, weight, radius } = style;
  useEffect(() => {
    layer.setStyle({ color, fillColor: fillColor ?? color, fillOpacity, weight });
    layer.setRadius(radius);
  }, [layer, color, fillColor, fillOpacity, weight, radius]);

  useEffect(() => {
    if (!hasPopup) return;
    // Opened popups keep clear of the zoom buttons in the top left corner.
    layer.bindPopup(popupContent, { minWidth: 150, maxWidth: 220, autoPanPaddingTopLeft: [48, 12] });
    return () => {
      layer.unbindPopup();
    };
  }, [layer, popupContent, hasPopup]);

  // Content that changes while its popup is open may change the popup's size.
  useEffect(() => {
    if (layer.isPopupOpen()) layer.getPopup()?.update();
  });

  return hasPopup ? createPortal(children, popupContent) : null;
}
