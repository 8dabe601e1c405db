/**
 * The sentences riders read when an outside service fails. A client classifies its failure here,
 * once, and every view shows the result unchanged; the browser's or a library's own words
 * ("Failed to fetch", "Unexpected end of JSON input") never reach the page.
 */

/** A service answered with a status other than success. Its message is "{service} {status}". */
export class ServiceStatusError extends Error {
  override readonly name = "ServiceStatusError";
  constructor(
    readonly service: string,
    readonly status: number,
  ) {
    super(`${service} ${status}`);
  }
}

/** An answer arrived but its body is not what the reader accepts (not JSON, not a feed, a wrong shape). */
export class UnreadableAnswerError extends Error {
  override readonly name = "UnreadableAnswerError";
}

/** A failure already put into the app's words; passed on as it is. */
export class ServiceFailure extends Error {
  override readonly name = "ServiceFailure";
}

export const SERVICE_FAILURE_TEXTS = {
  unreachable: (service: string) => `${service} could not be reached.`,
  tooSlow: (service: string) => `${service} did not answer in time.`,
  unreadable: (service: string) => `${service} sent an answer that could not be read.`,
} as const;

export const FALLBACK_SUFFIX = " Showing simulated fallback.";

function isNamed(error: unknown, ...names: string[]): boolean {
  return typeof error === "object" && error !== null && "name" in error && names.includes(String(error.name));
}

/**
 * The rider's sentence for a failed request to `service`:
 * - a status: "{service} {status}" ("Winnipeg Transit 503");
 * - a time limit that ran out: "{service} did not answer in time.";
 * - a body the reader could not use (bad JSON, a refused shape): "… sent an answer that could not be read.";
 * - anything else, the network first of all: "{service} could not be reached.".
 */
export function serviceFailureMessage(service: string, error: unknown): string {
  if (error instanceof ServiceStatusError || error instanceof ServiceFailure) return error.message;
  if (isNamed(error, "TimeoutError")) return SERVICE_FAILURE_TEXTS.tooSlow(service);
  if (error instanceof UnreadableAnswerError || isNamed(error, "SyntaxError"))
    return SERVICE_FAILURE_TEXTS.unreadable(service);
  return SERVICE_FAILURE_TEXTS.unreachable(service);
}

/** The failure as an error whose message is the rider's sentence, for clients that raise. */
export function serviceFailure(service: string, error: unknown): ServiceFailure {
  return new ServiceFailure(serviceFailureMessage(service, error));
}

/** "{message}. Showing simulated fallback.": the reason always ends its sentence before the note. */
export function withFallbackSuffix(message: string): string {
  const trimmed = message.trim();
  const sentence = /[.!?…]$/.test(trimmed) ? trimmed : `${trimmed}.`;
  return `${sentence}${FALLBACK_SUFFIX}`;
}
