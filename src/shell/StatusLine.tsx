import { useEffect, useState } from "preact/hooks";
import { getProfile } from "../core/config/cityProfiles";
import { frenchUnitSpacing } from "../core/i18n/format";
import { useLanguage, useText } from "../core/i18n/useText";
import { isApiKeyRequiredMessage } from "../core/messages/serviceFailure";
import { useSentence } from "../core/messages/useSentence";
import { oldestAge } from "../core/model/dataAge";
import { useDashboardStore } from "../core/store/dashboardStore";
import { cityClockStamp } from "../core/time/cityClock";
import { useClockTick } from "../core/ui/clockTick";
import { shellText } from "./messages";

/**
 * "Last updated {time}" in the device's own time format, or the hint to load data. While the
 * device is offline: "Offline · showing data from {time}", with the time of the oldest download
 * among what the panels show, on the city's clock like the panels' own labels; when the panels
 * show nothing (a city not kept on this device), that there is nothing saved for the city.
 */
export function StatusLine() {
  const lastRefresh = useDashboardStore((state) => state.lastRefresh);
  const offline = useDashboardStore((state) => state.offline);
  const timeZone = useDashboardStore((state) => getProfile(state.profileId).timezone);
  const shownSince = useDashboardStore(
    (state) =>
      oldestAge([
        state.transit?.age,
        state.weatherAge ?? undefined,
        state.incidentsReport?.age,
        state.alertsReport?.age,
      ])?.fetchedAt,
  );
  const showsData = useDashboardStore(
    (state) =>
      // A simulated stream standing in for a failed feed is nothing saved.
      (state.transit !== null && !state.transit.simulated) ||
      state.weather !== null ||
      state.incidents.length > 0 ||
      state.alerts.length > 0,
  );
  const city = useDashboardStore((state) => getProfile(state.profileId).name);
  // A load that ended for want of a key says so here too: tapping Update again would not help.
  const keyMessage = useSentence(
    useDashboardStore((state) =>
      !state.loading && isApiKeyRequiredMessage(state.transitFallbackMessage) ? state.transitFallbackMessage : null,
    ),
  );
  const now = useClockTick();
  const t = useText(shellText);
  const language = useLanguage();
  // The device's locale and zone are only known in the browser; the prerendered page shows the
  // hint, and the time appears once the client has drawn.
  const [clientReady, setClientReady] = useState(false);
  useEffect(() => setClientReady(true), []);
  const dataTime = shownSince ?? lastRefresh;
  let text = t("status.hint");
  if (clientReady && offline && !showsData) {
    text = t("status.offlineNothingSaved", { city });
  } else if (clientReady && offline && dataTime !== null && dataTime !== undefined) {
    text = t("status.offlineShowing", { time: cityClockStamp(dataTime, timeZone, now, language) });
  } else if (clientReady && lastRefresh !== null) {
    // The device's own clock, as before; in French its "21 h 43".
    const time =
      language === "fr"
        ? frenchUnitSpacing(new Date(lastRefresh).toLocaleTimeString("fr-CA", { hour: "numeric", minute: "2-digit" }))
        : new Date(lastRefresh).toLocaleTimeString();
    text = t("status.lastUpdated", { time });
  } else if (clientReady && keyMessage) {
    text = keyMessage;
  }
  return (
    <p class="text-center text-xs text-slate-600 dark:text-slate-300" aria-live="polite">
      {text}
    </p>
  );
}
