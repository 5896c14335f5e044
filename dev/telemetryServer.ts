import { createServer } from "node:https";
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { isIP } from "node:net";
import selfsigned from "selfsigned";
import { PING_PATH, redactPingAddress } from "../src/telemetry/pingAddress.ts";
import { listen } from "./listen";
import type { ServerHandle } from "./listen";
import { createLogger } from "./log";
import type { Logger, LogOption } from "./log";

export interface TelemetryServerOptions {
  port: number;
  host?: string;
  log?: LogOption;
  /** Each ping's query as it arrived, identifier included; it is never printed. */
  onPing?: (query: URLSearchParams) => void;
}

/** Remote settings as the builder's server sends them; the app checks them and draws a splash delay. */
export const PING_REPLY = { isEnabled: true, interstitialDelay: 60, splashDelayMin: 2, splashDelayMax: 5 };

const CORS: OutgoingHttpHeaders = { "Access-Control-Allow-Origin": "*" };

const WELCOME =
  "Telemetry stand-in: the app's pings to " +
  `${PING_PATH} arrive here. Its certificate is made afresh at each start, so a browser has to be ` +
  "told once per run to accept it, which opening this page does.\n";

// Certificates outlive no run, so a short validity costs nothing.
const VALID_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/** The builder's telemetry server over https, with a self-signed certificate made at start. */
export async function startTelemetryServer(options: TelemetryServerOptions): Promise<ServerHandle> {
  const { port, host = "127.0.0.1" } = options;
  const log = createLogger(options.log);
  const { cert, private: key } = await localCertificate(host);
  const server = createServer({ cert, key }, (req, res) => answer(req, res, log, options.onPing));
  const handle = await listen(server, port, host);
  return { ...handle, url: handle.url.replace(/^http:/, "https:") };
}

function answer(req: IncomingMessage, res: ServerResponse, log: Logger, onPing: TelemetryServerOptions["onPing"]): void {
  const url = new URL(req.url ?? "/", "https://telemetry.invalid");
  const reply = (status: number, headers: OutgoingHttpHeaders, body: string, note = ""): void => {
    log(`[telemetry] ${req.method} ${redactPingAddress(`${url.pathname}${url.search}`)} -> ${status}${note}`);
    res.writeHead(status, { ...CORS, ...headers }).end(body);
  };

  if (req.method === "OPTIONS") {
    reply(204, { "Access-Control-Allow-Methods": "GET" }, "");
  } else if (req.method !== "GET") {
    reply(405, { Allow: "GET, OPTIONS" }, "");
  } else if (url.pathname === PING_PATH) {
    onPing?.(url.searchParams);
    const json = { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" };
    reply(200, json, JSON.stringify(PING_REPLY), ` (${pingKind(url.searchParams)})`);
  } else if (url.pathname === "/") {
    reply(200, { "Content-Type": "text/plain; charset=utf-8" }, WELCOME);
  } else {
    reply(404, { "Content-Type": "text/plain; charset=utf-8" }, "Not found\n");
  }
}

/** What the flags say about the ping, for the reader of the log. */
function pingKind(query: URLSearchParams): string {
  const kinds = [
    ...(query.get("l") === "1" ? ["first of the launch"] : []),
    ...(query.get("f") === "1" ? ["back in the foreground"] : []),
  ];
  return kinds.length > 0 ? kinds.join(", ") : "every 30 minutes";
}

type SubjectAltName = { type: 2; value: string } | { type: 7; ip: string };

function localCertificate(host: string): ReturnType<typeof selfsigned.generate> {
  const names: SubjectAltName[] = [
    { type: 2, value: "localhost" },
    { type: 7, ip: "127.0.0.1" },
    { type: 7, ip: "::1" },
  ];
  // A server bound to one other address is reached by that address as well.
  if (isIP(host) !== 0 && !names.some((name) => name.type === 7 && name.ip === host) && !["0.0.0.0", "::"].includes(host)) {
    names.push({ type: 7, ip: host });
  }
  const now = new Date();
  return selfsigned.generate([{ name: "commonName", value: "127.0.0.1" }], {
    keyType: "ec",
    algorithm: "sha256",
    notBeforeDate: now,
    notAfterDate: new Date(now.getTime() + VALID_FOR_MS),
    extensions: [
      { name: "basicConstraints", cA: false, critical: true },
      { name: "keyUsage", digitalSignature: true, critical: true },
      { name: "extKeyUsage", serverAuth: true },
      { name: "subjectAltName", altNames: names },
    ],
  });
}
