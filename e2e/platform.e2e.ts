import { describe, expect, it } from "vitest";
import { useBrowser } from "./support/harness";
import { PAGE, expectStack, topPage } from "./support/shell";
import { STORE_LINK } from "./support/testConfig";

const shell = useBrowser();

describe("share", () => {
  it("without a share sheet copies the store link and says so", async () => {
    const { context, page } = await shell.open();
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: shell.app });
    // Desktop Linux Chromium has no share sheet today; this keeps the test on that path if it gains one.
    await context.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, "share");
    });
    await page.goto(shell.app);
    await expectStack(page, [PAGE.dashboard]);

    await topPage(page).getByRole("button", { name: "Share" }).tap();

    await page.getByRole("alert").filter({ hasText: "Link copied. Paste it to share the app." }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(STORE_LINK);
  });
});

describe("network", () => {
  it("a full launch loads everything from the app's own server, and reports only to its services", async () => {
    const session = await shell.open({ serviceWorkers: "allow" });
    const { page } = session;
    await page.goto(shell.app);
    await expectStack(page, [PAGE.dashboard]);
    // Once the worker is active it has fetched everything it keeps for offline use.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // And let the page finish what it fetches when idle, the other pages' code.
    await page.waitForLoadState("networkidle");

    const requested = session.requests.map((request) => request.url());
    const { crashIngest, analytics, telemetry } = shell.standIns;
    const services = new Set([crashIngest.url, analytics.url, telemetry.url]);
    const elsewhere = requested.map((url) => new URL(url).origin).filter((origin) => origin !== shell.app);
    expect(elsewhere.filter((origin) => !services.has(origin))).toEqual([]);
    // The launch pings the builder's server and tells analytics.
    expect(elsewhere).toContain(telemetry.url);
    expect(elsewhere).toContain(analytics.url);
    // Fonts are part of the app, not fetched from a font service.
    expect(requested.some((url) => /\/assets\/lato-[\w-]+\.woff2$/.test(url))).toBe(true);
    // The worker's own fetches were seen, so the check above covered its precache as well.
    expect(session.requests.some((request) => request.serviceWorker() !== null)).toBe(true);
  });
});
