import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Plugin } from "vite";
import { afterBuildPlugin } from "./afterBuildPlugin.ts";

/** The service worker the build writes, at the root of the build. */
const WORKER_FILE = "sw.js";

/** The pre-cache's options as the generated worker spells them, minified or not. */
const OPTIONS = /(\bdirectoryIndex"?\s*:\s*"")/g;

/**
 * The worker's pre-cache with clean URLs turned off, which the worker generator has no option
 * for: otherwise it answers "/app" with app.html and "/routes/about" with routes/about.html,
 * paths the server answers with a 404, each under headers that are not its file's.
 */
export function withoutCleanUrls(worker: string): string {
  const found = worker.match(OPTIONS)?.length ?? 0;
  if (found !== 1) throw new Error(`${WORKER_FILE}: expected the pre-cache's options once, found them ${found} times`);
  return worker.replace(OPTIONS, "$1,cleanURLs:false");
}

/** Rewrites the service worker once it is written (the worker generator writes it as the build closes). */
export function exactWorkerPathsPlugin(): Plugin {
  return afterBuildPlugin("service-worker-exact-paths", async (outDir) => {
    const file = path.join(outDir, WORKER_FILE);
    const worker = await readFile(file, "utf8").catch(() => undefined);
    // A server build writes no worker.
    if (worker !== undefined) await writeFile(file, withoutCleanUrls(worker));
  });
}
