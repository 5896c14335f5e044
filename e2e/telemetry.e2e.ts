import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./support/harness";
import { PAGE, SETTLE, TILE, expectStack, topPage } from "./support/shell";
import { TEST_CONFIG as file } from "./support/testConfig";

const shell = useBrowser();

async function launch(page: Page): Promise<void> {
  await page.goto(shell.app);
  await expectStack(page, [PAGE.dashboard]);
}

/** Makes the page hidden or visible as the browser does when the app goes to the background and back. */
function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  // The callback runs in the page, so the state goes in as an argument. `configurable` lets a
  // second call redefine the properties; without it, going back to visible would throw. Both
  // change before the event fires, so listeners read the new state.
  return page.evaluate((next) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => next === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

describe("reports of the app's use", () => {
  it("the crash reporter receives about one in ten errors, with the release, the tags, the user and the moves before them", async () => {
    const session = await shell.open();
    const { page } = session;
    session.expectProblems(/distinct failure/);
    await launch(page);
    await topPage(page).getByRole("button", { name: TILE.contact }).tap();
    await expectStack(page, [PAGE.dashboard, PAGE.contact]);

    const count = 200;
    // Each error is thrown in a timer of its own: it stays uncaught in the page, and neither ends
    // the loop nor rejects `evaluate`.
    await page.evaluate((n) => {
      for (let i = 0; i < n; i++) setTimeout(() => {
        throw new Error(`distinct failure ${i}`);
      });
    }, count);
    const ours = () => shell.standIns.crashIngest.received().filter((event) => event.exceptions.some((e) => e.value.startsWith("distinct failure")));
    // Sampling at 10 % of 200: fewer than 2 or more than 60 would be a one-in-a-million draw.
    await expect.poll(() => ours().length, SETTLE).toBeGreaterThanOrEqual(2);
    // The poll ends as soon as two reports are in. This pause lets the rest arrive before the
    // upper bound is checked; about 20 are expected.
    await page.waitForTimeout(1000);
    expect(ours().length).toBeLessThanOrEqual(60);

    const event = ours()[0];
    expect(event?.release).toBe(`${file.packageName}+${file.appVersion}+${file.versionCode}@${file.builderVersion}`);
    expect(event?.userId).toBe(file.crashReporting.userId);
    expect(event?.tags).toMatchObject({ builderVersion: file.builderVersion, appId: file.packageName, appVersion: file.appVersion, versionCode: String(file.versionCode) });
    // The tap on the contact tile before the errors supplies such a move.
    const moves = (event?.breadcrumbs ?? []).filter((crumb) => crumb["category"] === "navigation");
    expect(moves.length).toBeGreaterThan(0);
    // Neither the ping's key nor the analytics keys travel in a report.
    expect(JSON.stringify(shell.standIns.crashIngest.received())).not.toMatch(/0badc0de|TESTKEYANDROID000001|TESTKEYIOS0000000001/);
  });

  it("analytics receives the launch once and a navigation for each tile tap", async () => {
    const { page } = await shell.open();
    const before = shell.standIns.analytics.received().length;
    await launch(page);
    await topPage(page).getByRole("button", { name: TILE.audio }).tap();
    await expectStack(page, [PAGE.dashboard, PAGE.audio]);
    await topPage(page).getByRole("button", { name: "Back", exact: true }).tap();
    await expectStack(page, [PAGE.dashboard]);
    await topPage(page).getByRole("button", { name: TILE.contact }).tap();
    await expectStack(page, [PAGE.dashboard, PAGE.contact]);

    const events = () => shell.standIns.analytics.received().slice(before);
    // `arrayContaining` ignores order and extra entries, so a navigation reported for the Back tap
    // does no harm.
    await expect.poll(() => events().filter((e) => e.event === "v3-navigation").map((e) => e.parameters["to"]), SETTLE).toEqual(
      expect.arrayContaining(["AudioPageConfig", "ContactPageConfig"]),
    );
    const launches = events().filter((e) => e.event === "v3-app-launch");
    // Comparing the whole list fails on a second launch event as well as on a wrong parameter.
    expect(launches.map((e) => e.parameters)).toEqual([{ builderVersion: file.builderVersion, packageName: file.packageName, projectId: file.projectId }]);
  });

  it("the builder's server gets the launch ping, and one more on the way back from the background", async () => {
    const { page } = await shell.open();
    const before = shell.standIns.pings.length;
    await launch(page);
    const pings = () => shell.standIns.pings.slice(before).map((query) => ({ l: query.get("l"), f: query.get("f") }));
    await expect.poll(pings, SETTLE).toEqual([{ l: "1", f: "0" }]);

    await setVisibility(page, "hidden");
    // Gives a ping wrongly sent on hiding time to show up before the count is checked.
    await page.waitForTimeout(300);
    expect(pings()).toHaveLength(1);
    await setVisibility(page, "visible");
    await expect.poll(pings, SETTLE).toEqual([
      { l: "1", f: "0" },
      { l: "0", f: "1" },
    ]);
  });
});
