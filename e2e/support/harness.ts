import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import type { Browser } from "playwright-core";
import { appRoot } from "./workDir";
import type { ServerHandle } from "../../dev/listen";
import { launchChromium } from "./browser";
import { startApp, startBlankSite } from "./servers";
import { startStandIns, type StandIns } from "./standIns";
import { openSession } from "./session";
import type { Session, SessionOptions } from "./session";
import { TEST_CONFIG, TEST_CONFIG_FILE } from "./testConfig";

export interface Harness {
  /** Base address of the built app, without a trailing slash. */
  readonly app: string;
  /** Address of the unrelated page a user was on before opening the app. */
  readonly blank: string;
  /** The outside services the app talks to, as local stand-ins. */
  readonly standIns: StandIns;
  /** A fresh context for this test; closed, and checked for faults, when the test ends. */
  open(options?: SessionOptions): Promise<Session>;
}

/**
 * Stops a run on a build of another configuration (a dist/ made by `npm run build` for a
 * customer) with one message, rather than with every test that reads the test configuration.
 */
function checkBuiltFromTestConfig(root: string): void {
  const manifest = JSON.parse(readFileSync(path.join(root, "manifest.webmanifest"), "utf8")) as { name?: unknown };
  if (manifest.name !== TEST_CONFIG.appName) {
    throw new Error(`${root} holds the app "${String(manifest.name)}", not the one of ${TEST_CONFIG_FILE}; npm run test:e2e builds it`);
  }
}

/**
 * Sets up a test file: one browser and the servers for all its tests, a fresh context for each
 * test, and a failed test for any fault the context saw (an uncaught error, a console error,
 * a refused or failed request), whatever the test itself checked.
 */
export function useBrowser(): Harness {
  let browser: Browser | undefined;
  let app: ServerHandle | undefined;
  let blank: ServerHandle | undefined;
  let standIns: StandIns | undefined;
  let current: Session | undefined;

  beforeAll(async () => {
    checkBuiltFromTestConfig(appRoot());
    [browser, app, blank, standIns] = await Promise.all([launchChromium(), startApp(), startBlankSite(), startStandIns()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), app?.close(), blank?.close(), standIns?.close()]);
  });
  afterEach(async () => {
    const session = current;
    current = undefined;
    if (session === undefined) return;
    await session.close();
    expect(session.problems, "faults seen by the browser").toEqual([]);
  });

  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("useBrowser() is used outside a test");
    return value;
  };
  return {
    get app() {
      return ready(app).url;
    },
    get standIns() {
      return ready(standIns);
    },
    get blank() {
      return `${ready(blank).url}/`;
    },
    async open(options) {
      if (current !== undefined) throw new Error("one session per test: the previous one is still open");
      current = await openSession(ready(browser), options);
      return current;
    },
  };
}
