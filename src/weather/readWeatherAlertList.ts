/*
 * Checks a kept alert list and rebuilds each alert from the members it knows, so extra members are
 * not carried over.
 */
import type { WeatherAlert, WeatherAlertSeverity } from "../core/model/weather";
import { everyItem, withTexts } from "../data/keptShape";

/**
 * A new severity or source must be added to these lists as well; the types compile without it, but
 * kept alerts using it would be refused.
 */
const SEVERITIES: readonly WeatherAlertSeverity[] = ["critical", "warning", "watch", "info"];
const SOURCES: readonly WeatherAlert["source"][] = ["msc", "derived"];

function readAlert(value: unknown): WeatherAlert | undefined {
  const alert = withTexts(value, ["id", "severity", "headline", "description", "source"]);
  if (!alert) return undefined;
  // `find` returns the typed list entry, which narrows the kept text without a cast.
  const severity = SEVERITIES.find((known) => known === alert.severity);
  const source = SOURCES.find((known) => known === alert.source);
  if (!severity || !source) return undefined;
  const read: WeatherAlert = {
    id: alert.id,
    severity,
    headline: alert.headline,
    description: alert.description,
    source,
  };
  if (typeof alert.area === "string") read.area = alert.area;
  // French is optional: an incomplete translation is left out and the alert itself stays.
  const french = withTexts(alert.fr, ["headline", "description"]);
  if (french) {
    read.fr = { headline: french.headline, description: french.description };
    if (typeof french.area === "string") read.fr.area = french.area;
  }
  return read;
}

/** A kept list of weather alerts, or `undefined` when it is not one (`[null]`, a text, `{}`). */
export function readWeatherAlertList(value: unknown): WeatherAlert[] | undefined {
  return everyItem(value, readAlert);
}
