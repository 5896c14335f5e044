import type { AppConfig } from "../../app/config/types";

/** The About page's first line: the builder's version, then the app's. */
export function versionLine({ builderVersion, appVersion }: Pick<AppConfig, "builderVersion" | "appVersion">): string {
  return `VERSION ${builderVersion} / ${appVersion}`;
}
