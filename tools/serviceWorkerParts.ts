import { readFileSync } from "node:fs";
import path from "node:path";
import { transformWithOxc, type Plugin } from "vite";

/** The script the service worker loads before its own routes, at the root of the build. */
export const TRACK_PARTS_SCRIPT = "sw-track-parts.js";
const SOURCE = "src/serviceWorker/trackRanges.ts";

/**
 * Compiles src/serviceWorker/trackRanges.ts into a classic script for the worker's
 * importScripts: the types go, the exports become plain declarations, and the script starts
 * answering on the worker it runs in.
 */
export function serviceWorkerPartsPlugin(root: string): Plugin {
  return {
    name: "service-worker-track-parts",
    apply: "build",
    async generateBundle() {
      const file = path.resolve(root, SOURCE);
      const { code } = await transformWithOxc(readFileSync(file, "utf8"), file, { lang: "ts" });
      const script = `${code.replace(/^export /gm, "")}\nanswerTrackParts(self);\n`;
      this.emitFile({ type: "asset", fileName: TRACK_PARTS_SCRIPT, source: script });
    },
  };
}
