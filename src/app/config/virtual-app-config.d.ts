declare module "virtual:app-config" {
  import type { AppConfigFile } from "./schema";
  import type { ClientSettings } from "./clientSettings";
  export const configFile: AppConfigFile;
  export const settings: ClientSettings;
  export const deployment: { readonly environment?: string; readonly dist?: string };
}
