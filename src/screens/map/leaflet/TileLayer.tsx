import { type TileLayerOptions, tileLayer } from "leaflet";
import { useEffect, useRef, useState } from "preact/hooks";
import { useLeafletMap } from "./LeafletMap";

/** Tiles that fail one after another, with none loading between, before the map says so. */
export const FAILED_TILES_TO_TELL = 3;
/** While tiles fail, the layer asks for them again this often by itself. */
const TILE_RETRY_MS = 30_000;

interface TileLayerProps {
  /** "{z}/{x}/{y}" template. */
  url: string;
  options: TileLayerOptions;
  /** Told when tiles keep failing (true) and when they load again (false). */
  onFailing?: (failing: boolean) => void;
  /** Changes when the rider asks for the tiles again: the layer draws itself afresh. */
  retryKey?: number;
}

/** Raster tiles; the options are read once, the address follows its prop. */
export function TileLayer({ url, options, onFailing, retryKey = 0 }: TileLayerProps) {
  const map = useLeafletMap();
  const [layer] = useState(() => tileLayer(url, options));
  const shownUrl = useRef(url);
  const told = useRef(onFailing);
  told.current = onFailing;
  const failing = useRef(false);

  useEffect(() => {
    layer.addTo(map);
    let failedInARow = 0;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const tell = (now: boolean) => {
      if (failing.current === now) return;
      failing.current = now;
      told.current?.(now);
    };
    const onError = () => {
      failedInARow += 1;
      if (failedInARow < FAILED_TILES_TO_TELL) return;
      tell(true);
      if (retry === undefined) {
        retry = setTimeout(() => {
          retry = undefined;
          failedInARow = 0;
          layer.redraw();
        }, TILE_RETRY_MS);
      }
    };
    const onLoad = () => {
      failedInARow = 0;
      tell(false);
    };
    layer.on("tileerror", onError);
    layer.on("tileload", onLoad);
    return () => {
      clearTimeout(retry);
      layer.off("tileerror", onError);
      layer.off("tileload", onLoad);
      layer.remove();
      // A map made anew (another city) starts with no word about the old one's tiles.
      tell(false);
    };
  }, [map, layer]);

  const shownRetry = useRef(retryKey);
  useEffect(() => {
    if (shownRetry.current === retryKey) return;
    shownRetry.current = retryKey;
    layer.redraw();
  }, [layer, retryKey]);

  useEffect(() => {
    if (shownUrl.current === url) return;
    shownUrl.current = url;
    layer.setUrl(url);
  }, [layer, url]);

  return null;
}
