/**
 * Serves the built app (dist/) on a local port, the way a static host would: files from dist/,
 * the not-found page with status 404 for unknown paths, and no server-side logic.
 *
 *   tsx tools/serve.ts                      dist/ against whatever endpoints it was built for
 *   tsx tools/serve.ts --doubles            also starts the service doubles, and answers
 *                                           /runtime-config.json with the doubles' keys
 * Settings: PORT (default 4173), DOUBLES_PORT (default 8790).
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { DEFAULT_DOUBLES_PORT } from "./doublesEnv";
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
