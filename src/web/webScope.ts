import type { AssetLoader } from "../platform/assets";
import type { DeveloperLog } from "../platform/developerLog";
import { AssetTextCache } from "./assetCache";

/** The web layer's app-wide objects: the cache of packaged texts, and the log for link-handling errors. */
export interface WebScope {
  readonly assets: AssetTextCache;
  readonly developerLog: DeveloperLog;
}

export interface WebPlatform {
  readonly assets: Pick<AssetLoader, "readText">;
  readonly developerLog: DeveloperLog;
}

export function createWebScope(platform: WebPlatform): WebScope {
  return { assets: new AssetTextCache(platform.assets), developerLog: platform.developerLog };
}
