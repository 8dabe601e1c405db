import { AlertTriangle, ChevronDown, ChevronUp } from "lucide-preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { APP_CONFIG } from "../core/config/appConfig";
import { getProfile } from "../core/config/cityProfiles";
import type { WeatherAlert, WeatherAlertSeverity } from "../core/model/weather";
import { useDashboardStore } from "../core/store/dashboardStore";
import { useStoreRestored } from "../core/store/persistence";
import { UpdatedLabel } from "../core/ui/UpdatedLabel";
import { compactAlertView, compactListHeightRem } from "./compactAlerts";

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

export const ALERTS_NOT_CHECKED = "Weather warnings could not be checked.";

const MUTED = "text-xs text-slate-600 dark:text-slate-300";
const NEUTRAL_BOX =
  "border-slate-200 bg-white text-slate-700 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-200";

function roleOf(alert: WeatherAlert): string {
  return Object.hasOwn(ALERT_SEVERITY_STYLES, alert.severity) ? ALERT_SEVERITY_STYLES[alert.severity] : "alert-info";
}

function sourceName(alert: WeatherAlert): string {
  return alert.source === "msc" ? "Environment Canada" : "Forecast analysis";
}

interface WeatherAlertListProps {
  /**
   * "compact" (the Nearby tab): a box shows the headline, two lines of description and the source,
   * at most two boxes show until the rider asks for the rest, critical alerts first and always
   * shown. "full" (the Weather tab): every alert with its whole text.
   */
  variant?: "compact" | "full";
}

/** The weather warnings; nothing when there are none and the official ones could be checked. */
export function WeatherAlertList({ variant = "compact" }: WeatherAlertListProps) {
  if (variant === "compact") return <AlertSlot />;
  return <AlertList compact={false} />;
}

/**
 * The compact list's place at the top of the Nearby tab. Until the city's alerts are known it
 * keeps the room the list took last time, and once they are it records the room it takes, so
 * alerts that arrive after the rows below are drawn push nothing down. A city whose alerts this
 * device has never seen has no such room: it gets the first-look box instead, one fixed height
 * from the prerendered page on, until the rider opens the list.
 */
function AlertSlot() {
  const profileId = useDashboardStore((state) => state.profileId);
  const alerts = useDashboardStore((state) => state.alerts);
  const report = useDashboardStore((state) => state.alertsReport);
  const loading = useDashboardStore((state) => state.loading);
  const keptRem = useDashboardStore((state) =>
    Object.hasOwn(state.alertSpaceRem, state.profileId) ? state.alertSpaceRem[state.profileId] : undefined,
  );
  const setAlertSpace = useDashboardStore((state) => state.setAlertSpace);
  const restored = useStoreRestored();
  // Decided once per city, when the stored choices are in: recording the room below must not
  // turn the first-look box into the list under the rider's eyes.
  const look = useRef<{ profileId: string; firstLook: boolean } | null>(null);
  if (restored && look.current?.profileId !== profileId) {
    look.current = { profileId, firstLook: keptRem === undefined };
  }
  const [openedFor, setOpenedFor] = useState<string | null>(null);
  const firstLook = (look.current?.firstLook ?? true) && openedFor !== profileId;
  const pending = report === null && loading;

  useEffect(() => {
    if (report === null) return;
    const view = compactAlertView(alerts, true);
    setAlertSpace(
      profileId,
      compactListHeightRem(view.shown.length, view.hiddenCount > 0, report.outcome === "failed"),
    );
  }, [profileId, alerts, report, setAlertSpace]);

  if (firstLook) {
    return (
      <div class="alert-slot" data-first-look="">
        <FirstLookBox onOpen={() => setOpenedFor(profileId)} />
      </div>
    );
  }
  const reserve = pending && keptRem !== undefined && keptRem > 0;
  return (
    <div
      class="alert-slot"
      data-pending={pending ? "" : undefined}
      style={reserve ? { display: "block", minHeight: `${keptRem}rem` } : undefined}
    >
      {!pending && <AlertList compact initiallyOpen={openedFor === profileId} />}
    </div>
  );
}

