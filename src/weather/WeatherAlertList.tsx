import { AlertTriangle, ChevronDown, ChevronUp } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { useId, useState } from "preact/hooks";
import { getProfile } from "../core/config/cityProfiles";
import { useLanguage, useText } from "../core/i18n/useText";
import { useDashboardStore } from "../core/store/dashboardStore";
import { lazyView } from "../core/ui/lazyView";
import { mostSevereFirst } from "./alertLine";
import { ROLE_CLASSES, roleOf } from "./alertRoles";
import { alertTexts } from "./alertTexts";
import { weatherText } from "./messages";
import { useAlertsInLanguage } from "./useAlertsInLanguage";

const NEUTRAL_BOX =
  "border-slate-200 bg-white text-slate-700 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-200";

/**
 * Every alert with its whole text: the Weather tab's list, and what the line opens. Not on the
 * first screen, so its code comes after the first page's (fetched ahead with the Weather tab's).
 */
export const WeatherAlertDetails = lazyView(() =>
  import("./WeatherAlertDetails").then((module) => module.WeatherAlertDetails),
);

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
  return <WeatherAlertDetails />;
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
          <WeatherAlertDetails severestFirst />
        </div>
      )}
    </section>
  );
}
