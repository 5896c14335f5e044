import { mkdirSync, mkdtempSync, writeFileSync, copyFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildAppConfig } from "../src/app/config/buildAppConfig";
import { FAKE_SETTINGS, testConfigFile } from "../src/testing/appConfig";
import { ConfigError, appConfigModule, readConfigFile, readDeployment, readSettings } from "./appConfigPlugin";

const NAMES = ["ANALYTICS_KEY_ANDROID", "ANALYTICS_KEY_IOS", "PING_BASE_URL", "PING_APP_ID", "PING_KEY", "SENTRY_DSN", "ANALYTICS_COLLECTOR_URL"];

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

describe("the configuration file", () => {
  it("the committed file passes the build's checks and builds the app's configuration", () => {
    const root = path.resolve(".");
    const file = readConfigFile(root, path.join(root, "config/app.json"));
    expect(() => buildAppConfig(file, FAKE_SETTINGS)).not.toThrow();
  });

  it("stops the build at a value outside a closed set, naming the file and the place", () => {
    const root = mkdtempSync(path.join(tmpdir(), "config-"));
    const file: { pages: { kind: string; navigationKind: string }[] } = testConfigFile();
    const index = file.pages.findIndex((page) => page.kind === "webView");
    file.pages = file.pages.map((page, i) => (i === index ? { ...page, navigationKind: "back" } : page));
    mkdirSync(path.join(root, "config"));
    writeFileSync(path.join(root, "config/app.json"), JSON.stringify(file));
    expect(() => readConfigFile(root, path.join(root, "config/app.json"))).toThrow(
      new ConfigError(`config/app.json: pages[${index}].navigationKind: expected a navigation kind: "drawer", "none", "backButton" or "null"`),
    );
  });
});

describe("the app's code", () => {
  it("carries the settings the client sends, and not the ping key or the iOS analytics key", () => {
    const source = appConfigModule({ config: testConfigFile(), settings: FAKE_SETTINGS, deployment: {} });
    expect(source).not.toContain(FAKE_SETTINGS.PING_KEY);
    expect(source).not.toContain(FAKE_SETTINGS.ANALYTICS_KEY_IOS);
    for (const name of ["ANALYTICS_KEY_ANDROID", "PING_BASE_URL", "PING_APP_ID", "SENTRY_DSN", "ANALYTICS_COLLECTOR_URL"] as const) {
      expect(source).toContain(FAKE_SETTINGS[name]);
    }
  });
});

describe("the deployment's names for crash reports", () => {
  afterEach(() => {
    delete process.env["SENTRY_ENVIRONMENT"];
    delete process.env["SENTRY_DIST"];
  });

  it.each([
    { env: {}, expected: {} },
    { env: { SENTRY_ENVIRONMENT: "staging" }, expected: { environment: "staging" } },
    { env: { SENTRY_ENVIRONMENT: "  ", SENTRY_DIST: "1003" }, expected: { dist: "1003" } },
  ])("$env gives $expected", ({ env, expected }) => {
    Object.assign(process.env, env);
    expect(readDeployment(mkdtempSync(path.join(tmpdir(), "deployment-")), "production")).toEqual(expected);
  });
});
