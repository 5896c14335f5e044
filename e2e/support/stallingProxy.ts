import { createServer, request } from "node:http";
import { listen } from "../../dev/listen";
import type { ServerHandle } from "../../dev/listen";

export interface StallingProxy extends ServerHandle {
  /** Each request's path and Range header, in order. */
  readonly requests: readonly string[];
}

/**
 * Sits in front of a server and makes the first answer for each path stop after `cutAfter`
 * bytes of its body, with the connection left open, as a mobile link does when it goes
 * quiet; every later request passes whole. Chromium never retries such an answer by itself,
 * so only a player that reloads gets past the cut.
 */
export async function startStallingProxy(target: string, cutAfter: number): Promise<StallingProxy> {
  const requests: string[] = [];
  const cut = new Set<string>();
  const server = createServer((req, res) => {
    const url = req.url ?? "/";
    const range = req.headers.range;
    requests.push(`${url} range=${range ?? "-"}`);
    const stall = !cut.has(url);
    cut.add(url);
    const upstream = request(new URL(url, target), { method: req.method, headers: range === undefined ? {} : { range } }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      if (!stall) {
        answer.pipe(res);
        return;
      }
      let sent = 0;
      answer.on("data", (chunk: Buffer) => {
        const room = Math.max(0, cutAfter - sent);
        if (room > 0) res.write(chunk.subarray(0, room));
        sent += chunk.length;
      });
    });
    upstream.on("error", () => res.destroy());
    upstream.end();
  });
  const handle = await listen(server, 0, "127.0.0.1");
  return { ...handle, requests };
}
