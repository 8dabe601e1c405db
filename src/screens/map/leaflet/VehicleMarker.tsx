import { divIcon, type Marker as MarkerLayer, marker } from "leaflet";
import type { ComponentChildren } from "preact";
import { createPortal } from "preact/compat";
import { useEffect, useRef, useState } from "preact/hooks";
import type { LatLng } from "../../../core/config/types";
import { useLeafletMap } from "./LeafletMap";

interface VehicleMarkerProps {
  center: LatLng;
  /** The route's short name as riders read it on the bus. */
  label: string;
  color: string;
  /** Text colour on `color`. */
  textColor: string;
  /** Degrees clockwise from north, or none when the source gives no heading. */
  bearing: number | undefined;
  /** Drawn faded: the position is some minutes old. */
  faded: boolean;
  pane: string;
  /** The popup's content. */
  children: ComponentChildren;
}

/**
 * A vehicle as riders tell it from a stop at a glance: a rounded tag with the route's short name
 * in the route's colour, with a pointer turned to its heading. The label is set as text, never as
 * markup: route names come from outside.
 */
function vehicleElement(): { root: HTMLDivElement; tag: HTMLSpanElement; heading: HTMLSpanElement } {
  const root = document.createElement("div");
  root.className = "orvane-vehicle";
  const heading = document.createElement("span");
  heading.className = "orvane-vehicle-heading";
  heading.setAttribute("aria-hidden", "true");
  const tag = document.createElement("span");
  tag.className = "orvane-vehicle-tag";
  root.append(heading, tag);
  return { root, tag, heading };
}

export function VehicleMarker({ center, label, color, textColor, bearing, faded, pane, children }: VehicleMarkerProps) {
  const map = useLeafletMap();
  const [parts] = useState(vehicleElement);
  const [layer] = useState<MarkerLayer>(() =>
    marker([center.lat, center.lng], {
      icon: divIcon({ html: parts.root, className: "orvane-vehicle-marker", iconSize: [0, 0] }),
      pane,
      keyboard: false,
      title: "",
    }),
  );
  const [popupContent] = useState(() => document.createElement("div"));
  const bound = useRef(false);

  useEffect(() => {
    layer.addTo(map);
    layer.bindPopup(popupContent, { minWidth: 150, maxWidth: 220, autoPanPaddingTopLeft: [48, 12] });
    bound.current = true;
    return () => {
      layer.unbindPopup();
      layer.remove();
    };
  }, [map, layer, popupContent]);

  useEffect(() => {
    layer.setLatLng([center.lat, center.lng]);
  }, [layer, center.lat, center.lng]);

  useEffect(() => {
    parts.tag.textContent = label;
    parts.tag.style.backgroundColor = color;
    parts.tag.style.color = textColor;
    parts.heading.style.borderBottomColor = color;
    parts.heading.hidden = bearing === undefined;
    parts.heading.style.transform = `rotate(${bearing ?? 0}deg)`;
    parts.root.classList.toggle("orvane-vehicle-faded", faded);
  }, [parts, label, color, textColor, bearing, faded]);

  // Content that changes while its popup is open may change the popup's size.
  useEffect(() => {
    if (bound.current && layer.isPopupOpen()) layer.getPopup()?.update();
  });

  return createPortal(children, popupContent);
}
