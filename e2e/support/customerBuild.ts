import { execFile } from "node:child_process";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import type { MediaServerHandle } from "../../dev/mediaServer";
import type { AppConfigFile } from "../../src/app/config/schema";
import { readPlan, standInEnv } from "./standIns";
import { workDir } from "./workDir";
import { TEST_CONFIG_FILE } from "./testConfig";

const run = promisify(execFile);

/** The configuration file the main build (dist/) was made from: the tests' own. */
export const BUILT_CONFIG_FILE = TEST_CONFIG_FILE;

export interface CustomerBuildOptions {
  /** The folder of packaged files, when not the project's assets/. */
  readonly assets?: string;
  /** The running media stand-in, which then serves this build's tracks too. */
  readonly media?: MediaServerHandle;
}

/**
 * Builds the app of one configuration beside the tested app, in <work dir>/e2e-<name>/dist, for the same
 * stand-ins as the main build, which the test harness has started. `config` is a file's path or
 * the configuration itself. Returns the folder to serve.
 */
export async function buildCustomer(name: string, config: AppConfigFile | string, options: CustomerBuildOptions = {}): Promise<string> {
  const root = path.join(workDir(), `e2e-${name}`);
  await mkdir(root, { recursive: true });
  const configFile = typeof config === "string" ? path.resolve(config) : path.join(root, "app.json");
  if (typeof config !== "string") await writeFile(configFile, JSON.stringify(config, null, 2));
  const dist = path.join(root, "dist");
  // The customer's own folder of files, not one the caller's environment names for another; and a
  // production build, as the main one is, whatever mode the test runner set for itself.
  const { APP_ASSETS: _assets, NODE_ENV: _mode, ...env } = process.env;
  await run("npx", ["tsx", "tools/build.ts", "--mode", "standin", "--out-dir", dist], {
    env: { ...env, ...standInEnv(), APP_CONFIG: configFile, ...(options.assets ? { APP_ASSETS: options.assets } : {}) },
    maxBuffer: 16 * 1024 * 1024,
  });
  await options.media?.serve(readPlan(dist).tracks ?? []);
  return dist;
}
