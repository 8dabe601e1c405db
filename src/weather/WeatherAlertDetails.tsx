/*
 * Draws the full list of weather alerts together with a note on the last check. Alerts come from a
 * hook and the check's report from the dashboard store; the two are judged separately, so a failed
 * check can still show alerts. Each alert goes to a box that takes its colours from the alert's
 * role and its wording from the reader's language.
 */
import { AlertTriangle } from "lucide-preact";
import { APP_CONFIG } from "../core/config/appConfig";
import { getProfile } from "../core/config/cityProfiles";
import type { Translate } from "../core/i18n/catalogue";
import { useLanguage, useText } from "../core/i18n/useText";
import type { WeatherAlert } from "../core/model/weather";
import { useDashboardStore } from "../core/store/dashboardStore";
import { UpdatedLabel } from "../core/ui/UpdatedLabel";
import { mostSevereFirst } from "./alertLine";
import { ROLE_CLASSES, roleOf } from "./alertRoles";
import { alertTexts } from "./alertTexts";
import { type WeatherMessage, weatherText } from "./messages";
import { useAlertsInLanguage } from "./useAlertsInLanguage";

const MUTED = "text-xs text-slate-600 dark:text-slate-300";

/**
 * Only "msc" gets the official source's name; any other source value is labelled as derived.
 */
function sourceName(alert: WeatherAlert, t: Translate<WeatherMessage>): string {
  return alert.source === "msc" ? t("alerts.source.msc") : t("alerts.source.derived");
}

/**
 * Every alert with its whole text, whether the official ones could be checked, and their age; in
 * the order they came, or most severe first when opened from the line that named the most severe.
 */
export function WeatherAlertDetails({ severestFirst = false }: { severestFirst?: boolean }) {
  const alerts = useAlertsInLanguage();
  const t = useText(weatherText);
  // While there is no report yet, notChecked is false and the label's age is undefined. These
  // hooks must stay above the early return so that they run in the same order on every render.
  const report = useDashboardStore((state) => state.alertsReport);
  const timeZone = useDashboardStore((state) => getProfile(state.profileId).timezone);

  const notChecked = report?.outcome === "failed";
  // With no alerts and no failure nothing is drawn. With no alerts and a failure, only the notice
  // appears, without the age label.
  if (alerts.length === 0 && !notChecked) return null;

  return (
    <div class="space-y-2">
      {alerts.length > 0 && (
        <ul class="space-y-2" aria-label={t("alerts.label")}>
          {(severestFirst ? mostSevereFirst(alerts) : alerts).map((alert) => (
            <FullAlertBox key={alert.id} alert={alert} t={t} />
          ))}
        </ul>
      )}
      {notChecked && <p class={MUTED}>{t("alerts.notChecked")}</p>}
      {!notChecked && (
        <UpdatedLabel
          age={report?.age}
          ttlMs={APP_CONFIG.cacheTTL.alerts}
          timeZone={timeZone}
          what={t("alerts.label")}
        />
      )}
    </div>
  );
}

function FullAlertBox({ alert, t }: { alert: WeatherAlert; t: Translate<WeatherMessage> }) {
  // The role serves both as a class name and as the key for the colours; a role without an entry
  // keeps the box but adds no colours.
  const role = roleOf(alert);
  const texts = alertTexts(alert, useLanguage());
  return (
    <li class={`${role} flex gap-3 rounded-2xl border px-4 py-3 ${ROLE_CLASSES[role] ?? ""}`}>
      <AlertTriangle aria-hidden="true" class="mt-0.5 h-5 w-5 shrink-0" />
      <div class="min-w-0 space-y-1">
        <p lang={texts.lang} class="break-words font-semibold">
          {texts.headline}
        </p>
        {texts.description && (
          <p lang={texts.lang} class="whitespace-pre-line break-words text-sm">
            {texts.description}
          </p>
        )}
        <p class="text-xs opacity-90">{t("alerts.source", { source: sourceName(alert, t) })}</p>
      </div>
    </li>
  );
}
