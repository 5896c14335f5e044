import path from "node:path";

/**
 * The folder a test run's builds go into. `npm test` sets RUN_SCRATCH to a folder of its own, so
 * two runs on one machine never build into the same place; a benchmark run by hand keeps its
 * usual folder under .cache.
 */
export function scratchDir(name: string): string {
  return path.resolve(process.env["RUN_SCRATCH"] ?? ".cache", name);
}

/** A run's own folder under .cache/runs, named by its start and its process. */
export const OWN_RUN_FOLDER = path.resolve(".cache", "runs", `${new Date().toISOString().replace(/[:.]/g, "-")}-${process.pid}`);

/** Like scratchDir, but a fresh folder for this process when no run set one. */
export function runScratch(name: string): string {
  return process.env["RUN_SCRATCH"] ? scratchDir(name) : path.join(OWN_RUN_FOLDER, name);
}
