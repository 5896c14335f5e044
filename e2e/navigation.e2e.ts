/*
 * Drives the app in a browser through launching, opening pages and going back, and checks which
 * pages are stacked, lowest first, together with addresses, buttons and logged events. Tests share
 * one browser setup but open their own session from it. Most begin with a launch that puts a blank
 * page before the app in the history, so a test can tell "back inside the app" from "back out of
 * it". After a tap or a step back, the stack is checked before finer details are read from the top
 * page.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./support/harness";
import {
  APP_TITLE,
  MENU_LABEL,
  PAGE,
  SETTLE,
  ROUTE,
  STORE_ADDRESS,
  TILE,
  TITLE,
  appBarButtons,
  buttonNames,
  drawer,
  expectStack,
  loggedEvents,
  openDrawer,
  pathOf,
  recordAnalytics,
  topPage,
} from "./support/shell";
import type { PageLabel } from "./support/shell";
import { DRAWER_TITLES, TILES as START_TILES } from "./support/testConfig";

const shell = useBrowser();

/**
 * Compared with toEqual, so the order of the buttons counts as well as their names.
 */
const DASHBOARD_APP_BAR = [MENU_LABEL, "Share", "About"];
const TILES = START_TILES.map((tile) => tile.label);

/** Opens the app the way a user coming from another site does, so there is somewhere to go back to. */
async function launch(page: Page, path = "/"): Promise<void> {
  await page.goto(shell.blank);
  // The path is joined on as it is, so it must begin with a slash.
  await page.goto(shell.app + path);
}

/**
 * Passes only when the history has stepped past the app's first entry, onto the blank page that
 * launch loaded. An entry the app left behind would keep the address inside the app, and the wait
 * would time out.
 */
async function expectLeftApp(page: Page): Promise<void> {
  await page.waitForURL(shell.blank);
  expect(await page.title()).toBe("Blank");
}

describe("launch", () => {
  it("shows the dashboard alone, with its app bar and its tiles", async () => {
    const { page } = await shell.open();
    await launch(page);

    await expectStack(page, [PAGE.dashboard]);
    const dashboard = topPage(page);
    expect(await appBarButtons(page)).toEqual(DASHBOARD_APP_BAR);
    expect(await dashboard.getByRole("heading", { level: 1 }).textContent()).toBe(APP_TITLE);
    // One ordered list covers the whole page, so an extra or missing button outside the app bar
    // and the tiles fails here too.
    expect(await buttonNames(dashboard)).toEqual([...DASHBOARD_APP_BAR, ...TILES]);
  });

  it.each([
    { path: ROUTE.about, below: [PAGE.dashboard], shows: PAGE.about, appBar: ["Back"] },
    { path: ROUTE.contact, below: [PAGE.dashboard], shows: PAGE.contact, appBar: ["Back", "About"] },
  ])("a link to $path opens $shows over $below", async ({ path, below, shows, appBar }) => {
    const { page } = await shell.open();
    await launch(page, path);

    // The link names one page, yet two are expected: for the contact path the stack is the
    // dashboard with contact on top.
    await expectStack(page, [...below, shows]);
    expect(await appBarButtons(page)).toEqual(appBar);
  });

  it("a link to a path that is no page's finds nothing, rather than the app", async () => {
    const session = await shell.open();
    // Announced before the navigation, because loading the address is itself what causes the
    // problem.
    session.expectProblems(/status of 404|HTTP 404/);
    const response = await session.page.goto(`${shell.app}/nope`);
    // A 404 does not make goto throw; it resolves with the response, so the status can be read
    // here.
    expect(response?.status()).toBe(404);
    expect(await session.page.locator("[data-page-kind]").count()).toBe(0);
  });
});

