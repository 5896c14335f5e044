import { mkdir, readdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import type { Plugin } from "vite";
import { afterBuildPlugin } from "./afterBuildPlugin.ts";

/** Where a build's source maps go: beside its folder, never in what is deployed. */
export function sourceMapFolder(outDir: string): string {
  return `${outDir}-sourcemaps`;
}

async function mapsUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return mapsUnder(file);
      return Promise.resolve(entry.name.endsWith(".map") ? [file] : []);
    }),
  );
  return nested.flat();
}

/** Moves every source map below `outDir` to the same path below `sourceMapFolder(outDir)`, which it empties first. */
export async function moveSourceMaps(outDir: string): Promise<void> {
  const target = sourceMapFolder(outDir);
  await rm(target, { recursive: true, force: true });
  for (const file of await mapsUnder(outDir)) {
    const moved = path.join(target, path.relative(outDir, file));
    await mkdir(path.dirname(moved), { recursive: true });
    await rename(file, moved);
  }
}

/**
 * Moves the build's source maps out of it, each to the same path below `sourceMapFolder`, for the
 * crash reporter's upload. The build writes them without a `sourceMappingURL` comment ("hidden"),
 * so no visitor is pointed at them, and a host that serves the build folder has none to serve.
 */
export function sourceMapsBesidePlugin(): Plugin {
  return afterBuildPlugin("source-maps-beside", moveSourceMaps);
}
