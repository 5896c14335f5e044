import type { BuildSettings } from "./schema";

/**
 * Settings the build checks but the web client never sends, so they stay out of the bundle: the
 * ping's key (the ping does not sign its requests) and the iOS analytics key (this client
 * reports as the Android app).
 */
export const UNSHIPPED_SETTINGS = ["PING_KEY", "ANALYTICS_KEY_IOS"] as const;

export type ClientSettings = Omit<BuildSettings, (typeof UNSHIPPED_SETTINGS)[number]>;

/** The settings that go into the app's code. */
export function clientSettings(settings: ClientSettings): ClientSettings {
  const shipped: Record<string, string> = { ...settings };
  for (const name of UNSHIPPED_SETTINGS) delete shipped[name];
  return shipped as ClientSettings;
}
