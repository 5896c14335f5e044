declare module "virtual:app-config" {
  import type { AppConfigFile } from "./schema";
  import type { ClientSettings } from "./clientSettings";
  import type { PlaylistLoaders } from "./buildAppConfig";
  export const configFile: AppConfigFile;
  export const settings: ClientSettings;
  export const deployment: { readonly environment?: string; readonly dist?: string };
  /** Each audio page's tracks by route, each list in a chunk of its own; the file's playlists are left empty. */
  export const playlists: PlaylistLoaders;
}
