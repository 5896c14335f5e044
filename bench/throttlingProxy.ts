// A slow network in front of a local server, for every request the browser makes to it: the
// page's, and the service worker's, which the DevTools protocol's network emulation of a page
// leaves at full speed. Each connection pays a round trip to open, every chunk its one-way
// latency, and all connections share one download and one upload rate, as on a phone's link.
import { createServer, connect, type Socket } from "node:net";
import type { AddressInfo } from "node:net";
import type { ServerHandle } from "../dev/listen";

export interface LinkConditions {
  /** Round trip, in milliseconds. */
  readonly latency: number;
  /** Bytes per second. */
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

/** One direction of the link, shared by every connection: a chunk leaves once those before it have. */
class Direction {
  private freeAt = 0;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly delayMs: number,
  ) {}

  /** When a chunk of `bytes` handed over now arrives at the other end, as a time of Date.now(). */
  arrival(bytes: number, notBefore: number): number {
    const start = Math.max(Date.now(), this.freeAt, notBefore);
    this.freeAt = start + (bytes * 1000) / this.bytesPerSecond;
    return this.freeAt + this.delayMs;
  }
}

/** Sends what `from` gives to `to` over `direction`, in order; `opensAt` holds the first chunk back. */
function carry(from: Socket, to: Socket, direction: Direction, opensAt: number): void {
  let last = opensAt;
  from.on("data", (chunk: Buffer) => {
    last = Math.max(last, direction.arrival(chunk.length, opensAt));
    const at = last;
    setTimeout(() => to.destroyed || to.write(chunk), Math.max(0, at - Date.now()));
  });
  from.on("end", () => setTimeout(() => to.destroyed || to.end(), Math.max(0, last - Date.now())));
}

/** Listens on a free port of 127.0.0.1 and forwards to `port` there, under `conditions`. */
export function startThrottlingProxy(port: number, conditions: LinkConditions): Promise<ServerHandle> {
  const down = new Direction(conditions.downloadThroughput, conditions.latency / 2);
  const up = new Direction(conditions.uploadThroughput, conditions.latency / 2);
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(port, "127.0.0.1");
    sockets.add(client).add(upstream);
    // The connection's own handshake: a round trip before the first byte can go out.
    const opensAt = Date.now() + conditions.latency;
    carry(client, upstream, up, opensAt);
    carry(upstream, client, down, opensAt);
    const close = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on("error", close).on("close", () => setTimeout(close, conditions.latency));
    upstream.on("error", close);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const bound = (server.address() as AddressInfo).port;
      resolve({
        url: `http://127.0.0.1:${bound}`,
        port: bound,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
