import { createServer, request } from "node:http";
import { listen, type ServerHandle } from "../../dev/listen";

/**
 * One address answered by one build and then, from a moment on, by another, as a host swaps a
 * deployment: requests already under way finish from the first, and none is refused between.
 */
export async function startRedeployableSite(first: ServerHandle): Promise<{ site: ServerHandle; redeploy: (next: ServerHandle) => void }> {
  let target = first;
  const server = createServer((req, res) => {
    const upstream = request(`${target.url}${req.url ?? "/"}`, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on("error", () => res.destroy());
    req.pipe(upstream);
  });
  const site = await listen(server, 0, "127.0.0.1");
  return { site, redeploy: (next: ServerHandle) => void (target = next) };
}
