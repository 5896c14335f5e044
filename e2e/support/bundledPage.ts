import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import path from "node:path";
import { build } from "esbuild";
import { listen } from "../../dev/listen";
import type { ServerHandle } from "../../dev/listen";

export interface BundledPageOptions {
  /** The script the page runs, bundled with everything it imports. */
  readonly entry: string;
  readonly title: string;
  /** MP3 files served beside the page, by their path on the server, as the app serves its packaged assets. */
  readonly audioFiles?: Readonly<Record<string, string>>;
}

/**
 * A blank page of its own on 127.0.0.1 that runs one bundled script: a test page for the
 * app's browser code without the app around it. Chromium lets a page on a loopback address
 * load from the stand-ins on loopback; a page the test answers itself counts as public and may not.
 */
export async function startBundledPage(options: BundledPageOptions): Promise<ServerHandle> {
  const bundle = await build({
    entryPoints: [options.entry],
    bundle: true,
    format: "esm",
    platform: "browser",
    write: false,
    // What Vite gives the app's code; the page stands at the root like the app.
    define: { "import.meta.env.BASE_URL": JSON.stringify("/") },
  });
  const script = bundle.outputFiles[0]?.text;
  if (script === undefined) throw new Error(`esbuild wrote no bundle for ${path.basename(options.entry)}`);
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>${options.title}</title></head><body><script type="module" src="/page.js"></script></body></html>`;
  const files = options.audioFiles ?? {};

  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? "/", "http://page.invalid").pathname;
    const file = files[pathname];
    if (pathname === "/") {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" }).end(html);
    } else if (pathname === "/page.js") {
      res.writeHead(200, { "Content-Type": "text/javascript; charset=utf-8", "Cache-Control": "no-store" }).end(script);
    } else if (file !== undefined) {
      readFile(file).then(
        (body) => res.writeHead(200, { "Content-Type": "audio/mpeg", "Content-Length": body.length }).end(body),
        () => res.writeHead(500).end(),
      );
    } else {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found\n");
    }
  });
  return listen(server, 0, "127.0.0.1");
}
