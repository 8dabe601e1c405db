/** A featured line of a city. */
export interface TransitLine {
  /** The route id as providers and catalogues write it, e.g. "16". */
  id: string;
  /** Display name, e.g. "Route 16". */
  name: string;
  /** "#" and six hexadecimal digits. */
  color: string;
}

export interface LatLng {
  /** Decimal degrees, WGS 84. */
  lat: number;
  /** Decimal degrees, WGS 84. */
  lng: number;
}

export type ApiKeyName = "winnipegTransit" | "translink" | "stm" | "manitoba511";

/** Provider keys; a field is either a non-empty key or absent. */
export type ApiKeys = Partial<Record<ApiKeyName, string>>;

export interface LiveProviderConfig {
  provider: "winnipeg" | "gtfs-rt";
  vehiclePositionsUrl?: string;
  tripUpdatesUrl?: string;
  alertsUrl?: string;
  apiKeyName?: ApiKeyName;
  requiresApiKey: boolean;
  apiKeyParam?: string;
  apiKeyHeader?: string;
}

export type IncidentSourceType = "open511" | "manitoba-arcgis" | "gtfs-alerts" | "rss";

export interface IncidentSourceConfig {
  type: IncidentSourceType;
  url?: string;
  label?: string;
  apiKeyName?: ApiKeyName;
  apiKeyParam?: string;
  apiKeyHeader?: string;
}

/** The kinds of ride a trip can take, from GTFS route types and planners' modes. */
export type RideMode = "bus" | "streetcar" | "subway" | "rail" | "ferry";

export interface CityProfile {
  /** Stable id; stored as `profileId` and the namespace of every response-cache key. */
  id: string;
  name: string;
  province: string;
  /** City centre. */
  coordinates: LatLng;
  /** IANA time zone name. */
  timezone: string;
  map: { defaultZoom: number };
  /** Site path of the stop catalogue. */
  stopsDataFile: string;
  /** Site path of the route list, when the city has one. */
  routesDataFile?: string;
  transitousStopPrefix?: string;
  transit: {
    agency: string;
    lines: readonly TransitLine[];
    /**
     * Which set of the generated line shapes is the city's. The shapes themselves are not part of
     * the profile: they are large and only the map, the commute lines and the simulated stream
     * draw on them, so `loadRouteShapes` loads them with the first of those.
     */
    shapeSet: RouteShapeSet;
    defaultStopIds: readonly string[];
    live?: LiveProviderConfig;
    /** What the agency calls each kind of ride, where it differs from the usual word ("SkyTrain"). */
    modeWords?: Readonly<Partial<Record<RideMode, string>>>;
  };
  incidents: IncidentSourceConfig;
}

/** The name of a city's set in the generated line shapes (routeShapes.generated.ts). */
export type RouteShapeSet = "winnipeg" | "calgary" | "toronto" | "vancouver" | "montreal";

/** Shape of each featured line, by line id, from one end to the other. */
export type RouteShapes = Readonly<Record<string, readonly LatLng[]>>;

export interface CommuterWindow {
  id: string;
  label: string;
  /** Local "HH:MM", inclusive. */
  start: string;
  /** Local "HH:MM", inclusive. */
  end: string;
}

export interface AlertThresholds {
  /** WMO weather codes that raise a warning. */
  codes: readonly number[];
  /** Wind speed (km/h) at or above which a warning is raised. */
  windKmh: number;
  /** Hourly precipitation (mm) at or above which a watch is raised. */
  precipMm: number;
}

export interface AppConfig {
  openMeteoBaseUrl: string;
  /** Carries a query of its own; the client appends "&bbox={box}&limit=20". */
  mscAlertsUrl: string;
  commuterWindows: readonly CommuterWindow[];
  alertThresholds: AlertThresholds;
  /**
   * Times to live, in milliseconds. `alerts` are the weather alerts; `transitAlerts` a transit
   * agency's alerts feed, which changes far more rarely than its trip updates and vehicles.
   */
  cacheTTL: { weather: number; alerts: number; incidents: number; transit: number; transitAlerts: number };
  simulation: { enabled: boolean; vehicleCount: number };
}
