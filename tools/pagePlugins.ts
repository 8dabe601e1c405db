/**
 * Build steps for the two pages (index.html, 404.html): their shared head, what the app page
 * starts before its code arrives, and the security policy of both.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { minifySync, type Plugin } from "vite";
import { contentSecurityPolicy, headersFile, inlineHashes, type PolicySources } from "./pageSecurity.ts";

export interface PageHeadOptions {
  /** src/pageHead.html */
  headFile: string;
  /** Source of the theme boot script (a call of a self-contained function). */
  themeBoot: string;
  /** The app page's language boot steps: in its head, and right after its markup. */
  languageBoot?: { head: string; afterMarkup: string };
  /** Origins of the services the default city's first refresh asks, most needed first. */
  firstRefreshOrigins: readonly string[];
}

/** How many origins get a full preconnect; the rest a name lookup only, so the page's own files keep the line. */
const PRECONNECT_LIMIT = 2;

/**
 * Both pages share one head (src/pageHead.html), whose marker is replaced first; the theme boot
 * script is inlined where the head names it, as the first script of the page. The app page also
 * marks where its early connections go: to the first refresh's services, so they do not wait for
 * the app code (the runtime configuration request starts with the code, see
 * `startAppAfterFirstPaint`).
 */
export function pageHead(options: PageHeadOptions): Plugin {
  const head = readFileSync(resolve(options.headFile), "utf8").trimEnd();
  const hints = options.firstRefreshOrigins.map((origin, index) =>
    index < PRECONNECT_LIMIT
      ? `<link rel="preconnect" href="${origin}" crossorigin />`
      : `<link rel="dns-prefetch" href="${origin}" />`,
  );
  const early = hints.map((line) => `    ${line}`).join("\n");
  return {
    name: "orvane-page-head",
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html
          .replace("    <!--page-head-->", head)
          .replace("<!--theme-boot-->", `<script>${options.themeBoot}</script>`)
          .replace("<!--language-boot-->", options.languageBoot ? `<script>${options.languageBoot.head}</script>` : "")
          .replace(
            "<!--first-screen-boot-->",
            options.languageBoot ? `<script>${options.languageBoot.afterMarkup}</script>` : "",
          )
          .replace("    <!--early-requests-->", early),
    },
  };
}

/**
 * An inline script's source made as small as it can be: it travels in every page, before the app's
 * own code, and the functions it carries come as their readable source text.
 */
export function minifiedScript(source: string): string {
  // Function names stay: the page says which step is which.
  const keepNames = { function: true, class: false };
  const result = minifySync("inline.js", source, { compress: { keepNames }, mangle: { keepNames } });
  const error = result.errors[0];
  if (error) throw new Error(`An inline script does not minify: ${error.message}`);
  return result.code.trimEnd();
}

/** A self-contained boot step: what the shared reading gave, then its own arguments. */
type BootStep = (read: never, ...args: never[]) => void;

/**
 * Boot steps that draw from one reading, inlined as one script: `read` runs once with its
 * arguments and every step is called with what it gave, then with its own arguments, each on its
 * own so that one that fails leaves the others to run. Every function travels as its source text,
 * so each must be self-contained.
 */
export function inlineSharedRead(
  read: (...args: never[]) => unknown,
  readArgs: readonly unknown[],
  steps: readonly (readonly [BootStep, ...unknown[]])[],
): string {
  const json = (values: readonly unknown[]) => values.map((value) => JSON.stringify(value));
  const calls = steps.map(
    ([step, ...args]) => `try{(${step.toString()})(${["read", ...json(args)].join(",")})}catch{}`,
  );
  return minifiedScript(`(function(read){${calls.join("")}})((${read.toString()})(${json(readArgs).join(",")}));`);
}

/** The entry script tag Vite writes into the app page. */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
/**
 * Head links nothing on the first screen needs: the manifest (with the icons it names). The tab's
 * icon stays: without its link the browser asks for /favicon.ico.
 */
const LATER_LINK = /[ \t]*<link rel="manifest"[^>]*>\n?/g;
const ATTRIBUTE = /([a-z-]+)="([^"]*)"/g;

/** A link tag's attributes, in order. */
export function linkAttributes(tag: string): Record<string, string> {
  return Object.fromEntries([...tag.matchAll(ATTRIBUTE)].map((match) => [match[1], match[2]]));
}

/**
 * The app page's code is fetched and started after the first paint (see
 * src/core/boot/startAfterFirstPaint.ts): Vite's entry script tag becomes the inlined starter,
 * which also adds the manifest link the first screen does not need. Only the app page: the other
 * pages stay as they are.
 */
export function startAppAfterFirstPaint(options: {
  starter: (src: string, laterLinks: Record<string, string>[]) => string;
}): Plugin {
  return {
    name: "orvane-start-after-first-paint",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html, context) => {
        if (!context.filename.endsWith("index.html")) return html;
        const entry = ENTRY_SCRIPT.exec(html);
        const src = entry?.[1];
        if (!entry || !src) throw new Error("index.html has no entry script to start after the first paint");
        const later = [...html.matchAll(LATER_LINK)].map((match) => linkAttributes(match[0]));
        return html.replace(LATER_LINK, "").replace(entry[0], `<script>${options.starter(src, later)}</script>`);
      },
    },
  };
}

export interface PagePolicyOptions {
  connectOrigins: readonly string[];
  imageOrigins: readonly string[];
  /** Path prefix of the hashed app code ("/assets/"). */
  bundlePrefix: string;
}

const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

/**
 * Once both pages are final, hashes their inline scripts and styles, puts the policy into each
 * page right after its charset (a policy applies only to what follows it) and writes _headers.
 * Only in a build: the dev server injects scripts of its own.
 */
export function pagePolicy(options: PagePolicyOptions): Plugin {
  return {
    name: "orvane-page-policy",
    apply: "build",
    enforce: "post",
    generateBundle(_output, bundle) {
      const pages = Object.values(bundle).filter(
        (file): file is Extract<typeof file, { type: "asset" }> =>
          file.type === "asset" && file.fileName.endsWith(".html"),
      );
      if (pages.length === 0) return;
      const sources: PolicySources = { scriptHashes: [], styleHashes: [], ...options };
      const scripts: string[] = [];
      const styles: string[] = [];
      for (const page of pages) {
        const hashes = inlineHashes(String(page.source));
        scripts.push(...hashes.scripts);
        styles.push(...hashes.styles);
      }
      const policy: PolicySources = { ...sources, scriptHashes: scripts, styleHashes: styles };
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(policy, "meta")}" />`;
      for (const page of pages) {
        const html = String(page.source);
        if (!CHARSET.test(html)) throw new Error(`${page.fileName} has no charset declaration to put the policy after`);
        page.source = html.replace(CHARSET, (charset) => `${charset}\n    ${meta}`);
      }
      this.emitFile({ type: "asset", fileName: "_headers", source: headersFile(policy, options.bundlePrefix) });
    },
  };
}
