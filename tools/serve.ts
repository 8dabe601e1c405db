/**
 * Serves the built app on a local port, the way a static host would: files from the build folder,
 * the not-found page with status 404 for unknown paths, and no server-side logic. Each file goes
 * out as its precompressed copy when the browser accepts one, with a strong ETag (a matching
 * If-None-Match gets 304), the headers of the build's _headers file (the content security policy
 * and friends; hashed app code cached for a year) and "no-cache" for everything else, so pages,
 * data files and the runtime configuration are revalidated on every use.
 *
 *   tsx tools/serve.ts                     dist/ against whatever endpoints it was built for
 *   tsx tools/serve.ts --build             builds dist/ for the public services first (npm start)
 *   tsx tools/serve.ts --build --doubles   builds dist/ against the service doubles, then serves
 *                                          both and answers /runtime-config.json with the doubles'
 *                                          keys (npm run demo)
 *   tsx tools/serve.ts --e2e               the browser tests' own build (dist-e2e/) on their own
 *                                          ports, with their doubles (see e2eServer.ts)
 * Settings: PORT (default 4173), DOUBLES_PORT (default 8790).
 *
 * Everything runs in this one process, so whatever stops it (Ctrl-C, a SIGTERM to npm, which
 * hands it on) stops the app server and the doubles with it.
 */
import { existsSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { buildApp } from "./build";
import { DEFAULT_DOUBLES_PORT } from "./doublesEnv";
import { E2E_APP_PORT, E2E_DIST_DIR, E2E_DOUBLES_PORT } from "./e2eServer";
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
    if (url.pathname === "/runtime-config.json" && options.doubles) {
      response.writeHead(200, {
        ...lowerCased(headersForPath(await rules(), url.pathname)),
        "content-type": "application/json; charset=utf-8",
        "cache-control": "no-store",
      });
      response.end(JSON.stringify(options.doubles.state.handedOutKeys));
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

/** Why a port could not be taken, in words that say what to do about it. */
function listenFailure(error: unknown, what: string, port: number, setting: string): Error {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code !== "EADDRINUSE") return error instanceof Error ? error : new Error(String(error));
  return new Error(
    `Port ${port} for ${what} is already taken (another npm start, npm run demo or test run?). ` +
      `Stop that server, or set ${setting} to a free port.`,
  );
}

async function main(argv: readonly string[]): Promise<void> {
  const e2e = argv.includes("--e2e");
  const withDoubles = e2e || argv.includes("--doubles");
  const appPort = e2e ? E2E_APP_PORT : Number(process.env.PORT ?? 4173);
  const doublesPort = e2e ? E2E_DOUBLES_PORT : Number(process.env.DOUBLES_PORT ?? DEFAULT_DOUBLES_PORT);
  const distDir = e2e ? E2E_DIST_DIR : resolve(import.meta.dirname, "../dist");

  if (argv.includes("--build") && !e2e) {
    const doublesOrigin = withDoubles ? `http://127.0.0.1:${doublesPort}` : undefined;
    await buildApp({ doublesOrigin });
    console.log(
      `Built dist/ against ${doublesOrigin ? `the service doubles at ${doublesOrigin}` : "the public services"}.`,
    );
  }
  if (!existsSync(join(distDir, "index.html"))) {
    const how = e2e ? "npm run test:e2e (or tsx tools/build.ts --e2e)" : "npm run build";
    throw new Error(`No build in ${distDir}: run ${how} first.`);
  }

  const doubles = withDoubles
    ? await startDoubles({ port: doublesPort }).catch((error: unknown) => {
        throw listenFailure(error, "the service doubles", doublesPort, e2e ? "E2E_DOUBLES_PORT" : "DOUBLES_PORT");
      })
    : undefined;
  const app = await startAppServer({ distDir, port: appPort, doubles }).catch(async (error: unknown) => {
    await doubles?.close();
    throw listenFailure(error, "the app", appPort, e2e ? "E2E_APP_PORT" : "PORT");
  });
  console.log(`Orvane is running at ${app.origin}/`);
  if (doubles) console.log(`Service doubles at ${doubles.origin}/ (faults: POST ${doubles.origin}/__control/faults)`);

  const stop = async () => {
    await Promise.all([app.close(), doubles?.close()]);
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

const invokedDirectly = import.meta.url === pathToFileURL(process.argv[1] ?? "").href;
if (invokedDirectly) {
  await main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
