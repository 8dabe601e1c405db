/** Whether a value is a record (an object that is not a list): the first check on remote JSON and stored state. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
