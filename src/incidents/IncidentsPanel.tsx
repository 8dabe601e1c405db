import { AlertCircle, MapPin } from "lucide-preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { APP_CONFIG } from "../core/config/appConfig";
import { getProfile } from "../core/config/cityProfiles";
import type { Translate } from "../core/i18n/catalogue";
import type { Language } from "../core/i18n/language";
import { sourceText } from "../core/i18n/sourceText";
import { useLanguage, useText } from "../core/i18n/useText";
import type { Incident } from "../core/model/incident";
import { useDashboardStore } from "../core/store/dashboardStore";
import { Card } from "../core/ui/Card";
import { CardPlaceholder } from "../core/ui/CardPlaceholder";
import { useClockTick } from "../core/ui/clockTick";
import { ListToggle } from "../core/ui/ListToggle";
import { UpdatedLabel } from "../core/ui/UpdatedLabel";
import { WARNING_BOX } from "../core/ui/warningBox";
import { alertWords } from "../transit/alertWords";
import { transitText } from "../transit/messages";
import { incidentStartText } from "./incidentStartText";
import { codeAsWords, isKnownEventCode, severityWords } from "./incidentWords";
import { type IncidentsMessage, incidentsText } from "./messages";
import { relativeAge } from "./relativeAge";

const COLLAPSED_COUNT = 5;

const MUTED = "text-sm text-slate-600 dark:text-slate-300";

/** The "Incidents & Delays" card of the Nearby tab. */
export function IncidentsPanel() {
  const incidents = useDashboardStore((state) => state.incidents);
  const report = useDashboardStore((state) => state.incidentsReport);
  const loading = useDashboardStore((state) => state.loading);
  const timeZone = useDashboardStore((state) => getProfile(state.profileId).timezone);
  const [expanded, setExpanded] = useState(false);
  const now = useClockTick();
  const t = useText(incidentsText);
  const language = useLanguage();

  if (loading && incidents.length === 0) {
    return <CardPlaceholder rowClass="h-12" />;
  }

  const shown = expanded ? incidents : incidents.slice(0, COLLAPSED_COUNT);
  // Planned work comes after what applies now, under a heading of its own.
  const shownNow = shown.filter((incident) => incident.startsAtMs === undefined);
  const shownPlanned = shown.filter((incident) => incident.startsAtMs !== undefined);
  // The all-clear only when the sources answered: a list that was never had, or whose every
  // source failed, is not "nothing to report".
  const failed = report === null || report.outcome === "failed";
  return (
    <Card aria-labelledby="incidents-heading">
      <h2 id="incidents-heading" class="mb-3 flex items-center gap-2 text-base font-semibold">
        <AlertCircle aria-hidden="true" class="h-5 w-5 text-amber-600 dark:text-amber-400" />
        {t("panel.heading")}
      </h2>
      {report?.outcome === "partial" && <p class={`mb-3 ${MUTED}`}>{t("panel.someFailed")}</p>}
      <UpdatedLabel age={report?.age} ttlMs={APP_CONFIG.cacheTTL.incidents} timeZone={timeZone} class="mb-3" />
      {incidents.length === 0 ? (
        failed ? (
          <p class={WARNING_BOX}>{t("panel.notLoaded")}</p>
        ) : report.outcome === "ok" ? (
          <p class={MUTED}>{t("panel.allClear")}</p>
        ) : null
      ) : (
        <>
          {shownNow.length > 0 && (
            <ul class="space-y-3">
              {shownNow.map((incident) => (
                <IncidentItem
                  key={incident.id}
                  incident={incident}
                  now={now}
                  timeZone={timeZone}
                  t={t}
                  language={language}
                />
              ))}
            </ul>
          )}
          {shownPlanned.length > 0 && (
            <>
              <h3
                class={`mt-3 mb-2 text-sm font-semibold text-slate-700 dark:text-slate-200 ${shownNow.length ? "" : "mt-0"}`}
              >
                {t("panel.planned")}
              </h3>
              <ul class="space-y-3">
                {shownPlanned.map((incident) => (
                  <IncidentItem
                    key={incident.id}
                    incident={incident}
                    now={now}
                    timeZone={timeZone}
                    t={t}
                    language={language}
                  />
                ))}
              </ul>
            </>
          )}
        </>
      )}
      {incidents.length > COLLAPSED_COUNT && (
        <div class="mt-3">
          <ListToggle expanded={expanded} onToggle={() => setExpanded((value) => !value)} chevron>
            {expanded
              ? t("panel.showLatest", { count: COLLAPSED_COUNT })
              : t("panel.showAll", { count: incidents.length })}
          </ListToggle>
        </div>
      )}
    </Card>
  );
}

