import { type TileLayerOptions, tileLayer } from "leaflet";
import { useEffect, useRef, useState } from "preact/hooks";
import { useLeafletMap } from "./LeafletMap";

interface TileLayerProps {
  /** "{z}/{x}/{y}" template. */
  url: string;
  options: TileLayerOptions;
}

/** Raster tiles; the options are read once, the address follows its prop. */
export function TileLayer({ url, options }: TileLayerProps) {
  const map = useLeafletMap();
  const [layer] = useState(() => tileLayer(url, options));
  const shownUrl = useRef(url);

  useEffect(() => {
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, layer]);

  useEffect(() => {
    if (shownUrl.current === url) return;
    shownUrl.current = url;
    layer.setUrl(url);
  }, [layer, url]);

  return null;
}
