import file from "../../config/app.json";
import { buildAppConfig } from "../app/config/buildAppConfig";
import { appConfigFileSchema, type BuildSettings } from "../app/config/schema";
import type { AppConfig } from "../app/config/types";

export const FAKE_SETTINGS: BuildSettings = {
  ANALYTICS_KEY_ANDROID: "TESTKEYANDROID000001",
  ANALYTICS_KEY_IOS: "TESTKEYIOS0000000001",
  PING_BASE_URL: "http://127.0.0.1:1",
  PING_APP_ID: "00000000-0000-4000-8000-000000000000",
  PING_KEY: "0badc0de",
  SENTRY_DSN: "http://0123456789abcdef0123456789abcdef@127.0.0.1:1/1",
};

/** The committed configuration file, as raw JSON for tests that break it on purpose. */
export function configFileJson(): unknown {
  return structuredClone(file);
}

/** This build's configuration, made from the committed file with fake settings. */
export function testAppConfig(): AppConfig {
  return buildAppConfig(appConfigFileSchema.parse(file), FAKE_SETTINGS);
}
