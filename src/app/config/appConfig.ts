import { configFile, deployment, playlists, settings } from "virtual:app-config";
import { buildAppConfig, type PlaylistLoaders } from "./buildAppConfig";
import type { AppConfig } from "./types";

let built: AppConfig | undefined;

/** This build's configuration, made on first use and the same object afterwards. */
export function appConfig(): AppConfig {
  built ??= buildAppConfig(configFile, settings, playlists);
  return built;
}

/** The deployment's optional names for crash reports ("SENTRY_ENVIRONMENT", "SENTRY_DIST" at build time). */
export function reportingDeployment(): { readonly environment?: string; readonly dist?: string } {
  return deployment;
}

/**
 * Fetches every audio page's tracks ahead of its first opening, so a long playlist does not
 * hold the tap up on a slow network; each list stays out of the code the start waits for.
 */
export function preloadPlaylists(): void {
  const loaders: PlaylistLoaders = playlists;
  // A list that cannot be fetched is the page's to report, when it opens.
  for (const load of Object.values(loaders)) void load().catch(() => {});
}
