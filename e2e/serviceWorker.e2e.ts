import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEFAULT_APP_ROOT, startAppServer } from "../dev/appServer";
import { useBrowser } from "./support/harness";
import { PAGE, SETTLE, expectStack } from "./support/shell";
import { standInEnv } from "./support/standIns";
import { TEST_ASSETS, TEST_CONFIG_FILE } from "./support/testConfig";

const shell = useBrowser();
const run = promisify(execFile);
const KILL_SWITCH_DIST = path.resolve(".cache/e2e-kill-switch/dist");

beforeAll(async () => {
  await run("npx", ["tsx", "tools/build.ts", "--mode", "standin", "--out-dir", KILL_SWITCH_DIST, "--kill-service-worker"], {
    // The same app as dist/, which the test deploys first.
    env: { ...process.env, ...standInEnv(), APP_CONFIG: TEST_CONFIG_FILE, APP_ASSETS: TEST_ASSETS },
    maxBuffer: 16 * 1024 * 1024,
  });
}, 180_000);

function workerState(page: Page) {
  return page.evaluate(async () => ({
    registrations: (await navigator.serviceWorker.getRegistrations()).length,
    caches: (await caches.keys()).length,
    controlled: navigator.serviceWorker.controller !== null,
  }));
}

describe("the service worker's kill switch", () => {
  it("a deployment of the kill-switch build removes the worker and its caches at the next visit", async () => {
    const session = await shell.open({ serviceWorkers: "allow" });
    const { page } = session;
    const deployed = await startAppServer({ root: DEFAULT_APP_ROOT, port: 0, log: false });
    const address = deployed.url;
    await page.goto(`${address}/`);
    await expectStack(page, [PAGE.dashboard]);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await expect.poll(() => workerState(page), SETTLE).toMatchObject({ registrations: 1, controlled: true });
    expect((await workerState(page)).caches).toBeGreaterThan(0);
    // What the page loads once idle (the crash reporter, the other pages' code and tracks) comes
    // before the server goes, or the requests it still has open are refused.
    // The app's idle work was asked for before this idle callback, so it has begun by then.
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
    await page.waitForLoadState("networkidle");
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType("resource").some((entry) => /\/tracks-\d+-/.test(entry.name))), SETTLE).toBe(true);
    await page.waitForLoadState("networkidle");
    await deployed.close();

    // The same address, now serving the kill-switch build.
    const withdrawn = await startAppServer({ root: KILL_SWITCH_DIST, port: deployed.port, log: false });
    try {
      await page.reload();
      await expect.poll(() => workerState(page), SETTLE).toEqual({ registrations: 0, caches: 0, controlled: false });
      await page.reload();
      await expectStack(page, [PAGE.dashboard]);
      expect(await workerState(page)).toEqual({ registrations: 0, caches: 0, controlled: false });
    } finally {
      await withdrawn.close();
    }
  });
});
