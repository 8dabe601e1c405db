/**
 * The transit map: tiles, the commute lines, the user, the stops that matter now in colours by
 * their role, and the live vehicles, following the store's viewport. Loaded in a chunk of its own
 * (with Leaflet and its styles) the first time a map is shown.
 */
import { useEffect, useMemo, useState } from "preact/hooks";
import { getProfile } from "../../core/config/cityProfiles";
import { tileUrlTemplate } from "../../core/config/endpoints";
import { loadRouteShapes } from "../../core/config/routeShapes";
import type { RouteShapes } from "../../core/config/types";
import { useText } from "../../core/i18n/useText";
import type { Stop } from "../../core/model/stop";
import { useDashboardStore } from "../../core/store/dashboardStore";
import { Card } from "../../core/ui/Card";
import { useClockTick } from "../../core/ui/clockTick";
import { isLightColor } from "../../transit/routeColors";
import { routeShortName } from "../../transit/routeShortName";
import { type CanvasCircle, CanvasMarkers } from "./leaflet/CanvasMarkers";
import { LeafletMap } from "./leaflet/LeafletMap";
import { Polyline } from "./leaflet/Polyline";
import { SizeWatcher } from "./leaflet/SizeWatcher";
import { TileLayer } from "./leaflet/TileLayer";
import { VehicleMarker } from "./leaflet/VehicleMarker";
import { ViewportSync } from "./leaflet/ViewportSync";
import {
  COMMUTE_LINE,
  commuteLineShapes,
  mapStopMarkers,
  STOP_MARKER_STYLES,
  USER_MARKER,
  VEHICLE_TAGS_AT_MOST,
  vehicleDotStyle,
  vehicleFaded,
  vehiclesShown,
} from "./mapMarkers";
import { StopPopup, VehiclePopup } from "./mapPopups";
import { mapText } from "./messages";

const NO_SHAPES: RouteShapes = {};

/** The city's line shapes, once their chunk has loaded (none until then, and for another city's). */
function useRouteShapes(profileId: string): RouteShapes {
  const [loaded, setLoaded] = useState<{ profileId: string; routes: RouteShapes }>();
  useEffect(() => {
    let current = true;
    void loadRouteShapes(getProfile(profileId)).then((routes) => {
      if (current) setLoaded({ profileId, routes });
    });
    return () => {
      current = false;
    };
  }, [profileId]);
  return loaded?.profileId === profileId ? loaded.routes : NO_SHAPES;
}

const OSM_ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>';

/**
 * The tile server turns away tile requests that carry no Referer; this policy (also the page's)
 * sends the app's origin with them, never its paths.
 */
const TILE_OPTIONS = {
  attribution: OSM_ATTRIBUTION,
  maxZoom: 19,
  referrerPolicy: "strict-origin-when-cross-origin",
} as const;

/**
 * Stacking of what the map draws, bottom to top (Leaflet's own overlays stand at 400).
 * The rider, the stops and the fleet's dots share one canvas (bottom to top in that order); the tags of a route's vehicles stand above it. */
const PANES = { "commute-lines": 410, markers: 430, vehicles: 440 } as const;

const USER_KEY = "user";
const STOP_KEY = "stop:";
const VEHICLE_KEY = "vehicle:";

export interface TransitMapInnerProps {
  /** A stop marker was clicked. */
  onFocusStop?: (stop: Stop) => void;
  /** When given, every stop popup offers "Show arrivals", which calls it. */
  onShowStop?: (stop: Stop) => void;
  /** Marker clicks without `onFocusStop`, and popups without `onShowStop`. */
  onSelectStop?: (stop: Stop) => void;
  /** Drawn as selected besides the active stop. */
  focusedStopId?: string | null;
  /** No card frame and no header. */
  embedded?: boolean;
  /** Fills the height it is given, zooms with the wheel and watches its size. */
  fullTab?: boolean;
}

