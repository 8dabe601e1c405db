/**
 * Serves the built app on a local port, the way a static host would: files from the build folder,
 * the not-found page with status 404 for unknown paths, and no server-side logic.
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
import { createReadStream, existsSync } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { buildApp } from "./build";
import { DEFAULT_DOUBLES_PORT } from "./doublesEnv";
import { E2E_APP_PORT, E2E_DIST_DIR, E2E_DOUBLES_PORT } from "./e2eServer";
import { type DoublesServer, startDoubles } from "./service-doubles/server";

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

export async function startAppServer(
  options: AppServerOptions = {},
): Promise<{ origin: string; close(): Promise<void> }> {
  const distDir = resolve(options.distDir ?? resolve(import.meta.dirname, "../dist"));
  const server: Server = createServer(async (request, response) => {
    const url = new URL(request.url ?? "/", "http://app.local");
    if (url.pathname === "/runtime-config.json" && options.doubles) {
      response.writeHead(200, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
      response.end(JSON.stringify(options.doubles.state.handedOutKeys));
      return;
    }
    const pathname = url.pathname.endsWith("/") ? `${url.pathname}index.html` : url.pathname;
    const file = fileFor(distDir, pathname);
    const found = file
      ? await stat(file).then(
          (s) => s.isFile(),
          () => false,
        )
      : false;
    if (!file || !found) {
      response.writeHead(404, { "content-type": CONTENT_TYPES[".html"] ?? "text/html" });
      createReadStream(join(distDir, "404.html"))
        .on("error", () => response.end("Not found"))
        .pipe(response);
      return;
    }
    const cacheControl = pathname.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
    response.writeHead(200, {
      "content-type": CONTENT_TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": cacheControl,
    });
    createReadStream(file).pipe(response);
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
