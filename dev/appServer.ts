import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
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
import { realFileInRoot, resolveInRoot } from "./safePath";
import { acceptsGzip, cacheControl, contentType, isCompressible } from "./staticFiles";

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

/** The app's shell without a pre-rendered page, for deep links. */
const SHELL = "app.html";

async function handle(root: string, req: IncomingMessage, res: ServerResponse, log: Logger): Promise<void> {
  const answer = (status: number, headers: OutgoingHttpHeaders, note = ""): ServerResponse => {
    log(`[app] ${req.method} ${req.url} -> ${status}${note}`);
    return res.writeHead(status, headers);
  };
  if (req.method !== "GET" && req.method !== "HEAD") {
    answer(405, { ...TEXT, Allow: "GET, HEAD" }).end("Method not allowed\n");
    return;
  }
  const target = resolveInRoot(root, (req.url ?? "/").split("?")[0] ?? "/");
  if (target === null) {
    answer(400, TEXT).end("Bad request\n");
    return;
  }

  const file = await existingFile(root, target);
  if (file !== null) {
    await serveFile(file, path.relative(root, target).split(path.sep).join("/"), req, answer);
    return;
  }
  // Paths without an extension are the app's own routes. "/" gets index.html, which may carry
  // the start page rendered ahead of time; every other route gets the plain shell when the
  // build has one.
  const relative = path.relative(root, target);
  if (path.extname(relative) !== "") {
    answer(404, TEXT).end("Not found\n");
    return;
  }
  const shell = (relative !== "" && (await existingFile(root, path.join(root, SHELL)))) || (await existingFile(root, path.join(root, "index.html")));
  if (shell === null) {
    answer(404, TEXT).end("Not found\n");
    return;
  }
  const name = path.basename(shell);
  await serveFile(shell, name, req, answer, ` (${name})`);
}

async function existingFile(root: string, candidate: string): Promise<string | null> {
  const real = await realFileInRoot(root, candidate);
  return real !== null && (await stat(real)).isFile() ? real : null;
}

async function serveFile(
  file: string,
  relativePath: string,
  req: IncomingMessage,
  answer: (status: number, headers: OutgoingHttpHeaders, note?: string) => ServerResponse,
  note?: string,
): Promise<void> {
  const compressible = isCompressible(file);
  const gzip = compressible && acceptsGzip(req.headers["accept-encoding"]);
  const res = answer(200, {
    "Content-Type": contentType(file),
    "Cache-Control": cacheControl(relativePath),
    ...(compressible ? { Vary: "Accept-Encoding" } : {}),
    ...(gzip ? { "Content-Encoding": "gzip" } : { "Content-Length": (await stat(file)).size }),
  }, note);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const source = createReadStream(file);
  // A failure after the headers can only be signalled by dropping the connection, which
  // pipeline already does; a client going away mid-transfer is routine.
  await (gzip ? pipeline(source, createGzip(), res) : pipeline(source, res)).catch(() => undefined);
}
