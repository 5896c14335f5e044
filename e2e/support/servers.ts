import { createServer } from "node:http";
import { startAppServer } from "../../dev/appServer";
import { appRoot } from "./workDir";
import { listen } from "../../dev/listen";
import type { ServerHandle } from "../../dev/listen";

export const BLANK_HTML = "<!doctype html><html><head><meta charset=\"utf-8\"><title>Blank</title></head><body></body></html>\n";

/** The built app (the lane's build, or this checkout's dist/), as a phone would load it from its web host. */
export function startApp(root = appRoot()): Promise<ServerHandle> {
  return startAppServer({ root, port: 0, log: false });
}

/**
 * An unrelated site on an origin of its own: the page a user came from before opening the
 * app, which a back past the app's first page must return to.
 */
export function startBlankSite(): Promise<ServerHandle> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" }).end(BLANK_HTML);
  });
  return listen(server, 0, "127.0.0.1");
}
