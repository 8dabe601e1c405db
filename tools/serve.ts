/**
 * Serves the built app (dist/) on a local port, the way a static host would: files from dist/,
 * the not-found page with status 404 for unknown paths, and no server-side logic. Each file goes
 * out as its precompressed copy when the browser accepts one, with a strong ETag (a matching
 * If-None-Match gets 304), the headers of dist/_headers (the content security policy and friends;
 * hashed app code cached for a year) and "no-cache" for everything else, so pages, data files and
 * the runtime configuration are revalidated on every use.
 *
 *   tsx tools/serve.ts                      dist/ against whatever endpoints it was built for
 *   tsx tools/serve.ts --doubles            also starts the service doubles, and answers
 *                                           /runtime-config.json with the doubles' keys
 * Settings: PORT (default 4173), DOUBLES_PORT (default 8790).
 */
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { DEFAULT_DOUBLES_PORT } from "./doublesEnv";
import { type HeaderRule, headersForPath, REVALIDATE_CACHE_CONTROL, readHeadersFile } from "./pageSecurity";
import { COMPRESSIBLE_EXTENSIONS } from "./precompress";
import { type DoublesServer, startDoubles } from "./service-doubles/server";
import { acceptedEncodings, notModified, representation } from "./staticFiles";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
};

/** Build files that describe the site rather than belong to it. */
const NOT_SERVED = new Set(["/_headers"]);

export interface AppServerOptions {
  distDir?: string;
  port?: number;
  host?: string;
  /** When given, "/runtime-config.json" hands out these doubles' keys. */
  doubles?: DoublesServer;
}

/** Resolves a request path inside dist/; never outside it. */
function fileFor(distDir: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const candidate = normalize(join(distDir, decoded));
  return candidate === distDir || candidate.startsWith(distDir + sep) ? candidate : undefined;
}

const isFile = (file: string) =>
  stat(file).then(
    (info) => info.isFile(),
    () => false,
  );

/** dist/_headers, read again whenever the build rewrites it. */
function siteHeaderRules(distDir: string): () => Promise<HeaderRule[]> {
  const path = join(distDir, "_headers");
  let cached: { mtimeMs: number; rules: HeaderRule[] } | undefined;
  return async () => {
    const info = await stat(path).catch(() => undefined);
    if (!info) return [];
    if (cached?.mtimeMs !== info.mtimeMs)
      cached = { mtimeMs: info.mtimeMs, rules: readHeadersFile(await readFile(path, "utf8")) };
    return cached.rules;
  };
}

/** Header names in lower case, so a rule's "Cache-Control" and ours never go out twice. */
function lowerCased(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

export async function startAppServer(
  options: AppServerOptions = {},
): Promise<{ origin: string; close(): Promise<void> }> {
  const distDir = resolve(options.distDir ?? resolve(import.meta.dirname, "../dist"));
  const rules = siteHeaderRules(distDir);

  async function sendFile(
    request: IncomingMessage,
    response: ServerResponse,
    file: string,
    pathname: string,
    status: number,
  ) {
    const extension = extname(file);
    const compressible = COMPRESSIBLE_EXTENSIONS.has(extension);
    const chosen = await representation(
      file,
      compressible ? acceptedEncodings(request.headers["accept-encoding"]) : [],
    );
    const headers: Record<string, string> = {
      "cache-control": REVALIDATE_CACHE_CONTROL,
      ...lowerCased(headersForPath(await rules(), pathname)),
      "content-type": CONTENT_TYPES[extension] ?? "application/octet-stream",
      etag: chosen.etag,
    };
    if (compressible) headers.vary = "Accept-Encoding";
    if (chosen.encoding !== "identity") headers["content-encoding"] = chosen.encoding;
    if (status === 200 && notModified(request.headers["if-none-match"], chosen.etag)) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    headers["content-length"] = String(chosen.body.length);
    response.writeHead(status, headers);
    response.end(request.method === "HEAD" ? undefined : chosen.body);
  }

  async function handle(request: IncomingMessage, response: ServerResponse) {
    const url = new URL(request.url ?? "/", "http://app.local");
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { allow: "GET, HEAD" });
      response.end();
      return;
    }
    if (url.pathname === "/runtime-config.json" && options.doubles) {
      response.writeHead(200, {
        ...lowerCased(headersForPath(await rules(), url.pathname)),
        "content-type": "application/json; charset=utf-8",
        "cache-control": "no-store",
      });
      response.end(JSON.stringify(options.doubles.state.keys));
      return;
    }
    const pathname = url.pathname.endsWith("/") ? `${url.pathname}index.html` : url.pathname;
    const file = NOT_SERVED.has(pathname) ? undefined : fileFor(distDir, pathname);
    if (file && (await isFile(file))) {
      await sendFile(request, response, file, pathname, 200);
      return;
    }
    const notFound = join(distDir, "404.html");
    if (await isFile(notFound)) {
      await sendFile(request, response, notFound, "/404.html", 404);
    } else {
      response.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
      response.end("Not found");
    }
  }

  const server: Server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 4173, options.host ?? "127.0.0.1", () => resolveListen());
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  return {
    origin: `http://${options.host ?? "127.0.0.1"}:${port}`,
    close: () =>
      new Promise((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}

const invokedDirectly = import.meta.url === pathToFileURL(process.argv[1] ?? "").href;
if (invokedDirectly) {
  const withDoubles = process.argv.includes("--doubles");
  const doubles = withDoubles
    ? await startDoubles({ port: Number(process.env.DOUBLES_PORT ?? DEFAULT_DOUBLES_PORT) })
    : undefined;
  const app = await startAppServer({ port: Number(process.env.PORT ?? 4173), doubles });
  console.log(`Orvane is running at ${app.origin}/`);
  if (doubles) console.log(`Service doubles at ${doubles.origin}/ (faults: POST ${doubles.origin}/__control/faults)`);
}
