/*
 * Walks through the app under its content security policy and fails if the browser blocked
 * anything. A listener put in ahead of the app's scripts collects the breaches in a page global,
 * which the test reads back at the end of each visit. The policy text itself is read from the
 * page's meta element and split into sources, to check which services it names and that a deep
 * link gets the same connections as the start page.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { useBrowser } from "./support/harness";
import { PAGE, ROUTE, SETTLE, TILE, TITLE, expectStack, openDrawer, topPage } from "./support/shell";

const shell = useBrowser();

const VIOLATIONS = "__e2eViolations";

/** Records every breach of the page's policy, from the first script on. */
async function recordViolations(context: BrowserContext): Promise<void> {
  // The script runs anew in each document, so every full page load starts with an empty list.
  // Breaches must therefore be read before the next `goto`.
  await context.addInitScript((key) => {
    const violations: string[] = [];
    Object.defineProperty(window, key, { value: violations });
    document.addEventListener("securitypolicyviolation", (event) => {
      violations.push(`${event.effectiveDirective} blocked ${event.blockedURI || "inline"} (${event.sourceFile}:${event.lineNumber})`);
    });
  }, VIOLATIONS);
}

function violations(page: Page): Promise<string[]> {
  // Without the recorder this gives an empty list, so `recordViolations` has to come before the
  // first navigation.
  return page.evaluate((key) => [...((window as unknown as Record<string, string[]>)[key] ?? [])], VIOLATIONS);
}

function policyOf(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content") ?? null);
}

/** The directive's sources in `policy`. */
function sourcesOf(policy: string | null, directive: string): string[] {
  // The space after the name keeps `script-src` from matching `script-src-elem`.
  const entry = (policy ?? "").split(/;\s*/).find((part) => part.startsWith(`${directive} `));
  return entry?.split(" ").slice(1) ?? [];
}

const hostOf = (address: string) => new URL(address).host;

describe("the content security policy", () => {
  it("lets the whole app work under it, on the start page and on a deep link", async () => {
    const { context, page } = await shell.open();
    await recordViolations(context);
    await page.goto(`${shell.app}/`);
    await expectStack(page, [PAGE.dashboard]);

    await (await openDrawer(page)).getByRole("button", { name: TITLE.contact }).tap();
    await expectStack(page, [PAGE.dashboard, PAGE.contact]);
    await page.goBack();
    await expectStack(page, [PAGE.dashboard]);

    await topPage(page).getByRole("button", { name: TILE.audio }).tap();
    await expectStack(page, [PAGE.dashboard, PAGE.audio]);
    const player = topPage(page);
    await player.getByRole("button", { name: "Play", exact: true }).tap();
    // The button turns into Pause once playback is on, which shows that the audio was let through.
    await player.getByRole("button", { name: "Pause", exact: true }).waitFor(SETTLE);
    await page.goBack();
    await expectStack(page, [PAGE.dashboard]);

    await topPage(page).getByRole("button", { name: "About" }).tap();
    await expectStack(page, [PAGE.dashboard, PAGE.about]);

    // The services were reached under the policy, not merely named in it.
    await expect.poll(() => shell.standIns.analytics.received().some((event) => event.event === "v3-app-launch"), SETTLE).toBe(true);
    await expect.poll(() => shell.standIns.pings.length, SETTLE).toBeGreaterThan(0);

    const startPolicy = await policyOf(page);
    // Tracks play from any web address, since a track's server may redirect to another host.
    expect(sourcesOf(startPolicy, "media-src")).toContain(new URL(shell.standIns.media.url).protocol);
    const connections = sourcesOf(startPolicy, "connect-src").map((source) => source.replace(/^https?:\/\//, ""));
    for (const service of [shell.standIns.crashIngest, shell.standIns.analytics, shell.standIns.telemetry]) {
      expect(connections).toContain(hostOf(service.url));
    }
    expect(sourcesOf(startPolicy, "script-src")).not.toContain("'unsafe-inline'");
    // Covers the walk so far; the load below replaces the document and its list.
    expect(await violations(page)).toEqual([]);

    await page.goto(`${shell.app}${ROUTE.about}`);
    await expectStack(page, [PAGE.dashboard, PAGE.about]);
    const deepLinkPolicy = await policyOf(page);
    expect(sourcesOf(deepLinkPolicy, "default-src")).toEqual(["'self'"]);
    expect(sourcesOf(deepLinkPolicy, "connect-src")).toEqual(sourcesOf(startPolicy, "connect-src"));
    expect(await violations(page)).toEqual([]);
  });
});
