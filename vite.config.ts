import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import tailwindcss from "@tailwindcss/vite";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { PERSIST_KEY } from "./src/core/store/persistKey.ts";
import { applyStoredTheme } from "./src/core/theme/applyStoredTheme.ts";
import { reserveRestoredSpace } from "./src/core/theme/reserveRestoredSpace.ts";
import { APP_BUNDLE_PREFIX } from "./src/offline/offlineRules.ts";

/**
 * Both pages share one head (src/pageHead.html): its marker is replaced first, then the theme boot
 * script is inlined where the head names it, as the first script of the page.
 */
function pageHead(): Plugin {
  const head = readFileSync(resolve(import.meta.dirname, "src/pageHead.html"), "utf8").trimEnd();
  const key = JSON.stringify(PERSIST_KEY);
  const source = `(${applyStoredTheme.toString()})(${key});(${reserveRestoredSpace.toString()})(${key});`;
  return {
    name: "orvane-page-head",
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html.replace("    <!--page-head-->", head).replace("<!--theme-boot-->", `<script>${source}</script>`),
    },
  };
}

export default defineConfig({
  plugins: [preact(), tailwindcss(), pageHead()],
  resolve: {
    alias: {
      react: "preact/compat",
      "react-dom": "preact/compat",
      "react/jsx-runtime": "preact/jsx-runtime",
    },
  },
  // The feed worker is started as a module worker; build it as one.
  worker: { format: "es" },
  build: {
    assetsDir: APP_BUNDLE_PREFIX.replaceAll("/", ""),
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
    // Dependencies that import "react" must go through the preact/compat alias in tests too.
    server: { deps: { inline: ["zustand"] } },
  },
});