/**
 * The first-look box: one line for the most urgent alert (or that there is none, or that the
 * warnings could not be checked) and one for its source and how many more there are, in a box
 * whose height never changes. Its button opens the compact list in its place.
 */
function FirstLookBox({ onOpen }: { onOpen: () => void }) {
  const alerts = useDashboardStore((state) => state.alerts);
  const report = useDashboardStore((state) => state.alertsReport);
  const profile = useDashboardStore((state) => getProfile(state.profileId));
  const failed = report?.outcome === "failed";
  const { shown } = compactAlertView(alerts, false);
  const first = shown[0];
  const role = first ? roleOf(first) : "";
  const tone = first ? (ROLE_CLASSES[role] ?? "") : NEUTRAL_BOX;

  let headline: string;
  let detail: string | null;
  if (first) {
    headline = first.headline;
    const more = shown.length - 1;
    // The failure is a sentence of its own, never cut: the button says how many there are.
    if (failed) detail = ALERTS_NOT_CHECKED;
    else detail = `Source: ${sourceName(first)}${more > 0 ? ` · ${more} more` : ""}`;
  } else if (report === null) {
    headline = "Checking weather warnings…";
    detail = null;
  } else if (failed) {
    headline = ALERTS_NOT_CHECKED;
    detail = null;
  } else {
    headline = `No weather warnings for ${profile.name}.`;
    detail = "Source: Environment Canada";
  }

  return (
    <section
      aria-label="Weather alerts"
      aria-busy={report === null ? "true" : undefined}
      class={`${role} flex h-14 items-center gap-3 overflow-hidden rounded-2xl border px-4 ${tone}`}
    >
      <AlertTriangle aria-hidden="true" class={`h-5 w-5 shrink-0 ${first ? "" : "opacity-60"}`} />
      <div class="min-w-0 flex-1">
        <p class={`truncate text-sm ${first ? "font-semibold" : ""}`}>{headline}</p>
        {/* Drawn while empty too, so the first line stays where it is when the second fills. */}
        <div class="flex min-h-4 min-w-0 items-center gap-2 text-xs leading-4">
          {detail !== null && (
            <span class={`min-w-0 opacity-90 ${first && failed ? "line-clamp-2" : "truncate"}`}>{detail}</span>
          )}
          {!first && report !== null && (
            <UpdatedLabel
              age={report.age}
              ttlMs={APP_CONFIG.cacheTTL.alerts}
              timeZone={profile.timezone}
              class="shrink-0 truncate"
            />
          )}
        </div>
      </div>
      {first && (shown.length > 1 || first.description) && (
        <button
          type="button"
          aria-expanded="false"
          onClick={onOpen}
          class="shrink-0 rounded px-1 py-1 text-xs font-semibold underline underline-offset-2"
        >
          {shown.length > 1 ? `All ${shown.length}` : "Show more"}
        </button>
      )}
    </section>
  );
}

