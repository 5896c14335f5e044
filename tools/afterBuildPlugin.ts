import path from "node:path";
import type { Plugin } from "vite";

/**
 * A plugin that works on the build's folder once everything else has written to it (the worker
 * generator writes its files as the build closes), one after the other.
 */
export function afterBuildPlugin(name: string, work: (outDir: string) => Promise<void>): Plugin {
  let outDir = "dist";
  return {
    name,
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler: () => work(outDir),
    },
  };
}
