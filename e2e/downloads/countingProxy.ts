import { createServer, request, type OutgoingHttpHeaders } from "node:http";
import type { Socket } from "node:net";
import { listen, type ServerHandle } from "../../dev/listen";

const TICK_MS = 100;

export interface CountingProxy extends ServerHandle {
  /** Each request as "METHOD path range", in order. */
  readonly requests: readonly string[];
  /** Body bytes written to the browser for a path, over every answer. */
  sentFor(path: string): number;
  /** Bodies trickle at this rate from now on; undefined sends them at once. */
  setRate(bytesPerSecond: number | undefined): void;
  /** With false, answers lose their CORS headers, as a server's that does not let pages read its tracks. */
  setCors(granted: boolean): void;
  /** An outage: open connections are cut and new ones closed, until `up()`. */
  down(): void;
  up(): void;
}

/** Sits in front of the track server on a port of its own, counting what it sends, slowing and cutting it when told. */
export async function startCountingProxy(port: number, target: string): Promise<CountingProxy> {
  const requests: string[] = [];
  const sent = new Map<string, number>();
  const sockets = new Set<Socket>();
  let rate: number | undefined;
  let isDown = false;
  let cors = true;

  const server = createServer((req, res) => {
    const url = req.url ?? "/";
    const path = url.split("?")[0] ?? url;
    requests.push(`${req.method} ${path} ${req.headers.range ?? "-"}`);
    const headers: OutgoingHttpHeaders = { ...req.headers };
    delete headers.host;
    const upstream = request(new URL(url, target), { method: req.method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () => {
        if (res.destroyed) return;
        const answerHeaders = cors
          ? answer.headers
          : Object.fromEntries(Object.entries(answer.headers).filter(([name]) => !name.startsWith("access-control-")));
        res.writeHead(answer.statusCode ?? 502, answerHeaders);
        const body = Buffer.concat(chunks);
        const write = (part: Buffer) => {
          sent.set(path, (sent.get(path) ?? 0) + part.length);
          res.write(part);
        };
        if (rate === undefined) {
          write(body);
          res.end();
          return;
        }
        let at = 0;
        const perTick = Math.max(1, Math.round((rate * TICK_MS) / 1000));
        const timer = setInterval(() => {
          if (res.destroyed) return clearInterval(timer);
          const end = Math.min(body.length, at + perTick);
          write(body.subarray(at, end));
          at = end;
          if (at >= body.length) {
            clearInterval(timer);
            res.end();
          }
        }, TICK_MS);
        res.on("close", () => clearInterval(timer));
      });
    });
    upstream.on("error", () => res.destroy());
    upstream.end();
  });
  server.on("connection", (socket: Socket) => {
    if (isDown) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  const handle = await listen(server, port, "127.0.0.1");
  return {
    ...handle,
    requests,
    sentFor: (path) => sent.get(path) ?? 0,
    setRate(next) {
      rate = next;
    },
    setCors(granted) {
      cors = granted;
    },
    down() {
      isDown = true;
      for (const socket of sockets) socket.destroy();
    },
    up() {
      isDown = false;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await handle.close();
    },
  };
}
