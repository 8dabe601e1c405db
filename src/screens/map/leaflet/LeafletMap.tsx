/**
 * The Leaflet map and the small layer components that live in it. Each layer is created once when
 * it mounts, changed in place where its props change (position, style, shape), and removed when it
 * unmounts; the map itself is created once per mount, so a parent that needs a fresh map (a new
 * city, the Map tab shown again) gives it a new `key`.
 */
import "leaflet/dist/leaflet.css";
import "./leafletTheme.css";
import { map as createMap, type Map as LeafletMapInstance, type MapOptions } from "leaflet";
import type { ComponentChildren } from "preact";
import { createContext } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import type { LatLng } from "../../../core/config/types";

const MapContext = createContext<LeafletMapInstance | null>(null);

/** The map a layer component belongs to; layers render only inside `LeafletMap`. */
export function useLeafletMap(): LeafletMapInstance {
  const instance = useContext(MapContext);
  if (!instance) throw new Error("A map layer must be placed inside LeafletMap");
  return instance;
}

export interface LeafletControlLabels {
  zoomIn: string;
  zoomOut: string;
  closePopup: string;
}

/** Leaflet writes its buttons' names in English; these replace them, and follow a change of language. */
function useControlLabels(instance: LeafletMapInstance | null, labels: LeafletControlLabels | undefined) {
  const zoomIn = labels?.zoomIn;
  const zoomOut = labels?.zoomOut;
  const closePopup = labels?.closePopup;
  useEffect(() => {
    if (!instance) return;
    const container = instance.getContainer();
    const name = (selector: string, text: string | undefined, titled: boolean) => {
      if (text === undefined) return;
      for (const button of container.querySelectorAll<HTMLElement>(selector)) {
        button.setAttribute("aria-label", text);
        if (titled) button.title = text;
      }
    };
    name(".leaflet-control-zoom-in", zoomIn, true);
    name(".leaflet-control-zoom-out", zoomOut, true);
    name(".leaflet-popup-close-button", closePopup, false);
    if (closePopup === undefined) return;
    const onOpen = (event: { popup: { getElement(): HTMLElement | undefined } }) => {
      event.popup.getElement()?.querySelector(".leaflet-popup-close-button")?.setAttribute("aria-label", closePopup);
    };
    instance.on("popupopen", onOpen);
    return () => {
      instance.off("popupopen", onOpen);
    };
  }, [instance, zoomIn, zoomOut, closePopup]);
}

interface LeafletMapProps {
  /** Where the map starts; later moves go through the map instance (see `ViewportSync`). */
  center: LatLng;
  zoom: number;
  options?: MapOptions;
  /** Panes to create, by name, with their stacking order (Leaflet's overlays stand at 400). */
  panes?: Readonly<Record<string, number>>;
  class?: string;
  /** Accessible name of the map area. */
  label: string;
  /** Names of Leaflet's own buttons (its zoom buttons, a popup's close button), in the rider's language. */
  controlLabels?: LeafletControlLabels;
  children?: ComponentChildren;
}

export function LeafletMap({
  center,
  zoom,
  options,
  panes,
  class: className,
  label,
  controlLabels,
  children,
}: LeafletMapProps) {
  const containerRef = useRef<HTMLElement>(null);
  const startRef = useRef({ center, zoom, options, panes });
  const [instance, setInstance] = useState<LeafletMapInstance | null>(null);

  // After the frame that shows the view around it: making the map is a task of its own, apart
  // from drawing the tab that holds it.
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const start = startRef.current;
    const created = createMap(container, {
      ...start.options,
      center: [start.center.lat, start.center.lng],
      zoom: start.zoom,
    });
    for (const [name, zIndex] of Object.entries(start.panes ?? {})) {
      created.createPane(name).style.zIndex = String(zIndex);
    }
    setInstance(created);
    return () => {
      setInstance(null);
      created.remove();
    };
  }, []);

  useControlLabels(instance, controlLabels);

  // Leaflet owns the container's inside; the layers render no DOM of their own there (popups
  // render into elements Leaflet is handed), so they stand beside it.
  return (
    <div class={className}>
      <section ref={containerRef} aria-label={label} class="orvane-map h-full w-full" />
      {instance && <MapContext.Provider value={instance}>{children}</MapContext.Provider>}
    </div>
  );
}
