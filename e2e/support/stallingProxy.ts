import { createServer, request } from "node:http";
import type { ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { listen } from "../../dev/listen";
import type { ServerHandle } from "../../dev/listen";

/**
 * - `pass`: answers go through (at the set rate);
 * - `down`: the network is gone: open connections are cut and new ones closed at once;
 * - `half`: every answer promises what was asked for, sends the first half of it (rounded
 *   down) and closes the connection, as a server with a cap on each answer does. The browser
 *   asks for the rest again and again by itself, and the last byte never comes.
 */
export type ProxyMode = "pass" | "down" | "half";

export interface ProxyOptions {
  /** The first answer for each path stops after this many bytes of its body, with the connection left open. */
  readonly cutFirstAfter?: number;
  /** Bodies trickle at this rate instead of all at once, so a player has only a few seconds ahead. */
  readonly bytesPerSecond?: number;
}

export interface StallingProxy extends ServerHandle {
  /** Each request's path and Range header, in order. */
  readonly requests: readonly string[];
  setMode(mode: ProxyMode): void;
  /** The answers under way stop sending and stay open, as a mobile link does when it goes quiet; later ones pass. */
  stallOpen(): void;
}

const TICK_MS = 100;

interface Transfer {
  readonly res: ServerResponse;
  stalled: boolean;
  stop(): void;
}

/** Answers with `body` up to `limit` bytes, at `bytesPerSecond` when given; the connection stays open when `limit` falls short. */
function send(res: ServerResponse, body: Buffer, limit: number, bytesPerSecond: number | undefined, transfers: Set<Transfer>): void {
  let sent = 0;
  let timer: NodeJS.Timeout | undefined;
  const transfer: Transfer = {
    res,
    stalled: false,
    stop: () => {
      clearInterval(timer);
      transfers.delete(transfer);
    },
  };
  transfers.add(transfer);
  res.on("close", transfer.stop);
  const pump = (bytes: number): void => {
    if (transfer.stalled) return;
    const end = Math.min(limit, sent + bytes);
    if (end > sent) res.write(body.subarray(sent, end));
    sent = end;
    if (sent >= body.length) {
      transfer.stop();
      res.end();
    } else if (sent >= limit) {
      transfer.stop();
    }
  };
  if (bytesPerSecond === undefined) {
    pump(body.length);
    return;
  }
  const perTick = Math.max(1, Math.round((bytesPerSecond * TICK_MS) / 1000));
  pump(perTick);
  timer = setInterval(() => pump(perTick), TICK_MS);
}

/**
 * Sits in front of a server and plays its network: cuts, outages, stalls of open connections
 * and short range answers, switched by the test while a player plays through it.
 */
export async function startStallingProxy(target: string, options: ProxyOptions = {}): Promise<StallingProxy> {
  const requests: string[] = [];
  const cut = new Set<string>();
  const sockets = new Set<Socket>();
  const transfers = new Set<Transfer>();
  let mode: ProxyMode = "pass";

  const server = createServer((req, res) => {
    const url = req.url ?? "/";
    const range = req.headers.range;
    requests.push(`${url} range=${range ?? "-"}`);
    if (mode === "down") {
      req.socket.destroy();
      return;
    }
    const cutHere = options.cutFirstAfter !== undefined && !cut.has(url);
    cut.add(url);
    const upstream = request(new URL(url, target), { method: req.method, headers: range === undefined ? {} : { range } }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () => {
        const body = Buffer.concat(chunks);
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        if (mode === "half") {
          // Past the headers' promise the connection ends: what is missing never comes on it.
          res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
          return;
        }
        const limit = cutHere ? Math.min(body.length, options.cutFirstAfter ?? body.length) : body.length;
        send(res, body, limit, options.bytesPerSecond, transfers);
      });
    });
    upstream.on("error", () => res.destroy());
    upstream.end();
  });
  server.on("connection", (socket: Socket) => {
    if (mode === "down") {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  const handle = await listen(server, 0, "127.0.0.1");
  return {
    ...handle,
    requests,
    setMode(next) {
      mode = next;
      if (next !== "down") return;
      for (const transfer of transfers) transfer.stop();
      for (const socket of sockets) socket.destroy();
    },
    stallOpen() {
      for (const transfer of transfers) transfer.stalled = true;
    },
    async close() {
      for (const transfer of transfers) transfer.stop();
      for (const socket of sockets) socket.destroy();
      await handle.close();
    },
  };
}
