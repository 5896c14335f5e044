import { configFile, deployment, playlists, settings } from "virtual:app-config";
import { buildAppConfig } from "./buildAppConfig";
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
