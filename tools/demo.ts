/**
 * The whole app with no network and no keys needed: builds it with every endpoint pointed at the
 * service doubles, then serves both on loopback and prints the address.
 */
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { DEFAULT_DOUBLES_PORT } from "./doublesEnv";

const doublesPort = Number(process.env.DOUBLES_PORT ?? DEFAULT_DOUBLES_PORT);
const origin = `http://127.0.0.1:${doublesPort}`;
const root = resolve(import.meta.dirname, "..");
const env = { ...process.env, ORVANE_DOUBLES_ORIGIN: origin, DOUBLES_PORT: String(doublesPort) };

const built = spawnSync("npx", ["tsx", "tools/build.ts", "--doubles"], { cwd: root, env, stdio: "inherit" });
if (built.status !== 0) process.exit(built.status ?? 1);
const served = spawnSync("npx", ["tsx", "tools/serve.ts", "--doubles"], { cwd: root, env, stdio: "inherit" });
process.exit(served.status ?? 0);
