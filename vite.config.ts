import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import tailwindcss from "@tailwindcss/vite";
import { loadEnv } from "vite";
import { defineConfig } from "vitest/config";
import { startAfterFirstPaint } from "./src/core/boot/startAfterFirstPaint.ts";
import { getSelectableProfileList, WINNIPEG_PROFILE_ID } from "./src/core/config/cityProfiles.ts";
import { endpointOrigins, readEndpoints } from "./src/core/config/endpoints.ts";
import { EARLY_RUNTIME_CONFIG_SLOT, RUNTIME_CONFIG_PATH } from "./src/core/config/runtimeConfigEarlyStart.ts";
import { applyStoredLanguage } from "./src/core/i18n/applyStoredLanguage.ts";
import { FIRST_SCREEN_TEXTS_ID, showFirstScreenTexts } from "./src/core/i18n/showFirstScreenTexts.ts";
import { PERSIST_KEY } from "./src/core/store/persistKey.ts";
import { applyStoredTheme } from "./src/core/theme/applyStoredTheme.ts";
import { readStoredState } from "./src/core/theme/readStoredState.ts";
import { reserveRestoredSpace } from "./src/core/theme/reserveRestoredSpace.ts";
import { showStoredCity } from "./src/core/theme/showStoredCity.ts";
import { APP_BUNDLE_PREFIX } from "./src/offline/offlineRules.ts";
import { messagesPlugin } from "./tools/messagesPlugin.ts";
import {
  inlineSharedRead,
  minifiedScript,
  pageHead,
  pagePolicy,
  startAppAfterFirstPaint,
} from "./tools/pagePlugins.ts";

/** A self-contained function, inlined as a script that calls it with these arguments. */
const inlineCall = (fn: (...args: never[]) => void, ...args: unknown[]) =>
  minifiedScript(`(${fn.toString()})(${args.map((arg) => JSON.stringify(arg)).join(",")});`);

/** What the boot step may name: the cities of the menu. */
const CITY_NAMES = Object.fromEntries(getSelectableProfileList().map((profile) => [profile.id, profile.name]));

export default defineConfig(({ mode }) => {
  // The same endpoint settings the app is built with (VITE_* from the environment or .env files).
  const endpoints = readEndpoints(loadEnv(mode, import.meta.dirname, "VITE_"));
  return {
    plugins: [
      messagesPlugin(),
      preact(),
      tailwindcss(),
      pageHead({
        headFile: resolve(import.meta.dirname, "src/pageHead.html"),
        // The theme, the room the restored choices will take and the stored city's name, all before
        // the first frame and from one reading of the stored choices (the page is drawn for the
        // store's first city, Winnipeg).
        themeBoot: inlineSharedRead(
          readStoredState,
          [PERSIST_KEY],
          [[applyStoredTheme], [reserveRestoredSpace], [showStoredCity, CITY_NAMES, WINNIPEG_PROFILE_ID]],
        ),
        // The app page is drawn in English: the stored or the browser's language is set before the
        // first frame, and its texts put into the markup right after it (tools/firstScreenTexts.ts).
        languageBoot: {
          head: inlineCall(applyStoredLanguage, PERSIST_KEY, "en"),
          afterMarkup: inlineCall(showFirstScreenTexts, FIRST_SCREEN_TEXTS_ID, "app"),
        },
        // The prerendered page is Winnipeg's: its first refresh asks for the arrivals, the forecast,
        // the weather alerts and the road incidents, in that order of what the rider looks at.
        firstRefreshOrigins: endpointOrigins({
          transit: endpoints.winnipegTransitBase,
          forecast: endpoints.openMeteoForecastUrl,
          alerts: endpoints.mscAlertsItemsUrl,
          incidents: endpoints.manitobaArcgisQueryUrl,
        }),
      }),
      // The app code, the runtime configuration request and the manifest start once the first
      // paint is on screen.
      startAppAfterFirstPaint({
        starter: (src, laterLinks) =>
          inlineCall(startAfterFirstPaint, src, RUNTIME_CONFIG_PATH, EARLY_RUNTIME_CONFIG_SLOT, laterLinks),
      }),
      pagePolicy({
        connectOrigins: endpointOrigins(endpoints),
        imageOrigins: endpointOrigins({ tiles: endpoints.tileBase }),
        bundlePrefix: APP_BUNDLE_PREFIX,
      }),
    ],
    resolve: {
      alias: {
        react: "preact/compat",
        "react-dom": "preact/compat",
        "react/jsx-runtime": "preact/jsx-runtime",
      },
    },
    // `npm run dev` at http://localhost:5173/, or it says the port is taken rather than moving on.
    server: { host: "localhost", port: 5173, strictPort: true },
    // The feed worker is started as a module worker; build it as one.
    worker: { format: "es" as const },
    build: {
      assetsDir: APP_BUNDLE_PREFIX.replaceAll("/", ""),
      // Every browser the app runs in preloads modules itself: the first page carries no stand-in for it.
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: {
          index: resolve(import.meta.dirname, "index.html"),
          notFound: resolve(import.meta.dirname, "404.html"),
        },
      },
    },
    test: {
      environment: "happy-dom",
      include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.ts"],
      setupFiles: ["src/test/setup.ts"],
      globals: false,
      restoreMocks: true,
      unstubGlobals: true,
      // Dependencies that import "react" must go through the preact/compat alias in tests too.
      server: { deps: { inline: ["zustand"] } },
    },
  };
});
