import { existsSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { DEFAULT_APP_ROOT } from "../../dev/appServer";

/**
 * The folder for the builds a browser test makes beside the app: the lane's own folder when the
 * test runner started it (so two runs, or two lanes, never build into one place), else `.cache`.
 */
export function workDir(): string {
  return path.resolve(process.env["E2E_WORK"] ?? ".cache");
}

/** The built app under test: the lane's build when the runner made one, else this checkout's dist/. */
export function appRoot(): string {
  return process.env["E2E_APP_ROOT"] ?? DEFAULT_APP_ROOT;
}

/**
 * Builds into `dist` once per run: a later file of the same lane takes the finished build. Only
 * inside a runner's lane folder, which is new for each run; a file run by hand builds afresh.
 */
export async function buildOnce(dist: string, build: () => Promise<void>): Promise<string> {
  // Beside the build, not in it, where the app server would serve it.
  const mark = `${dist}.built`;
  if (process.env["E2E_WORK"] !== undefined && existsSync(mark)) return dist;
  await build();
  await writeFile(mark, "");
  return dist;
}
