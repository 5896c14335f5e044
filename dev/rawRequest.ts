import { request } from "node:http";
import type { IncomingHttpHeaders } from "node:http";

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** False when the connection ended before the whole body arrived. */
  complete: boolean;
}

export interface RawRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Called with the number of body bytes received so far, after each chunk. */
  onBody?: (received: number) => void;
}

/**
 * One HTTP request with the path sent exactly as given (fetch would normalise `..` and
 * `%2e%2e` away) and a body that is returned even when the server cuts the connection.
 */
export function rawRequest(baseUrl: string, path: string, options: RawRequestOptions = {}): Promise<RawResponse> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const target = { hostname, port, path, method: options.method ?? "GET", headers: options.headers, agent: false };
    const req = request(target, (res) => {
      const chunks: Buffer[] = [];
      let received = 0;
      res.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
        received += chunk.length;
        options.onBody?.(received);
      });
      // A cut connection surfaces as an "aborted" error on the response; the outcome is still reported.
      res.on("error", () => undefined);
      res.on("close", () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, complete: res.complete });
      });
    });
    req.on("error", reject);
    req.end();
  });
}
