/*
 * Feeds a small built page straight to the plugin's HTML hook, without running Vite, and looks at
 * the page it returns. A stub starter records what it is given and returns a fixed script, so the
 * tests can follow the entry address and the postponed links out of the page and the starter's
 * text back in.
 */
import type { IndexHtmlTransformHook } from "vite";
import { describe, expect, it } from "vitest";
import { startAppAfterFirstPaint } from "./pagePlugins";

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
    // A name not ending in index.html returns before the entry script is looked for, so the page
    // comes back untouched.
    expect(transform("/repo/404.html").html).toBe(PAGE);
  });
});
