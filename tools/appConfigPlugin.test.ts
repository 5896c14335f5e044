import { mkdtempSync, writeFileSync, copyFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ConfigError, readSettings } from "./appConfigPlugin";

const NAMES = ["ANALYTICS_KEY_ANDROID", "ANALYTICS_KEY_IOS", "PING_BASE_URL", "PING_APP_ID", "PING_KEY", "SENTRY_DSN"];

function projectWith(envFile: string): string {
  const root = mkdtempSync(path.join(tmpdir(), "settings-"));
  copyFileSync(path.resolve(".env.example"), path.join(root, ".env.example"));
  writeFileSync(path.join(root, ".env"), envFile);
  return root;
}

describe("build settings", () => {
  const saved = Object.fromEntries(NAMES.map((n) => [n, process.env[n]]));
  afterEach(() => {
    for (const name of NAMES) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });
  for (const name of NAMES) delete process.env[name];

  it("stops a production build that lacks settings, naming each one", () => {
    const root = projectWith("");
    expect(() => readSettings(root, "production")).toThrow(ConfigError);
    try {
      readSettings(root, "production");
    } catch (error) {
      for (const name of NAMES) expect((error as Error).message).toContain(`setting ${name} is not set`);
    }
  });

  it("reports a malformed value without printing it", () => {
    const root = projectWith("ANALYTICS_KEY_ANDROID=lowercase-secret-value\n");
    let message = "";
    try {
      readSettings(root, "standin");
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain("setting ANALYTICS_KEY_ANDROID: expected 20 upper-case letters and digits");
    expect(message).not.toContain("lowercase-secret-value");
  });

  it("fills unset settings from .env.example for the stand-in build and says which", () => {
    process.env.PING_KEY = "12345678";
    const { settings, standIns } = readSettings(projectWith(""), "standin");
    expect(settings.PING_KEY).toBe("12345678");
    expect(standIns).toEqual(NAMES.filter((n) => n !== "PING_KEY"));
  });
});