describe("opening pages", () => {
  it("the drawer lists the pages in order, then a divider and About", async () => {
    const { page } = await shell.open();
    await launch(page);

    const nav = await openDrawer(page);
    expect(await buttonNames(nav)).toEqual([...DRAWER_TITLES, "About"]);
    // The divider is the element right between the last page and About.
    const divided = await nav.getByRole("button", { name: "About" }).evaluate((about) => about.previousElementSibling?.tagName);
    // HTML elements report their tag name in capitals. Without an element before About the value
    // is undefined, which fails too.
    expect(divided).toBe("HR");
  });

  it.each([
    { entry: TITLE.contact, via: "drawer", shows: PAGE.contact, path: ROUTE.contact, event: "ContactPageConfig" },
    { entry: TILE.audio, via: "dashboard", shows: PAGE.audio, path: ROUTE.audio, event: "AudioPageConfig" },
  ] as const)("$entry in the $via opens $shows above the dashboard, logging the navigation first", async ({ entry, via, shows, path, event }) => {
    const { context, page } = await shell.open();
    // Set up on the context before launch, so the recording is in place when the app starts.
    await recordAnalytics(context);
    await launch(page);

    // Searching only inside the chosen list keeps a button of the same name elsewhere from being
    // tapped.
    const list = via === "drawer" ? await openDrawer(page) : topPage(page);
    await list.getByRole("button", { name: entry }).tap();

    await expectStack(page, [PAGE.dashboard, shows]);
    expect(await appBarButtons(page)).toEqual(["Back", "About"]);
    expect(pathOf(page)).toBe(path);
    // The space at the end of the prefix keeps out events whose names merely begin with
    // v3-navigation.
    const navigations = (await loggedEvents(page)).filter((logged) => logged.line.startsWith("Analytics event v3-navigation "));
    // The mounted pages prove the order: with only the dashboard listed, the event was logged
    // before the new page was mounted. Logged afterwards, the list would hold both pages.
    expect(navigations[0]).toEqual({
      line: `Analytics event v3-navigation {"to":"${event}"}`,
      pagesMounted: [PAGE.dashboard],
    });
  });

  it.each([
    { entry: TITLE.moreApps, via: "drawer", address: STORE_ADDRESS.moreApps },
    { entry: TILE.rateApp, via: "dashboard", address: STORE_ADDRESS.rateApp },
  ] as const)("$entry in the $via opens the store outside the app, which refuses frames, logging the navigation first", async ({ entry, via, address }) => {
    const { context, page } = await shell.open();
    await launch(page);
    await expectStack(page, [PAGE.dashboard]);
    // Events that arrived earlier are skipped by count: with 3 received so far, slice(3) starts at
    // the fourth.
    const before = shell.standIns.analytics.received().length;

    const list = via === "drawer" ? await openDrawer(page) : topPage(page);
    // The wait starts before the tap and is awaited after it; started later, it could miss a page
    // that opens at once.
    const opened = context.waitForEvent("page");
    await list.getByRole("button", { name: entry }).tap();

    expect((await opened).url()).toContain(address);
    await expectStack(page, [PAGE.dashboard]);
    const navigations = () => shell.standIns.analytics.received().slice(before).filter((event) => event.event === "v3-navigation");
    // Events may arrive some time after the tap, so each poll reads and filters the list again.
    await expect.poll(() => navigations().map((event) => event.parameters), SETTLE).toEqual([{ to: "WebPageConfig" }]);
  });

  it.each([
    { via: "app bar", open: (page: Page) => topPage(page).getByRole("button", { name: "About" }).tap() },
    { via: "drawer", open: async (page: Page) => (await openDrawer(page)).getByRole("button", { name: "About" }).tap() },
  ])("About from the dashboard's $via opens above it, with Back and no actions", async ({ open }) => {
    const { page } = await shell.open();
    await launch(page);

    await open(page);

    await expectStack(page, [PAGE.dashboard, PAGE.about]);
    expect(pathOf(page)).toBe(ROUTE.about);
    expect(await appBarButtons(page)).toEqual(["Back"]);
  });
});

describe("back", () => {
  it.each([
    { way: "the browser's back", back: async (page: Page) => void (await page.goBack()) },
    { way: "the app bar's Back", back: (page: Page) => topPage(page).getByRole("button", { name: "Back" }).tap() },
  ])("$way returns from a page opened in the drawer to the dashboard as it was left", async ({ back }) => {
    const { page } = await shell.open();
    await launch(page);
    await expectStack(page, [PAGE.dashboard]);
    // A handle stays tied to this very node, while a locator would search again and also accept a
    // rebuilt dashboard. It must be taken before the other page opens.
    const dashboard = await topPage(page).elementHandle();
    await (await openDrawer(page)).getByRole("button", { name: TITLE.contact }).tap();
    await expectStack(page, [PAGE.dashboard, PAGE.contact]);

    await back(page);

    await expectStack(page, [PAGE.dashboard]);
    expect(pathOf(page)).toBe("/");
    // The one dashboard in the document is the node from before: it was kept, not rebuilt.
    expect(await dashboard?.evaluate((element) => element.isConnected)).toBe(true);
    // The drawer's history entry went with the drawer: one more back leaves the app.
    await page.goBack();
    await expectLeftApp(page);
  });

  it("with the drawer open closes only the drawer", async () => {
    const { page } = await shell.open();
    await launch(page);
    await openDrawer(page);

    await page.goBack();

    await drawer(page).waitFor({ state: "hidden" });
    await expectStack(page, [PAGE.dashboard]);
    // The address is still the app's own, so this step back was spent on the drawer and did not
    // reach the blank page.
    expect(page.url()).toBe(`${shell.app}/`);
  });

  it("on the dashboard as the first page leaves the app", async () => {
    const { page } = await shell.open();
    await launch(page, "/");
    await expectStack(page, [PAGE.dashboard]);

    await page.goBack();

    await expectLeftApp(page);
  });

  it.each<{ path: string; first: PageLabel }>([
    { path: ROUTE.about, first: PAGE.about },
    { path: ROUTE.contact, first: PAGE.contact },
    { path: ROUTE.audio, first: PAGE.audio },
  ])("at $first's own address gets the dashboard underneath: back goes home, then leaves the app", async ({ path, first }) => {
    const { page } = await shell.open();
    await launch(page, path);
    await expectStack(page, [PAGE.dashboard, first]);
    // Names match by substring unless exact is set, so this waits for a button called just "Back".
    await topPage(page).getByRole("button", { name: "Back", exact: true }).waitFor();

    // A reload keeps the history, so the same two pages must return without further entries. Two
    // steps back then lead from the page to the dashboard and on to the blank page.
    await page.reload();
    await expectStack(page, [PAGE.dashboard, first]);
    await page.goBack();
    await expectStack(page, [PAGE.dashboard]);
    await page.goBack();

    await expectLeftApp(page);
  });
});
