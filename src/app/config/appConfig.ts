import { configFile, settings } from "virtual:app-config";
import { buildAppConfig } from "./buildAppConfig";
import type { AppConfig } from "./types";

let built: AppConfig | undefined;

/** This build's configuration, made on first use and the same object afterwards. */
export function appConfig(): AppConfig {
  built ??= buildAppConfig(configFile, settings);
  return built;
}
