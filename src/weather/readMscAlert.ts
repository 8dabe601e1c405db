import type { WeatherAlert, WeatherAlertTexts } from "../core/model/weather";
import { recordOf, textOf } from "../data/remoteValues";
import { severityFromAlertType, severityFromText } from "./mscSeverity";

export const MSC_DEFAULT_HEADLINE = "Weather alert";
export const MSC_DEFAULT_DESCRIPTION = "Environment Canada weather alert in your area.";

/** "snowfall warning" → "Snowfall Warning". */
function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/**
 * One feature of the alerts collection as a `WeatherAlert`, or nothing for a bulletin that has
 * ended. CAP-style members (`severity`, `headline`, `event`, `description`) win when present; the
 * collection itself carries bilingual `_en` members instead, which are read otherwise.
 */
export function readMscAlert(feature: unknown, position: number): WeatherAlert | undefined {
  const record = recordOf(feature);
  const properties = recordOf(record.properties);
  if (textOf(properties.status_en)?.toLowerCase() === "ended") return undefined;

  const severityText = textOf(properties.severity);
  const alertType = textOf(properties.alert_type);
  const severity =
    severityText === undefined && alertType !== undefined
      ? severityFromAlertType(alertType, textOf(properties.risk_colour_en))
      : severityFromText(severityText ?? "");

  const alertName = textOf(properties.alert_name_en);
  const headline =
    textOf(properties.headline) ??
    textOf(properties.event) ??
    (alertName === undefined ? undefined : capitalizeWords(alertName)) ??
    textOf(properties.alert_short_name_en) ??
    MSC_DEFAULT_HEADLINE;

  const alert: WeatherAlert = {
    id: textOf(record.id) ?? `msc-${position}`,
    severity,
    headline,
    description: textOf(properties.description) ?? textOf(properties.alert_text_en) ?? MSC_DEFAULT_DESCRIPTION,
    source: "msc",
  };
  const area = textOf(properties.feature_name_en);
  if (area !== undefined) alert.area = area;
  const french = readFrench(properties);
  if (french) alert.fr = french;
  return alert;
}

/**
 * The bulletin's own French (`_fr` members), when it has a French headline; a missing French
 * text of the bulletin is left to the English one rather than to the app's words.
 */
function readFrench(properties: Record<string, unknown>): WeatherAlertTexts | undefined {
  const name = textOf(properties.alert_name_fr);
  const headline = (name === undefined ? undefined : capitalizeFirst(name)) ?? textOf(properties.alert_short_name_fr);
  const description = textOf(properties.alert_text_fr);
  if (headline === undefined || description === undefined) return undefined;
  const french: WeatherAlertTexts = { headline, description };
  const area = textOf(properties.feature_name_fr);
  if (area !== undefined) french.area = area;
  return french;
}

/** "avertissement de neige" → "Avertissement de neige": French capitalizes the first word only. */
function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The collection holds one feature per alert and area, with ids "{alert id}_{area id}"; features
 * sharing the part before the last "_" are the same alert.
 */
export function mscAlertKey(id: string): string {
  const cut = id.lastIndexOf("_");
  return cut > 0 ? id.slice(0, cut) : id;
}
