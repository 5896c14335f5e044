import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { fileURLToPath } from "node:url";
import { createGzip } from "node:zlib";
import { listen } from "./listen";
import type { ServerHandle } from "./listen";
import { createLogger } from "./log";
import type { Logger, LogOption } from "./log";
import { isCanonicalPath, realFileInRoot, resolveInRoot } from "./safePath";
import { acceptsGzip, cacheControl, contentType, isCompressible } from "./staticFiles";
import { SHELL_ROUTES_FILE, isFramedShellRequest, shellFileFor } from "../tools/shellRoutes";
import { HEADERS_FILE, headersFor, parseHeaderRules, type HeaderRule } from "../tools/staticHeaders";

export const DEFAULT_APP_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "dist");

export interface AppServerOptions {
  /** The built app; `dist/` of this project by default. */
  root?: string;
  port: number;
  host?: string;
  log?: LogOption;
}

const TEXT = { "Content-Type": "text/plain; charset=utf-8" };

export async function startAppServer(options: AppServerOptions): Promise<ServerHandle> {
  const { port, host = "127.0.0.1" } = options;
  const root = path.resolve(options.root ?? DEFAULT_APP_ROOT);
  const log = createLogger(options.log);
  const server = createServer((req, res) => {
    handle(root, req, res, log).catch((error: unknown) => {
      log(`[app] ${req.method} ${req.url} failed: ${String(error)}`);
      if (res.headersSent) res.destroy();
      else res.writeHead(500, TEXT).end("Internal error\n");
    });
  });
  return listen(server, port, host);
}

/** The paths the build says the shell answers; "/" alone for a build that does not say. */
async function routesOf(root: string): Promise<string[]> {
  try {
    const routes: unknown = JSON.parse(await readFile(path.join(root, SHELL_ROUTES_FILE), "utf8"));
    return Array.isArray(routes) ? routes.filter((route): route is string => typeof route === "string") : ["/"];
  } catch {
    return ["/"];
  }
}

/** The headers the build asks a host to send, as a static host would read them. */
async function headerRulesOf(root: string): Promise<HeaderRule[]> {
  try {
    return parseHeaderRules(await readFile(path.join(root, HEADERS_FILE), "utf8"));
  } catch {
    return [];
  }
}

/** What the request is for, as the browser says. */
function destinationOf(req: IncomingMessage): string | undefined {
  const header = req.headers["sec-fetch-dest"];
  return typeof header === "string" ? header : undefined;
}

async function handle(root: string, req: IncomingMessage, res: ServerResponse, log: Logger): Promise<void> {
  const requested = (req.url ?? "/").split("?")[0] ?? "/";
  // What a static host would send for the file answered (the build's _headers), by its one
  // path; an answer that is no file's (a 404, say) keeps only what applies to every answer.
  const rules = await headerRulesOf(root);
  const answer = (status: number, headers: OutgoingHttpHeaders, note = "", servedAt = "/*"): ServerResponse => {
    log(`[app] ${req.method} ${req.url} -> ${status}${note}`);
    return res.writeHead(status, { ...headersFor(servedAt, rules), ...headers });
  };
  if (req.method !== "GET" && req.method !== "HEAD") {
    answer(405, { ...TEXT, Allow: "GET, HEAD" }).end("Method not allowed\n");
    return;
  }
  const target = resolveInRoot(root, requested);
  if (target === null) {
    answer(400, TEXT).end("Bad request\n");
    return;
  }

  const destination = destinationOf(req);
  const relative = path.relative(root, target).split(path.sep).join("/");
  const file = relative === "" ? null : await existingFile(root, target);
  if (file !== null && !isCanonicalPath(requested, relative)) {
    answer(404, TEXT, " (not the file's own path)").end("Not found\n");
    return;
  }
  if (file !== null && !isFramedShellRequest(relative, destination)) {
    await serveFile(file, relative, `/${relative}`, req, answer);
    return;
  }
  // Only the app's routes get the app, and only in the window: each route its own page with its
  // first view rendered ahead of time ("/" index.html, /about routes/about.html). Any other
  // path, and any path in a frame, is not the app's, so a web page's link to one never shows
  // the app inside itself.
  const name = shellFileFor(requested, destination, await routesOf(root));
  const shell = name === undefined ? null : await existingFile(root, path.join(root, name));
  if (shell === null || name === undefined) {
    answer(404, TEXT).end("Not found\n");
    return;
  }
  await serveFile(shell, name, requested, req, answer, ` (${name})`);
}

async function existingFile(root: string, candidate: string): Promise<string | null> {
  const real = await realFileInRoot(root, candidate);
  return real !== null && (await stat(real)).isFile() ? real : null;
}

/** `servedAt`: the path the file is answered at, whose headers it gets. */
async function serveFile(
  file: string,
  relativePath: string,
  servedAt: string,
  req: IncomingMessage,
  answer: (status: number, headers: OutgoingHttpHeaders, note: string, servedAt: string) => ServerResponse,
  note = "",
): Promise<void> {
  const compressible = isCompressible(file);
  const gzip = compressible && acceptsGzip(req.headers["accept-encoding"]);
  const res = answer(200, {
    "Content-Type": contentType(file),
    "Cache-Control": cacheControl(relativePath),
    ...(compressible ? { Vary: "Accept-Encoding" } : {}),
    ...(gzip ? { "Content-Encoding": "gzip" } : { "Content-Length": (await stat(file)).size }),
  }, note, servedAt);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const source = createReadStream(file);
  // A failure after the headers can only be signalled by dropping the connection, which
  // pipeline already does; a client going away mid-transfer is routine.
  await (gzip ? pipeline(source, createGzip(), res) : pipeline(source, res)).catch(() => undefined);
}
