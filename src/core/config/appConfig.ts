import { MINUTE_MS } from "../time/durations";
import { ENDPOINTS } from "./endpoints";
import type { AppConfig } from "./types";

export const APP_CONFIG: AppConfig = {
  openMeteoBaseUrl: ENDPOINTS.openMeteoForecastUrl,
  mscAlertsUrl: `${ENDPOINTS.mscAlertsItemsUrl}?f=json&lang=en`,
  commuterWindows: [
    { id: "am", label: "Morning", start: "07:00", end: "09:00" },
    { id: "pm", label: "Evening", start: "16:00", end: "18:00" },
  ],
  alertThresholds: {
    codes: [65, 67, 75, 82, 86, 95, 96, 99],
    windKmh: 50,
    precipMm: 5,
  },
  cacheTTL: {
    weather: 10 * MINUTE_MS,
    alerts: 10 * MINUTE_MS,
    incidents: 5 * MINUTE_MS,
    transit: 30_000,
    transitAlerts: 5 * MINUTE_MS,
  },
  // A failed live load shows its reason and no rows: a made-up bus is never offered in its place.
  simulation: { enabled: false, vehicleCount: 24 },
};
