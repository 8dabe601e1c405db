/**
 * Type-checks every runtime against its own configuration, side by side: the page with the DOM,
 * the workers with the worker scope, and the Node side (tests, tools, browser tests, benchmarks).
 * A worker whose entry is not written yet has nothing to check and is reported as such.
 */
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { resolve } from "node:path";

const PROJECTS: readonly (readonly [config: string, what: string])[] = [
  ["tsconfig.json", "the page"],
  ["tsconfig.worker.json", "the feed worker"],
  ["tsconfig.sw.json", "the offline worker"],
  ["tsconfig.node.json", "tests, tools, browser tests and benchmarks"],
];

const root = resolve(import.meta.dirname, "..");
const tsc = createRequire(import.meta.url).resolve("typescript/lib/tsc.js");

function check(config: string): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, [tsc, "--noEmit", "--pretty", "-p", config], { cwd: root });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on("close", (code) => done({ code: code ?? 1, output }));
  });
}

const results = await Promise.all(PROJECTS.map(async ([config, what]) => ({ config, what, ...(await check(config)) })));
let failed = false;
for (const { config, what, code, output } of results) {
  // TS18003: the configuration's entry files do not exist (yet).
  const nothingYet = code !== 0 && /TS18003/.test(output) && !/error TS(?!18003)/.test(output);
  if (code === 0 || nothingYet) {
    console.log(`${config} (${what}): ${nothingYet ? "nothing to check yet" : "ok"}`);
  } else {
    failed = true;
    console.error(`${config} (${what}):\n${output.trimEnd()}`);
  }
}
process.exit(failed ? 1 : 0);
