/*
 * Builds a second variant of the app with its service worker switched off, then puts it behind an
 * address the browser has already visited and checks that the worker and its caches disappear. The
 * browser first visits the ordinary build until a worker controls the page. After that, redeploy
 * points the same site at the other server and two reloads follow: the first has to clear
 * everything, the second has to show the app starting without a worker.
 */
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startAppServer } from "../dev/appServer";
import { appRoot, workDir } from "./support/workDir";
import { useBrowser } from "./support/harness";
import { startRedeployableSite } from "./support/redeployableSite";
import { PAGE, SETTLE, expectStack } from "./support/shell";
import { standInEnv } from "./support/standIns";
import { TEST_ASSETS, TEST_CONFIG_FILE } from "./support/testConfig";

const shell = useBrowser();
const run = promisify(execFile);
const KILL_SWITCH_DIST = path.join(workDir(), "e2e-kill-switch", "dist");

/** The environment without the test runner's mode, so the build is a production one, as dist/ is. */
function productionEnv(): NodeJS.ProcessEnv {
  // Copies everything except NODE_ENV into a new object, so the test runner's own process.env
  // keeps its mode.
  const { NODE_ENV: _mode, ...env } = process.env;
  return env;
}

beforeAll(async () => {
  // The promisified call rejects when the build exits with an error, so a failed build stops the
  // suite here. Node ends the child if its output passes maxBuffer, hence the 16 MiB for the
  // build's log.
  await run("npx", ["tsx", "tools/build.ts", "--mode", "standin", "--out-dir", KILL_SWITCH_DIST, "--kill-service-worker"], {
    // The same app as dist/, which the test deploys first.
    env: { ...productionEnv(), ...standInEnv(), APP_CONFIG: TEST_CONFIG_FILE, APP_ASSETS: TEST_ASSETS },
    maxBuffer: 16 * 1024 * 1024,
  });
}, 180_000);

function workerState(page: Page) {
  // Runs inside the page, so it returns counts and a boolean: registrations and the controller
  // themselves cannot be sent back to the test.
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
    const deployed = await startAppServer({ root: appRoot(), port: 0, log: false });
    const withdrawn = await startAppServer({ root: KILL_SWITCH_DIST, port: 0, log: false });
    const { site, redeploy } = await startRedeployableSite(deployed);
    try {
      await page.goto(`${site.url}/`);
      await expectStack(page, [PAGE.dashboard]);
      // The void keeps the registration object from being returned to the test. A ready worker
      // need not control the page yet, which is why the next step polls for it.
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      await expect.poll(() => workerState(page), SETTLE).toMatchObject({ registrations: 1, controlled: true });
      expect((await workerState(page)).caches).toBeGreaterThan(0);

      // The same address, now serving the kill-switch build.
      redeploy(withdrawn);
      await page.reload();
      // Polled because the clean-up may still be running when the reload resolves; all three
      // values must hold in the same reading.
      await expect.poll(() => workerState(page), SETTLE).toEqual({ registrations: 0, caches: 0, controlled: false });
      await page.reload();
      await expectStack(page, [PAGE.dashboard]);
      // Read once, without polling: after this second load no registration or cache may have come
      // back.
      expect(await workerState(page)).toEqual({ registrations: 0, caches: 0, controlled: false });
      // What the page fetches once idle (the other pages' code) comes before the servers go.
      await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
      await page.waitForLoadState("networkidle");
    } finally {
      await Promise.all([site.close(), deployed.close(), withdrawn.close()]);
    }
  });
});
