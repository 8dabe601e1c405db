/**
 * The sentences riders read when an outside service fails. A client classifies its failure here,
 * once, and every view shows the result unchanged; the browser's or a library's own words
 * ("Failed to fetch", "Unexpected end of JSON input", "invalid wire type 4 at offset 1") never
 * reach the page. The technical detail goes to the console once, with any key taken out.
 */
import type { Language } from "../i18n/language";
import { cityClockTime } from "../time/cityClock";
import { failureText } from "./messages";
import { joinedSentences, sentenceOf } from "./sentences";

/**
 * A service answered with a status other than success. Its message is the rider's sentence:
 * "{service} is having trouble (error {status})."
 */
export class ServiceStatusError extends Error {
  override readonly name: string = "ServiceStatusError";
  constructor(
    readonly service: string,
    readonly status: number,
    message = SERVICE_FAILURE_TEXTS.trouble(service, status),
  ) {
    super(message);
  }
}

/**
 * The service said the app asks too often (a 429), or the app keeps a key resting after one: no
 * request goes out before `retryAt` (epoch ms), and the feature asks again by itself then.
 */
export class SlowDownError extends ServiceStatusError {
  override readonly name = "SlowDownError";
  constructor(
    service: string,
    readonly retryAt: number,
    /** The zone of the clock the time is read on; the device's when absent. */
    timeZone?: string,
  ) {
    super(service, 429, slowDownSentence(service, retryAt, timeZone));
  }
}

const deviceClock = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit", hour12: true });
const frenchDeviceClock = new Intl.DateTimeFormat("fr-CA", { hour: "numeric", minute: "2-digit" });

/** "3:05 PM", "15 h 05"; a rest shorter than a minute still names the minute it ends in. */
function clockTime(instantMs: number, timeZone: string | undefined, language: Language): string {
  if (language === "fr") {
    return timeZone ? cityClockTime(instantMs, timeZone, "fr") : frenchDeviceClock.format(instantMs);
  }
  const text = timeZone ? cityClockTime(instantMs, timeZone) : deviceClock.format(instantMs);
  return text.replace(/[\u202f\u00a0]/g, " ");
}

function slowDownSentence(service: string, retryAt: number, timeZone: string | undefined): string {
  return sentenceOf(failureText, "failure.slowDown", (language) => ({
    service,
    time: clockTime(retryAt, timeZone, language),
  }));
}

/** An answer arrived but its body is not what the reader accepts (not JSON, not a feed, a wrong shape). */
export class UnreadableAnswerError extends Error {
  override readonly name = "UnreadableAnswerError";
}

/** How a request failed: no connection, no answer in time, a status, or an answer that does not read. */
export type FailureKind = "unreachable" | "timeout" | "status" | "unreadable";

/** A failure already put into the app's words; passed on as it is. */
export class ServiceFailure extends Error {
  override readonly name = "ServiceFailure";

  constructor(
    message: string,
    /** How the request failed, when the failure was classified from a request. */
    readonly kind?: FailureKind,
    /** The status the service answered with, for a failure of kind "status". */
    readonly status?: number,
    /** When the service said to ask again (epoch ms), after a 429. */
    readonly retryAt?: number,
  ) {
    super(message);
  }
}

/** Each sentence in English; the views draw it in the rider's language (`useSentence`). */
export const SERVICE_FAILURE_TEXTS = {
  unreachable: (service: string) => sentenceOf(failureText, "failure.unreachable", { service }),
  tooSlow: (service: string) => sentenceOf(failureText, "failure.tooSlow", { service }),
  unreadable: (service: string) => sentenceOf(failureText, "failure.unreadable", { service }),
  trouble: (service: string, status: number) =>
    sentenceOf(failureText, "failure.trouble", { service, status: String(status) }),
} as const;

/**
 * A feature's own sentence for a failure, unless the service asked the app to slow down: then the
 * sentence that says until when.
 */
export function featureFailureSentence(error: unknown, sentence: string): string {
  if (retryAtOf(error) !== undefined && error instanceof Error) return error.message;
  return sentence;
}

/** When a failure said to ask again (epoch ms): a 429's `Retry-After`; absent for any other. */
export function retryAtOf(error: unknown): number | undefined {
  if (error instanceof SlowDownError) return error.retryAt;
  if (error instanceof ServiceFailure) return error.retryAt;
  return undefined;
}

const KEY_REQUIRED_END = " API key required. Add your free key in My Commute settings.";

/** "{agency} API key required. Add your free key in My Commute settings." */
export function apiKeyRequiredMessage(agency: string): string {
  return sentenceOf(failureText, "failure.keyRequired", { agency });
}

/** Whether a message says that a key is missing (nothing live can load until one is added). */
export function isApiKeyRequiredMessage(message: string | null | undefined): boolean {
  return message?.endsWith(KEY_REQUIRED_END) === true;
}

export const FALLBACK_SUFFIX = sentenceOf(failureText, "failure.fallbackSuffix");

function isNamed(error: unknown, ...names: string[]): boolean {
  return typeof error === "object" && error !== null && "name" in error && names.includes(String(error.name));
}

/**
 * The rider's sentence for a failed request to `service`:
 * - a status: "{service} is having trouble (error {status})." (a 429: "… asked the app to slow down.");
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
  return joinedSentences(sentence, FALLBACK_SUFFIX);
}

/** Errors raised by `fetch` itself (no connection, refused, aborted): the service was not reached. */
const UNREACHED = new WeakSet<object>();

/** Marks an error raised by `fetch` itself, so that it reads as not reached rather than unreadable. */
export function markUnreached(error: unknown): object {
  const marked = typeof error === "object" && error !== null ? error : new TypeError(String(error));
  UNREACHED.add(marked);
  return marked;
}

/**
 * The failure of one request whose `fetch` calls were marked (`markUnreached`): a status keeps
 * its sentence; a time limit reads as no answer in time; a failed `fetch` as not reached; anything
 * else happened to an answer that arrived (a body that is not JSON, not XML, not a feed, not the
 * list expected) and reads as an answer that could not be read.
 */
export function toServiceFailure(service: string, error: unknown): ServiceFailure {
  if (error instanceof ServiceFailure) return error;
  if (error instanceof ServiceStatusError) {
    return new ServiceFailure(error.message, "status", error.status, retryAtOf(error));
  }
  if (isNamed(error, "TimeoutError")) return new ServiceFailure(SERVICE_FAILURE_TEXTS.tooSlow(service), "timeout");
  if (typeof error === "object" && error !== null && UNREACHED.has(error)) {
    return new ServiceFailure(SERVICE_FAILURE_TEXTS.unreachable(service), "unreachable");
  }
  return new ServiceFailure(SERVICE_FAILURE_TEXTS.unreadable(service), "unreadable");
}

const logged = new Set<string>();

/** The technical side of a failure, once per service and detail, with every secret cut out. */
export function logFailureDetail(service: string, error: unknown, secrets: readonly string[] = []): void {
  if (error instanceof ServiceStatusError) return;
  let detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  for (const secret of secrets) {
    if (secret) detail = detail.split(secret).join("…");
  }
  const line = `${service}: ${detail.slice(0, 300)}`;
  if (logged.has(line)) return;
  logged.add(line);
  console.warn(line);
}
