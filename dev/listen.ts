import type { Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface ServerHandle {
  /** Base address without a trailing slash, e.g. `http://127.0.0.1:4180`. */
  url: string;
  port: number;
  close(): Promise<void>;
}

export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly host: string,
  ) {
    super(`port ${port} on ${host} is already in use`);
    this.name = "PortInUseError";
  }
}

/** Binds `server` and resolves once it accepts connections; port 0 picks a free port. */
export function listen(server: Server, port: number, host: string): Promise<ServerHandle> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException): void => {
      reject(error.code === "EADDRINUSE" ? new PortInUseError(port, host) : error);
    };
    server.once("error", onError);
    server.listen(port, host, () => {
      server.off("error", onError);
      const bound = (server.address() as AddressInfo).port;
      resolve({
        url: `http://${urlHost(host)}:${bound}`,
        port: bound,
        close: () => closeServer(server),
      });
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    // Stalled and keep-alive connections would otherwise hold close() open indefinitely.
    server.closeAllConnections();
  });
}

/** A wildcard bind is reachable on loopback, which is the address worth printing. */
function urlHost(host: string): string {
  if (host === "0.0.0.0" || host === "") return "127.0.0.1";
  if (host === "::") return "[::1]";
  return host.includes(":") ? `[${host}]` : host;
}
