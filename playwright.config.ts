import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./tools/chromium";
import { E2E_APP_ORIGIN } from "./tools/e2eServer";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: "list",
  timeout: 30_000,
  // Runs once the server is up: refuses a server on the tests' port that is not theirs.
  globalSetup: "./e2e/checkServer.ts",
  use: {
    baseURL: E2E_APP_ORIGIN,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: "off",
  },
  webServer: {
    // `npm run test:e2e` builds dist-e2e/ before this starts; the ports come from tools/e2eServer.ts.
    command: "npx tsx tools/serve.ts --e2e",
    url: `${E2E_APP_ORIGIN}/manifest.json`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
