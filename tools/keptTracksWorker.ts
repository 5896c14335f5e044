import { readFileSync } from "node:fs";
import path from "node:path";
import { transformWithOxc, type Plugin } from "vite";
import type { AppConfigFile } from "../src/app/config/schema.ts";

/** The script that answers kept tracks, loaded by the service worker after the packaged tracks' part. */
export const KEPT_TRACKS_SCRIPT = "sw-kept-tracks.js";
const SOURCE = "src/serviceWorker/keptTracks.ts";

/** Whether any page lets the listener keep its tracks: only then does the worker answer for them. */
export function keepsTracks(config: AppConfigFile): boolean {
  return config.pages.some((page) => page.kind === "audioPlayer" && page.downloads === "allowed");
}

/**
 * A classic script for the worker's importScripts from `source`: the types go, and so do the
 * imports and exports, since each script of the worker runs in the one global scope and the
 * ones it imports from are loaded before it.
 */
export async function workerScript(file: string, start: string): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(file, "utf8"), file, { lang: "ts" });
  return `${code.replace(/^import [^;]*;\n/gm, "").replace(/^export /gm, "")}\n${start}\n`;
}

export function keptTracksWorkerPlugin(root: string): Plugin {
  return {
    name: "service-worker-kept-tracks",
    apply: "build",
    async generateBundle() {
      const script = await workerScript(path.resolve(root, SOURCE), "answerKeptTracks(self, new BroadcastChannel(KEPT_CHANNEL));");
      this.emitFile({ type: "asset", fileName: KEPT_TRACKS_SCRIPT, source: script });
    },
  };
}
