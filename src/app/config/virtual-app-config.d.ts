declare module "virtual:app-config" {
  import type { AppConfigFile, BuildSettings } from "./schema";
  export const configFile: AppConfigFile;
  export const settings: BuildSettings;
  export const deployment: { readonly environment?: string; readonly dist?: string };
}