function AlertList({ compact, initiallyOpen = false }: { compact: boolean; initiallyOpen?: boolean }) {
  const alerts = useDashboardStore((state) => state.alerts);
  const report = useDashboardStore((state) => state.alertsReport);
  const timeZone = useDashboardStore((state) => getProfile(state.profileId).timezone);
  const [showAll, setShowAll] = useState(false);
  // Opened from the first-look box: a single alert opens with its whole text, as its button said.
  const [opened, setOpened] = useState<ReadonlySet<string>>(() =>
    initiallyOpen && alerts.length === 1 ? new Set(alerts.map((alert) => alert.id)) : new Set(),
  );

  const notChecked = report?.outcome === "failed";
  if (alerts.length === 0 && !notChecked) return null;

  const view = compact ? compactAlertView(alerts, !showAll) : { shown: alerts, hiddenCount: 0, collapsible: false };
  const toggleOpen = (id: string) =>
    setOpened((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  return (
    <div class="space-y-2">
      {view.shown.length > 0 && (
        <ul class="space-y-2" aria-label="Weather alerts">
          {view.shown.map((alert) =>
            compact ? (
              <CompactAlertBox
                key={alert.id}
                alert={alert}
                open={opened.has(alert.id)}
                onToggle={() => toggleOpen(alert.id)}
              />
            ) : (
              <FullAlertBox key={alert.id} alert={alert} />
            ),
          )}
        </ul>
      )}
      {compact && view.hiddenCount > 0 && (
        <MoreAlertsButton expanded={false} onClick={() => setShowAll(true)}>
          {view.hiddenCount === 1 ? "1 more weather alert" : `${view.hiddenCount} more weather alerts`}
        </MoreAlertsButton>
      )}
      {compact && showAll && view.collapsible && (
        <MoreAlertsButton expanded onClick={() => setShowAll(false)}>
          Show fewer weather alerts
        </MoreAlertsButton>
      )}
      {notChecked && <p class={MUTED}>{ALERTS_NOT_CHECKED}</p>}
      {!notChecked && (
        <UpdatedLabel age={report?.age} ttlMs={APP_CONFIG.cacheTTL.alerts} timeZone={timeZone} what="Weather alerts" />
      )}
    </div>
  );
}

function MoreAlertsButton({
  expanded,
  onClick,
  children,
}: {
  expanded: boolean;
  onClick: () => void;
  children: string;
}) {
  return (
    <button
      type="button"
      aria-expanded={expanded}
      onClick={onClick}
      class="flex h-9 w-full items-center justify-center gap-1 rounded-xl border border-slate-200 bg-white text-sm font-medium text-teal-800 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-800 dark:text-teal-300 dark:hover:bg-slate-700"
    >
      {children}
      {expanded ? <ChevronUp aria-hidden="true" class="h-4 w-4" /> : <ChevronDown aria-hidden="true" class="h-4 w-4" />}
    </button>
  );
}

/**
 * A box of one fixed height while closed (one line of headline, two of description, the source
 * line), so the list takes the same room whatever the texts say and nothing under it moves.
 */
function CompactAlertBox({ alert, open, onToggle }: { alert: WeatherAlert; open: boolean; onToggle: () => void }) {
  const role = roleOf(alert);
  return (
    <li
      class={`${role} flex gap-3 rounded-2xl border px-4 py-2 ${open ? "" : "h-24 overflow-hidden"} ${ROLE_CLASSES[role] ?? ""}`}
    >
      <AlertTriangle aria-hidden="true" class="mt-0.5 h-5 w-5 shrink-0" />
      <div class="flex min-w-0 flex-1 flex-col gap-0.5">
        <p class={`text-sm font-semibold ${open ? "" : "truncate"}`}>{alert.headline}</p>
        <p class={`text-sm ${open ? "whitespace-pre-line" : "line-clamp-2 min-h-10"}`}>{alert.description}</p>
        <div class="mt-auto flex items-center justify-between gap-2 text-xs leading-4">
          <span class="min-w-0 truncate opacity-90">Source: {sourceName(alert)}</span>
          {alert.description && (
            <button
              type="button"
              aria-expanded={open}
              onClick={onToggle}
              class="-my-1 shrink-0 rounded px-1 py-1 font-semibold underline underline-offset-2"
            >
              {open ? "Show less" : "Show more"}
            </button>
          )}
        </div>
      </div>
    </li>
  );
}

function FullAlertBox({ alert }: { alert: WeatherAlert }) {
  const role = roleOf(alert);
  return (
    <li class={`${role} flex gap-3 rounded-2xl border px-4 py-3 ${ROLE_CLASSES[role] ?? ""}`}>
      <AlertTriangle aria-hidden="true" class="mt-0.5 h-5 w-5 shrink-0" />
      <div class="min-w-0 space-y-1">
        <p class="font-semibold">{alert.headline}</p>
        {alert.description && <p class="whitespace-pre-line text-sm">{alert.description}</p>}
        <p class="text-xs opacity-90">Source: {sourceName(alert)}</p>
      </div>
    </li>
  );
}
