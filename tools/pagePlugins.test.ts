import type { IndexHtmlTransformHook } from "vite";
import { describe, expect, it } from "vitest";
import { applyStoredTheme } from "../src/core/theme/applyStoredTheme";
import { readStoredState } from "../src/core/theme/readStoredState";
import { reserveRestoredSpace } from "../src/core/theme/reserveRestoredSpace";
import { showStoredCity } from "../src/core/theme/showStoredCity";
import { inlineSharedRead, startAppAfterFirstPaint } from "./pagePlugins";

const PAGE = `<head>
    <link rel="manifest" href="/manifest.json" />
    <link rel="icon" type="image/png" sizes="40x40" href="/icons/app-40.png" />
    <link rel="apple-touch-icon" href="/favicon.png" />
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
</head>`;

function transform(filename: string) {
  const calls: [string, Record<string, string>[]][] = [];
  const plugin = startAppAfterFirstPaint({
    starter: (src, links) => {
      calls.push([src, links]);
      return "start()";
    },
  });
  const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
  const html = hook.handler.call(undefined as never, PAGE, { filename, path: "/" } as never) as string;
  return { html, calls };
}

describe("startAppAfterFirstPaint", () => {
  it("hands the app page's code to the starter, with the links to add later", () => {
    const { html, calls } = transform("/repo/index.html");
    expect(html).toContain("<script>start()</script>");
    expect(html).not.toContain("/assets/index-abc.js");
    expect(html).not.toContain('type="module"');
    expect(html).not.toContain('rel="manifest"');
    // The tab's icon stays: without it the browser asks for /favicon.ico.
    expect(html).toContain('rel="icon"');
    expect(html).toContain('rel="apple-touch-icon"');
    expect(calls).toEqual([["/assets/index-abc.js", [{ rel: "manifest", href: "/manifest.json" }]]]);
  });

  it("leaves the other pages as they are", () => {
    expect(transform("/repo/404.html").html).toBe(PAGE);
  });
});

describe("inlineSharedRead", () => {
  const NAMES = { "winnipeg-mb": "Winnipeg", "toronto-on": "Toronto" };
  const STEPS = [[applyStoredTheme], [reserveRestoredSpace], [showStoredCity, NAMES, "winnipeg-mb"]] as const;

  /** Runs the page's boot script from its source text alone, against a stand-in page and storage. */
  function boot(getItem: (key: string) => string | null, steps: Parameters<typeof inlineSharedRead>[2] = STEPS) {
    const classes = new Set<string>();
    const attributes = new Map<string, string>();
    const properties = new Map<string, string>();
    const asked: string[] = [];
    const documentElement = {
      classList: { add: (name: string) => classes.add(name), remove: (name: string) => classes.delete(name) },
      setAttribute: (name: string, value: string) => attributes.set(name, value),
      style: { setProperty: (name: string, value: string) => properties.set(name, value) },
    };
    const localStorage = {
      getItem: (key: string) => {
        asked.push(key);
        return getItem(key);
      },
    };
    const script = inlineSharedRead(readStoredState, ["orvane-dashboard"], steps);
    new Function("window", "document", script)({ localStorage }, { documentElement });
    return { classes, attributes, properties, asked };
  }

  it("reads the stored choices once and hands them to every step", () => {
    const state = { darkMode: true, activeStop: { id: "1656" }, profileId: "toronto-on" };
    const page = boot(() => JSON.stringify({ state, version: 1 }));
    expect(page.asked).toEqual(["orvane-dashboard"]);
    expect(page.classes.has("dark")).toBe(true);
    expect([...page.attributes]).toEqual([
      ["data-restored-stop", ""],
      ["data-boot-city", "toronto-on"],
    ]);
    expect(page.properties.get("--boot-city")).toBe('"Toronto"');
  });

  it("leaves the page as drawn when storage throws", () => {
    const page = boot(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(page.classes.size + page.attributes.size + page.properties.size).toBe(0);
  });

  it("runs the later steps when one fails", () => {
    const failing = () => {
      throw new Error("broken step");
    };
    const page = boot(() => JSON.stringify({ state: { darkMode: true } }), [[failing], [applyStoredTheme]]);
    expect(page.classes.has("dark")).toBe(true);
  });
});
