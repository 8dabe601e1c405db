import { type Polyline as PolylineLayer, polyline } from "leaflet";
import { useEffect, useState } from "preact/hooks";
import type { LatLng } from "../../../core/config/types";
import { useLeafletMap } from "./LeafletMap";

interface PolylineProps {
  /** Kept by reference: a new list redraws the line. */
  points: readonly LatLng[];
  color: string;
  weight: number;
  opacity: number;
  /** The pane it is drawn in, fixed when it is created. */
  pane: string;
}

/** A line through points, drawn under the markers; it takes no clicks. */
export function Polyline({ points, color, weight, opacity, pane }: PolylineProps) {
  const map = useLeafletMap();
  const [layer] = useState<PolylineLayer>(() =>
    polyline(
      points.map((point) => [point.lat, point.lng]),
      { color, weight, opacity, pane, interactive: false },
    ),
  );

  useEffect(() => {
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, layer]);

  useEffect(() => {
    layer.setLatLngs(points.map((point) => [point.lat, point.lng]));
  }, [layer, points]);

  useEffect(() => {
    layer.setStyle({ color, weight, opacity });
  }, [layer, color, weight, opacity]);

  return null;
}
