/**
 * The browser tests' own build folder and ports, apart from `npm start`, `npm run demo` and
 * `npm run build`, so a server left running by any of those never answers the tests, and the test
 * build never overwrites dist/.
 *
 * E2E_APP_PORT moves the app (default 4174); E2E_DOUBLES_PORT, else DOUBLES_PORT, moves the
 * doubles (default 8791), so two checkouts can run their tests side by side.
 */
import { resolve } from "node:path";

export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4174);
export const E2E_DOUBLES_PORT = Number(process.env.E2E_DOUBLES_PORT ?? process.env.DOUBLES_PORT ?? 8791);
export const E2E_APP_ORIGIN = `http://127.0.0.1:${E2E_APP_PORT}`;
export const E2E_DOUBLES_ORIGIN = `http://127.0.0.1:${E2E_DOUBLES_PORT}`;

/** The test build: beside dist/, never in it. */
export const E2E_DIST_DIR = resolve(import.meta.dirname, "../dist-e2e");

/**
 * A file only the test build has, naming the doubles it was built against. The tests read it from
 * the server before they start: a server that lacks it, or names other doubles, is not theirs.
 */
export const E2E_BUILD_MARK = "e2e-build.json";

export interface E2eBuildMark {
  doublesOrigin: string;
}
