/**
 * How a failed request to an outside service reads to riders. Every failure becomes one of four
 * sentences of the app's own, never the browser's or a library's words ("Failed to fetch",
 * "Unexpected end of JSON input", "invalid wire type 4 at offset 1"); the technical detail goes to
 * the console once, with any key taken out.
 */

export type FailureKind = "unreachable" | "timeout" | "status" | "unreadable";

export class ServiceFailure extends Error {
  override readonly name = "ServiceFailure";

  constructor(
    /** The service as riders know it: "Winnipeg Transit", "Open-Meteo". */
    readonly service: string,
    readonly kind: FailureKind,
    /** The HTTP status, for kind "status". */
    readonly status?: number,
  ) {
    super(failureSentence(service, kind, status));
  }
}

export function failureSentence(service: string, kind: FailureKind, status?: number): string {
  switch (kind) {
    case "unreachable":
      return `${service} could not be reached.`;
    case "timeout":
      return `${service} did not answer in time.`;
    case "status":
      return `${service} ${status ?? ""}`.trim();
    case "unreadable":
      return `${service} sent an answer that could not be read.`;
  }
}

/** Raised by a request for an answer whose status is not a success. */
export function statusFailure(service: string, status: number): ServiceFailure {
  return new ServiceFailure(service, "status", status);
}

/** Marks an error raised by `fetch` itself (no connection, refused, aborted): the service was not reached. */
const UNREACHED = new WeakSet<object>();

export function markUnreached(error: unknown): object {
  const marked = typeof error === "object" && error !== null ? error : new TypeError(String(error));
  UNREACHED.add(marked);
  return marked;
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === "object" && error !== null && "name" in error && error.name === name;
}

/**
 * The rider's sentence for any failure of one request: a status keeps its sentence; a time limit
 * reached reads as no answer in time; no connection as not reached; anything else (a body that is
 * not JSON, not XML, not a feed, not the list expected) as an answer that could not be read.
 */
export function toServiceFailure(service: string, error: unknown): ServiceFailure {
  if (error instanceof ServiceFailure) return error;
  if (isNamed(error, "TimeoutError")) return new ServiceFailure(service, "timeout");
  if (typeof error === "object" && error !== null && UNREACHED.has(error)) {
    return new ServiceFailure(service, "unreachable");
  }
  return new ServiceFailure(service, "unreadable");
}

const logged = new Set<string>();

/** The technical side of a failure, once per service and detail, with every secret cut out. */
export function logFailureDetail(service: string, error: unknown, secrets: readonly string[] = []): void {
  if (error instanceof ServiceFailure && error.kind === "status") return;
  let detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  for (const secret of secrets) {
    if (secret) detail = detail.split(secret).join("…");
  }
  const line = `${service}: ${detail.slice(0, 300)}`;
  if (logged.has(line)) return;
  logged.add(line);
  console.warn(line);
}
