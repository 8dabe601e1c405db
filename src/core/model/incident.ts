export interface Incident {
  /** Unique within one source's list. */
  id: string;
  title: string;
  description: string;
  /** Source name shown under the incident. */
  source: string;
  /** The source's own severity word. */
  severity: string;
  /** The source's own date-time text, or the time of reading in ISO 8601 UTC. */
  updated: string;
  type: "road" | "transit";
  /** What it does to service, in words ("Detour"), when the source says. */
  effect?: string;
  /** Planned: it starts then (epoch ms) and does not apply yet. */
  startsAtMs?: number;
  /** The source's own French for the title and description, where it publishes one. */
  fr?: { title: string; description: string };
}