export function TransitMapInner({
  onFocusStop,
  onShowStop,
  onSelectStop,
  focusedStopId = null,
  embedded = false,
  fullTab = false,
}: TransitMapInnerProps) {
  const t = useText(mapText);
  const profileId = useDashboardStore((state) => state.profileId);
  const stops = useDashboardStore((state) => state.stops);
  const transit = useDashboardStore((state) => state.transit);
  const commute = useDashboardStore((state) => state.commute);
  const activeStop = useDashboardStore((state) => state.activeStop);
  const stopSearchResults = useDashboardStore((state) => state.stopSearchResults);
  const nearbyStops = useDashboardStore((state) => state.nearbyStops);
  const routeStops = useDashboardStore((state) => state.routeStops);
  const activeRouteId = useDashboardStore((state) => state.activeRouteId);
  const userLocation = useDashboardStore((state) => state.userLocation);
  const mapViewport = useDashboardStore((state) => state.mapViewport);
  const profile = getProfile(profileId);
  const now = useClockTick();
  const vehicles = useMemo(() => vehiclesShown(transit?.vehicles ?? [], activeRouteId), [transit, activeRouteId]);
  const crowded = vehicles.length > VEHICLE_TAGS_AT_MOST;
  // A city whose live source gives no positions says so, rather than look like an empty street.
  const noPositions =
    transit !== null && transit !== undefined && !transit.simulated && !profile.transit.live?.vehiclePositionsUrl;

  const markers = useMemo(
    () =>
      mapStopMarkers({
        routeStops,
        nearbyStops,
        stopSearchResults,
        activeStop,
        stops,
        commuteStopIds: commute.stopIds,
        focusedStopId,
      }),
    [routeStops, nearbyStops, stopSearchResults, activeStop, stops, commute.stopIds, focusedStopId],
  );
  // What the canvas draws, bottom to top: the rider, the stops, and a crowd of vehicles as dots.
  const circles = useMemo(() => {
    const drawn: CanvasCircle[] = [];
    if (userLocation) drawn.push({ key: USER_KEY, lat: userLocation.lat, lng: userLocation.lng, ...USER_MARKER });
    for (const { stop, role } of markers) {
      drawn.push({ key: STOP_KEY + stop.id, lat: stop.lat, lng: stop.lng, ...STOP_MARKER_STYLES[role] });
    }
    if (crowded) {
      for (const vehicle of vehicles) {
        drawn.push({
          key: VEHICLE_KEY + vehicle.id,
          lat: vehicle.lat,
          lng: vehicle.lng,
          ...vehicleDotStyle(vehicle.color, vehicleFaded(vehicle, now)),
        });
      }
    }
    return drawn;
  }, [userLocation, markers, crowded, vehicles, now]);
  const markerByKey = useMemo(
    () => new Map(markers.map((marker) => [STOP_KEY + marker.stop.id, marker] as const)),
    [markers],
  );
  const vehicleByKey = useMemo(
    () => new Map(crowded ? vehicles.map((vehicle) => [VEHICLE_KEY + vehicle.id, vehicle] as const) : []),
    [crowded, vehicles],
  );
  // A stop chosen from the keyboard list: its popup opens, and the focus moves into it.
  const [openRequest, setOpenRequest] = useState<{ key: string } | null>(null);

  const routes = useRouteShapes(profileId);
  const lines = useMemo(
    () => commuteLineShapes(getProfile(profileId), routes, commute.lineIds),
    [profileId, routes, commute.lineIds],
  );

  const [tilesFailing, setTilesFailing] = useState(false);
  const [tileRetries, setTileRetries] = useState(0);
  // Stops and vehicles still draw over the blank map; the notice says why it is blank.
  const tilesNotice = tilesFailing && (
    <div role="status" class="pointer-events-none absolute inset-x-2 top-2 z-[1000] flex justify-center">
      <p class="pointer-events-auto flex flex-wrap items-center gap-x-3 gap-y-1 rounded-xl border border-amber-300 bg-amber-50 px-3 py-1.5 text-sm text-amber-900 shadow dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100">
        <span>{t("map.imagesFailed")}</span>
        <button
          type="button"
          onClick={() => setTileRetries((count) => count + 1)}
          class="rounded-lg border border-current px-2 py-0.5 font-semibold hover:underline"
        >
          {t("map.tryAgain")}
        </button>
      </p>
    </div>
  );

  const clickStop = (stop: Stop, selected: boolean) => {
    if (onFocusStop) onFocusStop(stop);
    else if (!selected) onSelectStop?.(stop);
  };

  const map = (
    <LeafletMap
      key={profileId}
      center={profile.coordinates}
      zoom={profile.map.defaultZoom}
      options={{ scrollWheelZoom: fullTab, trackResize: !fullTab }}
      panes={PANES}
      label={t("map.label", { city: profile.name })}
      controlLabels={{ zoomIn: t("map.zoomIn"), zoomOut: t("map.zoomOut"), closePopup: t("map.closePopup") }}
      class={fullTab ? "absolute inset-0" : "h-80 md:h-[400px]"}
    >
      {/* First: the layers below are placed where the viewport puts the map. */}
      <ViewportSync viewport={mapViewport} />
      {fullTab && <SizeWatcher />}
      <TileLayer url={tileUrlTemplate()} options={TILE_OPTIONS} onFailing={setTilesFailing} retryKey={tileRetries} />
      {lines.map((line) => (
        <Polyline key={line.lineId} points={line.points} color={line.color} pane="commute-lines" {...COMMUTE_LINE} />
      ))}
      <CanvasMarkers
        circles={circles}
        pane="markers"
        onClick={(key) => {
          const marker = markerByKey.get(key);
          if (marker) clickStop(marker.stop, marker.role === "selected");
        }}
        popup={(key) => {
          if (key === USER_KEY) return <p class="font-semibold">{t("map.yourLocation")}</p>;
          const marker = markerByKey.get(key);
          if (marker) {
            return (
              <StopPopup
                stop={marker.stop}
                selected={marker.role === "selected"}
                onShowStop={onShowStop}
                onSelectStop={onShowStop ? undefined : onSelectStop}
              />
            );
          }
          const vehicle = vehicleByKey.get(key);
          return vehicle && <VehiclePopup vehicle={vehicle} nowMs={now} simulated={transit?.simulated === true} />;
        }}
        openRequest={openRequest}
        onOpened={(content) => content.querySelector<HTMLElement>("button")?.focus()}
      />
      {!crowded &&
        vehicles.map((vehicle) => (
          <VehicleMarker
            key={vehicle.id}
            center={vehicle}
            pane="vehicles"
            label={routeShortName(vehicle.lineName)}
            color={vehicle.color}
            textColor={isLightColor(vehicle.color) ? "#0f172a" : "#ffffff"}
            bearing={vehicle.bearing}
            faded={vehicleFaded(vehicle, now)}
          >
            <VehiclePopup vehicle={vehicle} nowMs={now} simulated={transit?.simulated === true} />
          </VehicleMarker>
        ))}
    </LeafletMap>
  );

  // The canvas's stops for the keyboard: one button each, out of sight until it has the focus,
  // when it shows over the map; pressing it does what a click on the stop does and moves the
  // focus into the stop's popup.
  const stopList = markers.length > 0 && (
    <ul aria-label={t("map.stopList")} class="absolute left-0 top-0">
      {markers.map(({ stop, role }) => (
        <li key={stop.id}>
          <button
            type="button"
            onClick={() => {
              clickStop(stop, role === "selected");
              setOpenRequest({ key: STOP_KEY + stop.id });
            }}
            class="sr-only rounded-lg bg-white text-left text-sm font-medium text-slate-900 shadow focus:not-sr-only focus:absolute focus:px-3 focus:py-1.5 focus:left-14 focus:top-2 focus:z-[1000] focus:w-max focus:max-w-[calc(100vw-6rem)] focus:outline-2 focus:outline-teal-600 dark:bg-slate-800 dark:text-white"
          >
            {t("map.stopListItem", { name: stop.name, id: stop.id })}
          </button>
        </li>
      ))}
    </ul>
  );

  const noPositionsNote = noPositions && (
    <p class="forced-border pointer-events-none absolute inset-x-2 bottom-6 z-[500] mx-auto w-fit max-w-[calc(100%-1rem)] rounded-lg bg-white/95 px-3 py-1.5 text-center text-xs font-medium text-slate-700 shadow dark:bg-slate-800/95 dark:text-slate-200">
      {t("map.noPositions", { city: profile.name })}
    </p>
  );

  // Made-up vehicles are never drawn without saying so, over the map itself.
  const simulatedNote = transit?.simulated && transit.vehicles.length > 0 && (
    <p class="forced-border pointer-events-none absolute right-2 top-2 z-[1000] rounded-full bg-white/95 px-2.5 py-0.5 text-xs font-semibold text-slate-800 shadow dark:bg-slate-800/95 dark:text-slate-100">
      {t("vehicles.simulated")}
    </p>
  );

  if (embedded) {
    return (
      <div
        class={
          fullTab
            ? "absolute inset-0 isolate overflow-hidden rounded-2xl"
            : "relative isolate overflow-hidden rounded-2xl"
        }
      >
        {map}
        {stopList}
        {noPositionsNote}
        {tilesNotice}
        {simulatedNote}
      </div>
    );
  }

  let summary = `${profile.transit.agency} · OpenStreetMap`;
  if (activeRouteId && routeStops.length > 0) {
    summary += t("map.summaryRouteStops", { count: routeStops.length, route: activeRouteId });
  } else if (!activeRouteId && nearbyStops.length > 0) summary += t("map.summaryNearby", { count: nearbyStops.length });
  if (stopSearchResults.length > 0) summary += t("map.summaryResults", { count: stopSearchResults.length });

  return (
    <Card aria-labelledby="transit-map-heading" class="space-y-3">
      <div>
        <h2 id="transit-map-heading" class="text-base font-semibold">
          {t("map.heading")}
        </h2>
        <p class="text-sm text-slate-600 dark:text-slate-300">{summary}</p>
      </div>
      <div
        class={
          fullTab
            ? "relative isolate h-full min-h-[58vh] overflow-hidden rounded-xl"
            : "relative isolate overflow-hidden rounded-xl"
        }
      >
        {map}
        {stopList}
        {noPositionsNote}
        {tilesNotice}
        {simulatedNote}
      </div>
    </Card>
  );
}

export default TransitMapInner;
