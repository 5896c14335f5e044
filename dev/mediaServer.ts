import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { parseRange } from "./byteRange";
import { listen } from "./listen";
import type { ServerHandle } from "./listen";
import { createLogger } from "./log";
import type { Logger, LogOption } from "./log";
import { DEFAULT_MEDIA_DIR, ensureTracks, trackPath, tracksAt, TRACKS, type Track } from "./tracks";

/**
 * Failures a track URL can be asked to simulate with `?fault=`:
 * - `404`: the track is not found;
 * - `html`: 200 with an HTML page instead of audio, like a captive portal;
 * - `reset`: headers, then the connection drops;
 * - `midreset`: headers and the first half of the body, then the connection drops;
 * - `stall`: headers and the first half of the body, then silence until the server closes;
 * - `norange`: the whole body with 200, whatever the `Range` header asks for.
 * `?delay=<ms>` holds the answer back, with or without a fault.
 */
export const FAULTS = ["404", "html", "reset", "midreset", "stall", "norange"] as const;
export type Fault = (typeof FAULTS)[number];

export interface MediaServerOptions {
  port: number;
  host?: string;
  /** Media root as returned by `ensureTracks`; generated on demand when omitted. */
  dir?: string;
  /** Paths of a build's tracks, from its stand-in plan, served beside the sample tracks. */
  tracks?: readonly string[];
  log?: LogOption;
}

export interface MediaServerHandle extends ServerHandle {
  /** Generates the tracks at these paths, as another build names them, and serves them too. */
  serve(urlPaths: readonly string[]): Promise<void>;
}

const CORS: OutgoingHttpHeaders = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Expose-Headers": "Accept-Ranges, Content-Length, Content-Range",
};

const PORTAL_PAGE =
  "<!doctype html><html><head><title>Sign in</title></head><body><h1>Sign in to continue</h1></body></html>";

export async function startMediaServer(options: MediaServerOptions): Promise<MediaServerHandle> {
  const { port, host = "127.0.0.1" } = options;
  const dir = options.dir ?? DEFAULT_MEDIA_DIR;
  const log = createLogger(options.log);
  const files = new Map<string, string>();
  const add = async (tracks: readonly Track[], generate: boolean) => {
    if (generate) await ensureTracks({ dir, tracks, log: options.log });
    for (const track of tracks) files.set(track.urlPath, trackPath(dir, track));
  };
  // The samples in a given media root are the caller's files; a build's tracks are always made here.
  await add(TRACKS, options.dir === undefined);
  await add(tracksAt(options.tracks ?? []), true);
  const server = createServer((req, res) => {
    answerRequest(req, res, files, log).catch((error: unknown) => {
      log(`[media] ${req.method} ${req.url} failed: ${String(error)}`);
      if (res.headersSent) res.destroy();
      else res.writeHead(500, CORS).end();
    });
  });
  const handle = await listen(server, port, host);
  return { ...handle, serve: (urlPaths) => add(tracksAt(urlPaths), true) };
}

async function answerRequest(
  req: IncomingMessage,
  res: ServerResponse,
  files: ReadonlyMap<string, string>,
  log: Logger,
): Promise<void> {
  const url = new URL(req.url ?? "/", "http://media.invalid");
  const range = req.headers.range;
  const answer = (status: number, headers: OutgoingHttpHeaders, note = ""): ServerResponse => {
    log(`[media] ${req.method} ${url.pathname}${url.search} range=${range ?? "-"} -> ${status}${note}`);
    return res.writeHead(status, { ...CORS, ...headers });
  };

  if (req.method === "OPTIONS") {
    answer(204, { "Access-Control-Allow-Methods": "GET, HEAD", "Access-Control-Allow-Headers": "Range" }).end();
    return;
  }
  if (req.method !== "GET" && req.method !== "HEAD") {
    answer(405, { Allow: "GET, HEAD, OPTIONS" }).end();
    return;
  }
  const file = files.get(url.pathname);
  if (file === undefined) {
    answer(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found\n");
    return;
  }

  const fault = url.searchParams.get("fault");
  const delay = url.searchParams.get("delay");
  if ((fault !== null && !isFault(fault)) || (delay !== null && !/^\d+$/.test(delay))) {
    const usage = `Expected fault=${FAULTS.join("|")} and delay=<ms>\n`;
    answer(400, { "Content-Type": "text/plain; charset=utf-8" }).end(usage);
    return;
  }
  if (delay !== null && !(await wait(Number(delay), res))) {
    log(`[media] ${req.method} ${url.pathname}${url.search} closed by the client during the delay`);
    return;
  }
  const note = fault === null ? "" : ` (fault=${fault})`;

  if (fault === "404") {
    answer(404, { "Content-Type": "text/plain; charset=utf-8" }, note).end("Not found\n");
    return;
  }
  if (fault === "html") {
    answer(200, { "Content-Type": "text/html; charset=utf-8" }, note).end(PORTAL_PAGE);
    return;
  }

  const body = await readFile(file);
  const selection = fault === "norange" ? { kind: "whole" as const } : parseRange(range, body.length);
  if (selection.kind === "unsatisfiable") {
    answer(416, { "Content-Range": `bytes */${body.length}`, "Accept-Ranges": "bytes" }, note).end();
    return;
  }
  const [start, end] = selection.kind === "part" ? [selection.start, selection.end] : [0, body.length - 1];
  const part = body.subarray(start, end + 1);
  answer(selection.kind === "part" ? 206 : 200, {
    "Content-Type": "audio/mpeg",
    "Content-Length": part.length,
    "Accept-Ranges": "bytes",
    ...(selection.kind === "part" ? { "Content-Range": `bytes ${start}-${end}/${body.length}` } : {}),
  }, note);

  if (fault === "reset" || fault === "midreset" || fault === "stall") {
    const sent = part.subarray(0, fault === "reset" ? 0 : Math.floor(part.length / 2));
    res.flushHeaders();
    // Dropping the connection only once these bytes reach the socket makes what the client gets exact.
    res.write(sent, () => {
      if (fault !== "stall") res.destroy();
    });
    return;
  }
  res.end(part);
}

function isFault(value: string): value is Fault {
  return (FAULTS as readonly string[]).includes(value);
}

/** Resolves true after `ms`, or false as soon as the client goes away. */
function wait(ms: number, res: ServerResponse): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      res.off("close", onClose);
      resolve(true);
    }, ms);
    const onClose = (): void => {
      clearTimeout(timer);
      resolve(false);
    };
    res.once("close", onClose);
  });
}
