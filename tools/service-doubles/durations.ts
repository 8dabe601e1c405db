/** Durations in ms for the doubles, kept apart from the app's own like the rest of their code. */
export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
