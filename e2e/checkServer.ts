/**
 * Before any test: the server on the tests' port must be the one serving their own build
 * (dist-e2e/) against their own doubles. Anything else (a running `npm start` or `npm run demo`,
 * another checkout's tests) would make every test fail in puzzling ways, so it is refused here
 * with the reason instead.
 */
import { E2E_APP_ORIGIN, E2E_BUILD_MARK, E2E_DOUBLES_ORIGIN, type E2eBuildMark } from "../tools/e2eServer";

async function readMark(): Promise<E2eBuildMark | undefined> {
  try {
    const response = await fetch(`${E2E_APP_ORIGIN}/${E2E_BUILD_MARK}`, { cache: "no-store" });
    if (!response.ok) return undefined;
    const body: unknown = await response.json();
    const origin =
      typeof body === "object" && body !== null ? (body as Record<string, unknown>).doublesOrigin : undefined;
    return typeof origin === "string" ? { doublesOrigin: origin } : undefined;
  } catch {
    return undefined;
  }
}

export default async function checkServer(): Promise<void> {
  const mark = await readMark();
  const advice = "Stop that server, or give the tests free ports with E2E_APP_PORT and E2E_DOUBLES_PORT.";
  if (!mark) {
    throw new Error(`The server at ${E2E_APP_ORIGIN} does not serve the browser tests' build (dist-e2e/). ${advice}`);
  }
  if (mark.doublesOrigin !== E2E_DOUBLES_ORIGIN) {
    throw new Error(
      `The server at ${E2E_APP_ORIGIN} serves a test build for the doubles at ${mark.doublesOrigin}, ` +
        `not ${E2E_DOUBLES_ORIGIN}. ${advice}`,
    );
  }
  const doubles = await fetch(`${E2E_DOUBLES_ORIGIN}/__control/requests`).catch(() => undefined);
  if (!doubles?.ok) throw new Error(`The service doubles at ${E2E_DOUBLES_ORIGIN} do not answer. ${advice}`);
}
