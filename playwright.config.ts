import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./tools/chromium";
import { DEFAULT_DOUBLES_PORT } from "./tools/doublesEnv";

const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? [["list"]] : [["list"]],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: "off",
  },
  webServer: {
    // The app is built against the doubles by `npm run test:e2e` before this starts.
    command: "npx tsx tools/serve.ts --doubles",
    url: `http://127.0.0.1:${APP_PORT}/manifest.json`,
    env: { PORT: String(APP_PORT), DOUBLES_PORT: String(DEFAULT_DOUBLES_PORT) },
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
