import { createServer } from "node:http";
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { listen } from "./listen";
import type { ServerHandle } from "./listen";
import { createLogger } from "./log";
import type { Logger, LogOption } from "./log";

export const CORS: OutgoingHttpHeaders = { "Access-Control-Allow-Origin": "*" };

/** Answers a browser's cross-origin preflight for a POST; true when the request was one. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== "OPTIONS") return false;
  res
    .writeHead(204, {
      ...CORS,
      "Access-Control-Allow-Methods": "POST",
      "Access-Control-Allow-Headers": req.headers["access-control-request-headers"] ?? "Content-Type",
    })
    .end();
  return true;
}

export interface RecordingServerHandle<T> extends ServerHandle {
  /** What the server has received so far, oldest first. */
  received(): readonly T[];
}

export type RecordingHandler<T> = (req: IncomingMessage, res: ServerResponse, log: Logger, received: T[]) => Promise<void>;

/**
 * A stand-in that keeps what it receives for the tests to read. A request its handler fails on
 * is logged by the error's name only (never a body that may hold a key) and answered with 500.
 */
export async function startRecordingServer<T>(
  label: string,
  options: { port: number; host?: string; log?: LogOption },
  handle: RecordingHandler<T>,
): Promise<RecordingServerHandle<T>> {
  const log = createLogger(options.log);
  const received: T[] = [];
  const server = createServer((req, res) => {
    handle(req, res, log, received).catch((error: unknown) => {
      log(`[${label}] ${req.method} failed: ${error instanceof Error ? error.name : "error"}`);
      if (res.headersSent) res.destroy();
      else res.writeHead(500, CORS).end();
    });
  });
  const listening = await listen(server, options.port, options.host ?? "127.0.0.1");
  return { ...listening, received: () => [...received] };
}