/**
 * One incident: its title and description take two lines each, and "Show more" opens the whole
 * text when either is cut (the full text is in the page for assistive technology either way).
 */
interface IncidentItemProps {
  incident: Incident;
  now: number;
  timeZone: string;
  t: Translate<IncidentsMessage>;
  language: Language;
}

function IncidentItem({ incident, now, timeZone, t, language }: IncidentItemProps) {
  const [open, setOpen] = useState(false);
  const [cut, setCut] = useState(false);
  const titleRef = useRef<HTMLParagraphElement>(null);
  const descriptionRef = useRef<HTMLParagraphElement>(null);
  const age = relativeAge(incident.updated, now, language);
  const words = useText(transitText);
  // The app's own words for an alert without a headline, and a feed's effect, are in the rider's language.
  const ownWords = incident.fr ? undefined : alertWords(incident.title, words);
  // A source's event code is put in the app's words, which are the rider's language's.
  const title =
    ownWords !== undefined || (!incident.fr && isKnownEventCode(incident.title))
      ? { text: ownWords ?? codeAsWords(incident.title, t) }
      : sourceText(incident.title, incident.fr?.title, language);
  const effect = incident.effect && (alertWords(incident.effect, words) ?? incident.effect);
  const description = sourceText(incident.description, incident.fr?.description, language);
  const severity = severityWords(incident.severity, t);

  // Whether the clamped lines hide anything, measured once drawn closed and before the paint: a
  // "Show more" arriving a frame later narrows the source line beside it, which may then wrap and
  // move every item under it. The read is of the few items shown.
  useLayoutEffect(() => {
    if (open) return;
    const overflows = (element: HTMLElement | null) =>
      element !== null && element.scrollHeight > element.clientHeight + 1;
    setCut(overflows(titleRef.current) || overflows(descriptionRef.current));
  }, [open, incident.title, incident.description]);

  return (
    <li class="rounded-xl border border-slate-100 p-3 dark:border-slate-700">
      <div class="flex items-start justify-between gap-2">
        <p ref={titleRef} class={`text-sm font-semibold text-slate-900 dark:text-white ${open ? "" : "line-clamp-2"}`}>
          {/* Beside the effect, which is in the interface's language: marked apart when it is not. */}
          {title.lang ? <span lang={title.lang}>{codeAsWords(title.text, t)}</span> : codeAsWords(title.text, t)}
          {effect && <span class="ml-1.5 font-medium text-amber-800 dark:text-amber-300">· {effect}</span>}
        </p>
        <span class="forced-border shrink-0 rounded-full bg-slate-100 px-2 py-0.5 text-xs font-medium text-slate-700 dark:bg-slate-700 dark:text-slate-200">
          {t("item.type", { type: incident.type })}
        </span>
      </div>
      {incident.startsAtMs !== undefined && (
        <p class="mt-1 text-xs font-medium text-slate-700 dark:text-slate-200">
          {t("item.from", { time: incidentStartText(incident.startsAtMs, timeZone, language) })}
        </p>
      )}
      {description.text && (
        <p
          ref={descriptionRef}
          lang={description.lang}
          class={`mt-1 text-sm text-slate-600 dark:text-slate-300 ${open ? "whitespace-pre-line" : "line-clamp-2"}`}
        >
          {description.text}
        </p>
      )}
      <div class="mt-1 flex items-center justify-between gap-2 text-xs text-slate-600 dark:text-slate-300">
        <p class="flex min-w-0 items-start gap-1">
          <MapPin aria-hidden="true" class="mt-px h-3.5 w-3.5 shrink-0" />
          {/* One text, so a narrow row wraps it beside the pin rather than under it. */}
          <span class="min-w-0">
            {incident.source}
            {age && ` · ${age}`}
            {severity && ` · ${severity}`}
          </span>
        </p>
        {cut || open ? (
          <button
            type="button"
            aria-expanded={open}
            onClick={() => setOpen((value) => !value)}
            class="-my-1 shrink-0 rounded px-1 py-1 font-semibold text-teal-800 underline underline-offset-2 dark:text-teal-300"
          >
            {open ? t("item.showLess") : t("item.showMore")}
          </button>
        ) : (
          // The button's room, kept until the measure says whether it is needed: the source line
          // beside it wraps the same either way, so the button's coming moves nothing.
          <span
            aria-hidden="true"
            class={`invisible -my-1 shrink-0 px-1 py-1 font-semibold ${
              language === "fr" ? "before:content-['Afficher_plus']" : "before:content-['Show_more']"
            }`}
          />
        )}
      </div>
    </li>
  );
}
