import { type TileEvent, type TileLayerOptions, tileLayer } from "leaflet";
import { useEffect, useRef, useState } from "preact/hooks";
import { useLeafletMap } from "./LeafletMap";

/** Tiles that fail one after another, with none loading between, before the map says so. */
export const FAILED_TILES_TO_TELL = 3;
/** While tiles fail, the layer asks for them again this often by itself. */
const TILE_RETRY_MS = 30_000;
/** A tile that has not come by then counts as failed, like a request past its time limit. */
const TILE_TIME_LIMIT_MS = 15_000;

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
    // An image has no time limit of its own: a tile server that never answers would leave the
    // map blank without a word.
    const waiting = new Map<HTMLElement, ReturnType<typeof setTimeout>>();
    const timedOut = new WeakSet<HTMLElement>();
    const settle = (tile: HTMLElement) => {
      clearTimeout(waiting.get(tile));
      waiting.delete(tile);
    };
    const onStart = (event: TileEvent) => {
      settle(event.tile);
      waiting.set(
        event.tile,
        setTimeout(() => {
          waiting.delete(event.tile);
          timedOut.add(event.tile);
          onError();
        }, TILE_TIME_LIMIT_MS),
      );
    };
    const onLoad = (event: TileEvent) => {
      settle(event.tile);
      failedInARow = 0;
      tell(false);
    };
    const onFailed = (event: TileEvent) => {
      // A tile that already ran out of time was counted then.
      if (timedOut.has(event.tile)) return;
      settle(event.tile);
      onError();
    };
    const onUnload = (event: TileEvent) => settle(event.tile);
    layer.on("tileloadstart", onStart);
    layer.on("tileerror", onFailed);
    layer.on("tileload", onLoad);
    layer.on("tileunload", onUnload);
    // Added once it is listened to: adding it starts the first tiles at once.
    layer.addTo(map);
    return () => {
      clearTimeout(retry);
      for (const timer of waiting.values()) clearTimeout(timer);
      layer.off("tileloadstart", onStart);
      layer.off("tileerror", onFailed);
      layer.off("tileload", onLoad);
      layer.off("tileunload", onUnload);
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
