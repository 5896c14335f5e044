/*
 * Replaces the build behind one address while a browser context still holds the first build's
 * service worker, then checks what a launch, an open page and the caches show. Two replacement
 * builds are made once for all tests; each test serves the first build and one replacement through
 * withDeployments and swaps them by calling redeploy. Before the swap, installed must have seen
 * the worker take control, or there would be no older release to update from. The builds carry
 * different app names, so the document title tells which one a page is showing.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startAppServer } from "../dev/appServer";
import { appRoot } from "./support/workDir";
import { expectNoSeriousViolations } from "./support/axe";
import { buildCustomer } from "./support/customerBuild";
import { useBrowser } from "./support/harness";
import { startRedeployableSite } from "./support/redeployableSite";
import { control, openPlayer, play } from "./support/playerPage";
import { PAGE, SETTLE, expectStack } from "./support/shell";
import { TEST_ASSETS, TEST_CONFIG } from "./support/testConfig";

// A new release deployed at the address of the one a listener has, and another customer's app
// served at that address after the first (npm start for one customer, then for another).

const shell = useBrowser();
const NEXT_NAME = `${TEST_CONFIG.appName} Next`;
/**
 * Extends the first package name with a dot, while the cache checks look for the name followed by
 * a hyphen. A cache named "a.b.other-x" therefore does not count as one of "a.b-".
 */
const OTHER_PACKAGE = `${TEST_CONFIG.packageName}.other`;
let nextRelease = "";
let otherCustomer = "";

// The builds are independent of each other and run at the same time, under one limit of 180
// seconds for the pair.
beforeAll(async () => {
  [nextRelease, otherCustomer] = await Promise.all([
    buildCustomer("next-release", { ...TEST_CONFIG, appName: NEXT_NAME, appVersion: `${TEST_CONFIG.appVersion}.1` }, { assets: TEST_ASSETS }),
    buildCustomer("other-customer", { ...TEST_CONFIG, appName: `${TEST_CONFIG.appName} Other`, packageName: OTHER_PACKAGE }, { assets: TEST_ASSETS }),
  ]);
}, 180_000);

/** The first build served at one address, and `next` ready to replace it; all closed after `use`. */
async function withDeployments(next: string, use: (site: string, redeploy: () => void) => Promise<void>): Promise<void> {
  // Port 0 lets the system pick a free port, so both servers can listen side by side. The second
  // is already up when a test calls redeploy.
  const first = await startAppServer({ root: appRoot(), port: 0, log: false });
  const second = await startAppServer({ root: next, port: 0, log: false });
  const { site, redeploy } = await startRedeployableSite(first);
  try {
    await use(site.url, () => redeploy(second));
  } finally {
    // Runs after a failed expectation too, so no server outlives its test.
    await Promise.all([site.close(), first.close(), second.close()]);
  }
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);
/** What Chrome does when the app comes back to the front or navigates: asks for a newer worker. */
const askForRelease = (page: Page) => page.evaluate(async () => void (await (await navigator.serviceWorker.getRegistration())?.update()));
/**
 * A locator looks nothing up until it is used, so it can serve both to wait for the offer and to
 * count it as absent.
 */
const offer = (page: Page) => page.getByText("A new version is available");

async function installed(page: Page, site: string): Promise<void> {
  await page.goto(`${site}/`);
  await expectStack(page, [PAGE.dashboard]);
  // The stack can be on screen before the worker controls the page, hence a second wait of its
  // own.
  await expect.poll(() => controlled(page), SETTLE).toBe(true);
}

describe("a new release", () => {
  it("is in use at the next launch of the app", async () => {
    const { context, page } = await shell.open({ serviceWorkers: "allow" });
    await withDeployments(nextRelease, async (site, redeploy) => {
      await installed(page, site);
      expect(await page.title()).toBe(TEST_CONFIG.appName);
      redeploy();
      // The context outlives the page, so the worker and its caches are still there for the launch
      // that follows.
      await page.close();

      const launched = await context.newPage();
      await launched.goto(`${site}/`);
      // Polled, because the launch may first show the old build and change to the new one
      // afterwards.
      await expect.poll(() => launched.title(), SETTLE).toBe(NEXT_NAME);
      await expectStack(launched, [PAGE.dashboard]);
      await launched.waitForLoadState("networkidle");
    });
  });

  it("is offered to an app left open, with a Reload action that brings it", async () => {
    const { page } = await shell.open({ serviceWorkers: "allow" });
    await withDeployments(nextRelease, async (site, redeploy) => {
      await installed(page, site);
      // The listener is using the app: it is not reloaded under them.
      await page.keyboard.press("Shift");
      redeploy();
      await askForRelease(page);
      await offer(page).waitFor(SETTLE);
      // The title is still the old one: the offer by itself has not reloaded the page.
      expect(await page.title()).toBe(TEST_CONFIG.appName);
      await expectNoSeriousViolations(page, "the new version's offer");

      await page.getByRole("button", { name: "Reload" }).tap();
      await expect.poll(() => page.title(), SETTLE).toBe(NEXT_NAME);
      await expectStack(page, [PAGE.dashboard]);
      await page.waitForLoadState("networkidle");
    });
  });

  it("is not offered while something plays, and is once playback is paused", async () => {
    const { page } = await shell.open({ serviceWorkers: "allow" });
    await withDeployments(nextRelease, async (site, redeploy) => {
      await installed(page, site);
      const player = await openPlayer(page, `${site}/`);
      await play(player);
      redeploy();
      await askForRelease(page);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL !== undefined), SETTLE).toBe(true);
      // The new worker has taken over; playback goes on and nothing covers it.
      await page.waitForTimeout(1500);
      // count() answers at once without waiting, so the pause above is what gives an unwanted
      // offer time to appear.
      expect(await offer(page).count()).toBe(0);
      await control(player, "Pause").waitFor();

      // No second update is asked for here: pausing alone has to bring up the offer that was held
      // back.
      await control(player, "Pause").tap();
      await offer(page).waitFor(SETTLE);
      expect(await page.title()).toBe(TEST_CONFIG.appName);
    });
  });
});

describe("another customer's app at the same address", () => {
  it("keeps caches of its own, and the first app's go", async () => {
    const { context, page } = await shell.open({ serviceWorkers: "allow" });
    await withDeployments(otherCustomer, async (site, redeploy) => {
      await installed(page, site);
      const first = await page.evaluate(() => caches.keys());
      // every() is true for an empty list, so the prefix check below means something only once
      // there is a cache.
      expect(first.length).toBeGreaterThan(0);
      expect(first.every((name) => name.startsWith(`${TEST_CONFIG.packageName}-`))).toBe(true);
      redeploy();
      await page.close();

      const launched = await context.newPage();
      await launched.goto(`${site}/`);
      await expect.poll(() => launched.title(), SETTLE).toBe(`${TEST_CONFIG.appName} Other`);
      // Old caches may go a little after the new page shows, so the names are polled until the
      // last one with the first app's prefix is gone.
      await expect.poll(() => launched.evaluate(() => caches.keys()), SETTLE).toSatisfy((names: string[]) => names.length > 0 && names.every((name) => name.startsWith(`${OTHER_PACKAGE}-`)));
      await launched.waitForLoadState("networkidle");
    });
  });
});
