/*
 * Rebuilds kept incidents from a value of unknown shape, copying the named members one by one so
 * that nothing else stored beside them is carried along.
 */
import type { Incident } from "../core/model/incident";
import { everyItem, withTexts } from "../data/keptShape";

const TYPES: readonly Incident["type"][] = ["road", "transit"];

function readIncident(value: unknown): Incident | undefined {
  const incident = withTexts(value, ["id", "title", "description", "source", "severity", "updated", "type"]);
  // Finding the text among the known values narrows it to the union type without a cast; "river"
  // finds nothing.
  const type = TYPES.find((known) => known === incident?.type);
  if (!incident || !type) return undefined;
  const { id, title, description, source, severity, updated } = incident;
  const read: Incident = { id, title, description, source, severity, updated, type };
  // Without a usable French pair the incident still stands, just without `fr`.
  const french = withTexts(incident.fr, ["title", "description"]);
  if (french) read.fr = { title: french.title, description: french.description };
  return read;
}

/** A kept list of incidents, or `undefined` when it is not one (`[null]`, a text, `{}`). */
export function readIncidentList(value: unknown): Incident[] | undefined {
  return everyItem(value, readIncident);
}
