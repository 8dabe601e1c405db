import { useEffect, useState } from "react";
import { useDashboardStore } from "../store/dashboardStore";

/** "Last updated {time}" in the device's own time format, or the hint to load data. */
export function StatusLine() {
  const lastRefresh = useDashboardStore((state) => state.lastRefresh);
  // The device's locale and zone are only known in the browser; the prerendered page shows the
  // hint, and the time appears once the client has drawn.
  const [clientReady, setClientReady] = useState(false);
  useEffect(() => setClientReady(true), []);
  const text =
    lastRefresh !== null && clientReady
      ? `Last updated ${new Date(lastRefresh).toLocaleTimeString()}`
      : "Tap Update to load live data";
  return (
    <p class="text-center text-xs text-slate-600 dark:text-slate-300" aria-live="polite">
      {text}
    </p>
  );
}
