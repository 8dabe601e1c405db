import { AlertTriangle, ChevronDown, ChevronUp } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { useId, useState } from "preact/hooks";
import { APP_CONFIG } from "../core/config/appConfig";
import { getProfile } from "../core/config/cityProfiles";
import type { Translate } from "../core/i18n/catalogue";
import { useLanguage, useText } from "../core/i18n/useText";
import type { WeatherAlert, WeatherAlertSeverity } from "../core/model/weather";
import { useDashboardStore } from "../core/store/dashboardStore";
import { UpdatedLabel } from "../core/ui/UpdatedLabel";
import { mostSevereFirst } from "./alertLine";
import { alertTexts } from "./alertTexts";
import { type WeatherMessage, weatherText } from "./messages";
import { useAlertsInLanguage } from "./useAlertsInLanguage";

/** The style role of an alert box by its severity. */
export const ALERT_SEVERITY_STYLES: Record<WeatherAlertSeverity, string> = {
  critical: "alert-critical",
  warning: "alert-warning",
  watch: "alert-watch",
  info: "alert-info",
};

/** Colours of each style role, in both themes. */
const ROLE_CLASSES: Record<string, string> = {
  "alert-critical": "border-red-300 bg-red-50 text-red-900 dark:border-red-800 dark:bg-red-950/60 dark:text-red-100",
  "alert-warning":
    "border-amber-300 bg-amber-50 text-amber-900 dark:border-amber-700 dark:bg-amber-950/50 dark:text-amber-100",
  "alert-watch":
    "border-yellow-300 bg-yellow-50 text-yellow-900 dark:border-yellow-700 dark:bg-yellow-950/40 dark:text-yellow-100",
  "alert-info": "border-sky-300 bg-sky-50 text-sky-900 dark:border-sky-800 dark:bg-sky-950/50 dark:text-sky-100",
};

const MUTED = "text-xs text-slate-600 dark:text-slate-300";
const NEUTRAL_BOX =
  "border-slate-200 bg-white text-slate-700 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-200";

function roleOf(alert: WeatherAlert): string {
  return Object.hasOwn(ALERT_SEVERITY_STYLES, alert.severity) ? ALERT_SEVERITY_STYLES[alert.severity] : "alert-info";
}

function sourceName(alert: WeatherAlert, t: Translate<WeatherMessage>): string {
  return alert.source === "msc" ? t("alerts.source.msc") : t("alerts.source.derived");
}

interface WeatherAlertListProps {
  /**
   * "line" (the Nearby tab): one line of one height, always there, with the most severe headline
   * and how many more there are; it opens the full list under it. "full" (the Weather tab): every
   * alert with its whole text.
   */
  variant?: "line" | "full";
}

/** The weather warnings of the city. */
export function WeatherAlertList({ variant = "line" }: WeatherAlertListProps) {
  const profileId = useDashboardStore((state) => state.profileId);
  // A city switch closes the list: the line starts again for the new city.
  if (variant === "line") return <AlertLine key={profileId} />;
  return <AlertList />;
}

/**
 * The Nearby tab's alert line. It is drawn at one fixed height from the prerendered page on,
 * whatever it says (checking, none, the most severe alert, a failed check), so alerts that arrive
 * after the rows below never push them down, and it never takes the first screen from the buses.
 * Opening it is the rider's own act, so the list it unfolds moves nothing unasked.
 */
function AlertLine() {
  const alerts = useAlertsInLanguage();
  const t = useText(weatherText);
  const notChecked = t("alerts.notChecked");
  const report = useDashboardStore((state) => state.alertsReport);
  const city = useDashboardStore((state) => getProfile(state.profileId).name);
  const language = useLanguage();
  const [open, setOpen] = useState(false);
  const listId = useId();

  const [first, ...rest] = mostSevereFirst(alerts);
  const firstTexts = first ? alertTexts(first, language) : undefined;
  const failed = report?.outcome === "failed";
  const role = first ? roleOf(first) : "";
  const tone = first ? (ROLE_CLASSES[role] ?? "") : NEUTRAL_BOX;
  const line = `${role} flex h-9 w-full min-w-0 items-center gap-2 rounded-xl border px-3 text-left text-sm ${tone}`;

  let body: ComponentChildren;
  if (first) {
    // A failed check is said where the rider looks; the forecast's own warnings open under it.
    body = (
      <>
        <AlertTriangle aria-hidden="true" class="h-4 w-4 shrink-0" />
        <span
          title={failed ? notChecked : firstTexts?.headline}
          lang={failed ? undefined : firstTexts?.lang}
          class="min-w-0 flex-1 truncate font-semibold"
        >
          {failed ? notChecked : firstTexts?.headline}
        </span>
        {failed ? (
          <span class="shrink-0 font-medium">{t("alerts.count", { count: alerts.length })}</span>
        ) : (
          rest.length > 0 && (
            <>
              <span class="sr-only">, </span>
              <span class="shrink-0 font-medium">{t("alerts.more", { count: rest.length })}</span>
            </>
          )
        )}
        {open ? (
          <ChevronUp aria-hidden="true" class="h-4 w-4 shrink-0" />
        ) : (
          <ChevronDown aria-hidden="true" class="h-4 w-4 shrink-0" />
        )}
      </>
    );
  } else {
    const text = report === null ? t("alerts.checking") : failed ? notChecked : t("alerts.none", { city });
    body = (
      <>
        <AlertTriangle aria-hidden="true" class="h-4 w-4 shrink-0 opacity-60" />
        <span title={text} class="min-w-0 flex-1 truncate">
          {text}
        </span>
      </>
    );
  }

  return (
    <section aria-label={t("alerts.label")} aria-busy={report === null ? "true" : undefined} class="space-y-2">
      {first ? (
        <button type="button" aria-expanded={open} aria-controls={listId} onClick={() => setOpen(!open)} class={line}>
          {body}
        </button>
      ) : (
        <p class={line}>{body}</p>
      )}
      {first && open && (
        <div id={listId}>
          <AlertList severestFirst />
        </div>
      )}
    </section>
  );
}

/**
 * Every alert with its whole text, whether the official ones could be checked, and their age; in
 * the order they came, or most severe first when opened from the line that named the most severe.
 */
function AlertList({ severestFirst = false }: { severestFirst?: boolean }) {
  const alerts = useAlertsInLanguage();
  const t = useText(weatherText);
  const report = useDashboardStore((state) => state.alertsReport);
  const timeZone = useDashboardStore((state) => getProfile(state.profileId).timezone);

  const notChecked = report?.outcome === "failed";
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
