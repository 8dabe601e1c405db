import { AlertCircle, MapPin } from "lucide-preact";
import { useState } from "react";
import { useDashboardStore } from "../core/store/dashboardStore";
import { CardPlaceholder } from "../core/ui/CardPlaceholder";
import { ListToggle } from "../core/ui/ListToggle";
import { capitalizeWords, relativeAge } from "./relativeAge";

const COLLAPSED_COUNT = 5;

/** The "Incidents & Delays" card of the Nearby tab. */
export function IncidentsPanel() {
  const incidents = useDashboardStore((state) => state.incidents);
  const loading = useDashboardStore((state) => state.loading);
  const [expanded, setExpanded] = useState(false);

  if (loading && incidents.length === 0) {
    return <CardPlaceholder rowClass="h-12" />;
  }

  const shown = expanded ? incidents : incidents.slice(0, COLLAPSED_COUNT);
  const now = Date.now();
  return (
    <section
      aria-labelledby="incidents-heading"
      class="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-800"
    >
      <h2 id="incidents-heading" class="mb-3 flex items-center gap-2 text-base font-semibold">
        <AlertCircle aria-hidden="true" class="h-5 w-5 text-amber-600 dark:text-amber-400" />
        Incidents &amp; Delays
      </h2>
      {incidents.length === 0 ? (
        <p class="text-sm text-slate-600 dark:text-slate-300">No active incidents reported in your area.</p>
      ) : (
        <ul class="space-y-3">
          {shown.map((incident) => {
            const age = relativeAge(incident.updated, now);
            return (
              <li key={incident.id} class="rounded-xl border border-slate-100 p-3 dark:border-slate-700">
                <div class="flex items-start justify-between gap-2">
                  <p class="font-semibold text-slate-900 dark:text-white">{incident.title}</p>
                  <span class="shrink-0 rounded-full bg-slate-100 px-2 py-0.5 text-xs font-medium text-slate-700 dark:bg-slate-700 dark:text-slate-200">
                    {capitalizeWords(incident.type)}
                  </span>
                </div>
                {incident.description && (
                  <p class="mt-1 line-clamp-2 text-sm text-slate-600 dark:text-slate-300">{incident.description}</p>
                )}
                <p class="mt-1 flex flex-wrap items-center gap-1 text-xs text-slate-600 dark:text-slate-300">
                  <MapPin aria-hidden="true" class="h-3.5 w-3.5" />
                  {incident.source}
                  {age && ` · ${age}`}
                  {" · "}
                  {capitalizeWords(incident.severity)}
                </p>
              </li>
            );
          })}
        </ul>
      )}
      {incidents.length > COLLAPSED_COUNT && (
        <div class="mt-3">
          <ListToggle expanded={expanded} onToggle={() => setExpanded((value) => !value)} chevron>
            {expanded ? "Show latest 5" : `Show all ${incidents.length} incidents`}
          </ListToggle>
        </div>
      )}
    </section>
  );
}
