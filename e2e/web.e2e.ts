import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { expectNoSeriousViolations } from "./support/axe";
import { useBrowser } from "./support/harness";
import type { Session } from "./support/session";
import { PAGE, SETTLE, appBarButtons, expectStack, topPage } from "./support/shell";
import { CAROUSEL_SLIDES, FORGED, HOSTILE_SIGNALS, LINKS, SITE_LINKS, SITE_PATHS, SLOW_LINKS, STORE_PATH, UNTAPPED, WEB_APP, startWebApp, type WebApp } from "./support/webApp";

const shell = useBrowser();
/**
 * Stays undefined until beforeAll has finished, and for good if startWebApp throws. That is why
 * afterAll closes it with an optional call and the tests read it through webApp().
 */
let app: WebApp | undefined;

// startWebApp returns only after it has run the app's whole build in a child process, so the hook
// gets 180,000 ms, three minutes.
beforeAll(async () => {
  app = await startWebApp();
}, 180_000);
afterAll(async () => {
  await app?.close();
});

/**
 * Call this only from inside a test or a hook. The describe bodies and the it.each tables are
 * evaluated while tests are collected, before beforeAll has run, and there it would throw. The
 * tables therefore hold paths and link constants, and the server's address is joined on inside the
 * test.
 */
function webApp(): WebApp {
  if (!app) throw new Error("the web app is not running");
  return app;
}

/**
 * The route brings its own leading slash, so this is
 * /downloaded_assets/website_1700000002_00000000c3 with no slash at the end. A file is added as
 * `${PAGES}/week.html`.
 */
const PAGES = `/downloaded_assets${WEB_APP.links.route}`;
const ERROR_PAGE = "/hostkit_sys_quillet_error_page.html";

/** One launch the app handed to the browser: a new window, or a followed link. */
type Launch = readonly [kind: "window", address: string, target: string, features: string] | readonly [kind: "link", address: string];

/**
 * The window property that holds the recorded launches. It is passed to the browser as an argument
 * because Playwright sends a callback over as source text, where this file's constants do not
 * exist.
 */
const LAUNCHES = "__e2eLaunches";

/**
 * Records what the app hands to other applications instead of letting it go: new windows and
 * links followed by script, in the app's own window only.
 */
async function recordLaunches(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the document's own scripts, so a test must
  // call this before it opens the app. It also means that a fresh load of the app's window starts
  // with an empty list.
  await context.addInitScript((key) => {
    // Inside a frame window differs from window.top, so a framed page keeps its own window.open
    // and click. What ends up in the list was therefore launched by the app's window and not by
    // the page it shows.
    if (window !== window.top) return;
    const launches: unknown[] = [];
    Object.defineProperty(window, key, { value: launches });
    // The address is turned into a string so that a URL object can be compared as text after
    // evaluate. Null is also what a browser returns for a window opened with noopener, so the
    // caller sees an ordinary result although no window opens.
    window.open = (url?: string | URL, target?: string, features?: string) => {
      launches.push(["window", String(url), target, features]);
      return null;
    };
    // Catches click() called by script, which is how a link is followed without a user; a real tap
    // on an anchor does not go through this method. The original is not called, so nothing is
    // followed. The href property is the resolved address: tel:+15550100 stays as it is, while a
    // relative link would come out absolute.
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      launches.push(["link", this.href]);
    };
  }, LAUNCHES);
}

/**
 * A window without the recorder reads as an empty list, so a test that expects no launches means
 * something only after recordLaunches. The list belongs to the window's current document and keeps
 * the order of the launches.
 */
function launches(page: Page): Promise<Launch[]> {
  return page.evaluate((key) => (window as unknown as Record<string, Launch[]>)[key] ?? [], LAUNCHES);
}

/**
 * Opens the web app as a user coming from another site does, so there is somewhere to go back
 * to, and waits until the app has taken over the page rendered ahead of time, which shows
 * before the web view exists.
 */
async function launch(page: Page, route = "/"): Promise<void> {
  await page.goto(shell.blank);
  await page.goto(webApp().url + route);
  // An inert document ignores input, so a tap sent before the attribute is gone would be lost
  // without an error. Callers may act as soon as this returns, though the web page's frame may
  // still be loading; expectLoaded covers that part.
  await page.waitForFunction(() => !document.documentElement.inert, undefined, SETTLE);
}

/** Opens the dashboard, then the page of this tile above it. */
async function openFromDashboard(page: Page, tile: string, shows = PAGE.web): Promise<void> {
  await launch(page);
  await expectStack(page, [PAGE.dashboard]);
  await topPage(page).getByRole("button", { name: tile }).tap();
  await expectStack(page, [PAGE.dashboard, shows]);
}

/**
 * The locator is looked up again at each use, so the same call means the new page's iframe once
 * another web page has opened above. Use frameOf to hold on to one particular frame.
 */
function frameElement(page: Page): Locator {
  return topPage(page).locator("iframe");
}

/** The top page's frame, as the browser sees it whatever its origin. */
async function frameOf(page: Page) {
  // The Frame stays tied to this iframe element, so a test can keep it and go on reading it after
  // another page has covered it. Playwright can evaluate in it even where the app's own window,
  // being of another origin, cannot look in.
  const frame = await (await frameElement(page).elementHandle())?.contentFrame();
  if (!frame) throw new Error("the web page has no frame");
  return frame;
}

/** Where the top page's frame is, while it shows a page of the app's server. */
async function framePath(page: Page): Promise<string> {
  // The origin here comes from the frame's address, not from its document: a sandboxed packaged
  // page has the opaque origin "null" yet still counts as served by the app. The query is dropped,
  // so the quillet-bridge parameter plays no part in comparisons. An empty address makes new URL
  // throw, which the callers catch.
  const url = new URL((await frameOf(page)).url());
  return url.origin === webApp().url ? url.pathname : "(another origin)";
}

async function expectFrameAt(page: Page, path: string): Promise<void> {
  // While pages open or close there may be no frame to read. Turning that error into a text keeps
  // the poll going and lets a final failure say what was there instead of the expected path.
  await expect.poll(() => framePath(page).catch(() => "(no frame)"), SETTLE).toBe(path);
}

/** Whether the top page's frame has a document of its own, loaded whole and drawn. */
async function frameDrawn(page: Page): Promise<boolean> {
  const frame = await frameOf(page).catch(() => undefined);
  // A new iframe starts on about:blank, which is already complete, so without this check an empty
  // frame would pass as loaded.
  if (!frame || frame.url() === "" || frame.url() === "about:blank") return false;
  // The first animation callback runs before its frame is painted, so the second one shows that a
  // frame has gone by since the document was complete. A document still loading answers false at
  // once. If the frame navigates meanwhile, evaluate rejects, and that counts as not drawn yet, so
  // the caller's poll asks again.
  return frame
    .evaluate(() => document.readyState === "complete" && new Promise<boolean>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn(true)))))
    .catch(() => false);
}

/**
 * Waits until the top page has loaded: its frame's document has been drawn, so a tap reaches it,
 * and the spinner has given its place back to Refresh.
 */
async function expectLoaded(page: Page): Promise<void> {
  // Do not use this for slow.html: its picture never arrives, so readyState never becomes complete
  // and the poll would run until it fails.
  await expect.poll(() => frameDrawn(page), SETTLE).toBe(true);
  await topPage(page).getByRole("banner").getByRole("button", { name: "Refresh" }).waitFor(SETTLE);
}

/**
 * Runs `check`; when it fails, the failure also says where the frame is and what the context
 * asked for from request `from` on (a tapped link to a packaged file shows as the app's read of
 * that file), so a failure seen only on a busy machine tells whether the tap reached the app.
 */
async function explained(session: Session, from: number, check: () => Promise<void>): Promise<void> {
  try {
    await check();
  } catch (error) {
    // `from` is the number of requests counted just before the tap. With 12 requests by then,
    // slice(12) leaves out the page's own loading and lists what came after.
    const asked = session.requests.slice(from).map((request) => `  ${request.method()} ${request.url()}`);
    // Reading the frame can fail as well, for example when no web page is on top. That second
    // error is swallowed so that it cannot replace the failure being explained, which is kept as
    // the cause.
    const frame = await framePath(session.page).catch(() => "(no frame)");
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${message}\nThe frame is at ${frame}. Requests since: ${asked.length === 0 ? "none" : `\n${asked.join("\n")}`}`, { cause: error });
  }
}

async function tapLink(page: Page, text: string): Promise<void> {
  // The exact match is needed because some link texts contain others: "This week" is also the
  // start of "This week, in a new window", and "Write to us" of "Write to us in capitals". A loose
  // match would find two links, which Playwright refuses to act on.
  await frameElement(page).contentFrame().getByRole("link", { name: text, exact: true }).tap();
}

/**
 * The system's back: one step back in the window's history. (Playwright's goBack would wait for
 * the app's window to navigate, which a step back inside a frame never does.)
 */
async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Marks the frame's document, so a reload shows as the mark's loss. */
async function markFrame(page: Page): Promise<void> {
  // The mark sits on the frame's window object. A reload or a new page brings a new window without
  // it, while a hash change or a pushed state keeps it, so it tells apart two loads that end at
  // the same address.
  await (await frameOf(page)).evaluate(() => {
    (window as unknown as Record<string, boolean>)["e2eMark"] = true;
  });
}

async function frameMarked(page: Page): Promise<boolean> {
  return (await frameOf(page)).evaluate(() => (window as unknown as Record<string, boolean>)["e2eMark"] === true);
}

describe("a packaged page in the web page", () => {
  it("loads in a sandboxed frame below Refresh and About, with nothing to open outside the app", async () => {
    const { page } = await shell.open();
    await openFromDashboard(page, WEB_APP.links.title);

    await expectFrameAt(page, `${PAGES}/index.html`);
    await expectLoaded(page);
    expect(await appBarButtons(page)).toEqual(["Back", "Refresh", "About"]);
    // An opaque origin: the packaged page has none of the app's rights.
    expect(await frameElement(page).getAttribute("sandbox")).toBe("allow-scripts allow-forms");
    // The sandbox list has no allow-same-origin, so the document's origin is opaque and is written
    // as the string "null", not as the value null.
    expect(await (await frameOf(page)).evaluate(() => origin)).toBe("null");
    expect(await topPage(page).getByRole("button", { name: "Open in browser" }).count()).toBe(0);
    await expectNoSeriousViolations(page, "the web page with a packaged page");
  });

  it("an internal link to a page opens it through a navigation request, above the web page", async () => {
    const { page } = await shell.open();
    await launch(page, WEB_APP.links.route);
    await expectLoaded(page);
    const before = shell.standIns.analytics.received().length;

    await tapLink(page, LINKS.contact.text);

    await expectStack(page, [PAGE.dashboard, PAGE.web, PAGE.contact]);
    expect(new URL(page.url()).pathname).toBe(WEB_APP.contact.route);
    const navigations = () => shell.standIns.analytics.received().slice(before).filter((event) => event.event === "v3-navigation");
    await expect.poll(() => navigations().map((event) => event.parameters), SETTLE).toContainEqual({ to: "ContactPageConfig" });
  });

  it.each([
    { case: "the scheme in capitals, which is no internal link", link: LINKS.contactInCapitals },
    { case: "a map address, which no rule hands out", link: LINKS.map },
    { case: "a data address", link: LINKS.data },
    { case: "a store address without its slashes", link: LINKS.storeMalformed },
  ])("a link with $case ends on the error page, which names it and offers the page it was on", async ({ link }) => {
    const { page } = await shell.open();
    await launch(page, WEB_APP.links.route);
    await expectLoaded(page);

    // A click without a touch: Playwright's tap would wait for the frame to leave for the
    // unknown scheme, which it never does.
    await frameElement(page).contentFrame().getByRole("link", { name: link.text, exact: true }).dispatchEvent("click");

    await expectFrameAt(page, ERROR_PAGE);
    await expectStack(page, [PAGE.dashboard, PAGE.web]);
    const error = frameElement(page).contentFrame();
    await expect.poll(() => error.locator("#address").textContent(), SETTLE).toBe(link.href);
    // These addresses are not handed to other applications, so the error page has nothing to offer
    // for them. The test of a plain link to a missing file expects the opposite, since that
    // address is an ordinary one on the app's server.
    expect(await error.getByRole("link", { name: "Open in browser" }).count()).toBe(0);
    expect(await error.getByRole("link", { name: "Back to the page" }).getAttribute("href")).toBe(`${webApp().url}${PAGES}/index.html`);
    if (link === LINKS.map) await page.screenshot({ path: ".cache/e2e-web/error-page-unknown-scheme.png" });
    // The error page stands above the page the link was on.
    await systemBack(page);
    await expectFrameAt(page, `${PAGES}/index.html`);
  });

  it("an internal link to a packaged file opens it in a new web page, and back returns", async () => {
    const session = await shell.open();
    const { page } = session;
    await launch(page, WEB_APP.links.route);
    await expectLoaded(page);

    // Counted before the tap, because the tap's own requests have to fall inside the part that
    // explained prints.
    const tapped = session.requests.length;
    await tapLink(page, LINKS.packaged.text);

    await explained(session, tapped, () => expectStack(page, [PAGE.dashboard, PAGE.web, PAGE.web]));
    await expectFrameAt(page, `${PAGES}/week.html`);
    await systemBack(page);
    await expectStack(page, [PAGE.dashboard, PAGE.web]);
    await expectFrameAt(page, `${PAGES}/index.html`);
  });

  it("an internal link to a missing packaged file opens a web page on the error page", async () => {
    const { session, page } = await openSession();
    session.expectProblems(/gone\.html|status of 404/);
    await launch(page, WEB_APP.links.route);
    await expectLoaded(page);

    const tapped = session.requests.length;
    await tapLink(page, LINKS.packagedMissing.text);

    await explained(session, tapped, () => expectStack(page, [PAGE.dashboard, PAGE.web, PAGE.web]));
    await expectFrameAt(page, ERROR_PAGE);
    await expect.poll(() => frameElement(page).contentFrame().getByRole("heading").textContent(), SETTLE).toBe("Page not available");
  });

  it.each([
    { link: LINKS.call, launched: ["link", "tel:+15550100"] },
    { link: LINKS.store, launched: ["link", "market://details?id=com.example.tidetables"] },
    {
      link: LINKS.intent,
      launched: ["window", "https://store.example/details?id=com.example.tidetables#Intent;scheme=https;end", "_blank", "noopener,noreferrer"],
    },
  ])("$link.href is launched outside the app, and the frame stays where it is", async ({ link, launched }) => {
    const { context, page } = await shell.open();
    await recordLaunches(context);
    await launch(page, WEB_APP.links.route);
    await expectLoaded(page);
    await markFrame(page);

    await tapLink(page, link.text);

    await expect.poll(() => launches(page), SETTLE).toEqual([launched]);
    // The address alone could not show this, since a frame that left and was loaded again would be
    // at the same path. The mark survives only if the document is still the one from before the
    // tap.
    expect(await frameMarked(page)).toBe(true);
    await expectFrameAt(page, `${PAGES}/index.html`);
    await expectStack(page, [PAGE.dashboard, PAGE.web]);
  });
});

describe("a builder's packaged pages, walked", () => {
  it("the start page, a telephone link, a sibling page by quilletV3://, another site, and back all the way", async () => {
    const { context, page } = await shell.open();
    await recordLaunches(context);
    await openFromDashboard(page, WEB_APP.links.title);
    await expectLoaded(page);

    await tapLink(page, LINKS.call.text);
    await expect.poll(() => launches(page), SETTLE).toEqual([["link", LINKS.call.href]]);

    await tapLink(page, LINKS.packaged.text);
    await expectStack(page, [PAGE.dashboard, PAGE.web, PAGE.web]);
    await expectFrameAt(page, `${PAGES}/week.html`);
    await expectLoaded(page);
    await systemBack(page);
    await expectStack(page, [PAGE.dashboard, PAGE.web]);

    await tapLink(page, LINKS.outside.text);
    await expectSiteHeading(page, "Other news");
    await expect.poll(() => topPage(page).getByRole("button", { name: "Open in browser" }).isVisible(), SETTLE).toBe(true);
    await systemBack(page);
    await expectFrameAt(page, `${PAGES}/index.html`);
    // The frame is on its first page again, so there is no step left inside it and this one closes
    // the web page.
    await systemBack(page);
    await expectStack(page, [PAGE.dashboard]);
  });
});

describe("a link to one of the app's own paths", () => {
  // The four links differ in what they name but must end alike: /about and / are routes of the
  // app, /tide-tabels is no route at all, and ../ resolves from the packaged page's folder to
  // /downloaded_assets/.
  it.each([LINKS.appAbout, LINKS.appStart, LINKS.appUp, LINKS.appMistyped])("$href shows the error page, never the app inside itself", async (link) => {
    const { session, page } = await openSession();
    session.expectProblems(/status of 404|HTTP 404/);
    await launch(page, WEB_APP.links.route);
    await expectLoaded(page);
    const launchEvents = () => shell.standIns.analytics.received().filter((event) => event.event === "v3-app-launch").length;
    await expect.poll(launchEvents, SETTLE).toBeGreaterThan(0);
    const before = launchEvents();

    await tapLink(page, link.text);

    await expectFrameAt(page, ERROR_PAGE);
    await expect.poll(() => frameElement(page).contentFrame().getByRole("heading").textContent(), SETTLE).toBe("Page not available");
    if (link === LINKS.appAbout) await page.screenshot({ path: ".cache/e2e-web/own-path-in-frame.png" });
    expect(await frameElement(page).contentFrame().locator("[data-page-kind]").count()).toBe(0);
    expect(launchEvents()).toBe(before);
  });
});

describe("the app in another site's frame", () => {
  it("refuses to show", async () => {
    const { session, page } = await openSession();
    // The app server gives a frame no shell; a host that cannot tell frames apart has the build's headers.
    session.expectProblems(/status of 404|HTTP 404/);
    const launches = () => shell.standIns.analytics.received().filter((event) => event.event === "v3-app-launch").length;
    const before = launches();
    await page.goto(`${webApp().first}${SITE_PATHS.framesTheApp}`);
    const framed = page.frameLocator("iframe");

    // Waits until the frame has really asked for the app. Without this the two checks for nothing
    // below could pass before the frame had made its request. The outer page's load event then
    // waits for the frame's load too.
    await expect.poll(() => session.requests.some((request) => request.url() === `${webApp().url}/`), SETTLE).toBe(true);
    await page.waitForLoadState("load");
    expect(await framed.locator("[data-page-kind]").count()).toBe(0);
    expect(launches()).toBe(before);

    // The headers are read from direct visits, because in a frame the app server does not answer
    // with these pages. The start page and one inner route are compared, so both ways into the app
    // must carry the headers.
    for (const route of ["/", WEB_APP.contact.route]) {
      const headers = (await page.goto(`${webApp().url}${route}`))?.headers() ?? {};
      expect(headers["x-frame-options"]).toBe("DENY");
      // Only the two ends of the policy are fixed: it begins with default-src 'self' and its last
      // directive is frame-ancestors 'none'. The directives between them may change without
      // touching this test.
      expect(headers["content-security-policy"]).toMatch(/^default-src 'self'; .*; frame-ancestors 'none'$/);
      expect(headers["x-content-type-options"]).toBe("nosniff");
    }
  });
});

describe("the service worker and the app's own paths", () => {
  it("answers the window's routes with the app, and leaves frames and unknown paths to the server", async () => {
    const session = await shell.open({ serviceWorkers: "allow" });
    const { page } = session;
    session.expectProblems(/status of 404|HTTP 404/);
    await launch(page, WEB_APP.links.route);
    await expectLoaded(page);
    // A worker that is ready is active, but it does not yet have to control this page. Until it
    // does, requests pass it by and the rest of the test would examine the server alone, so the
    // next line waits for a controller. The void drops the registration, which is of no use
    // outside the browser.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), SETTLE).toBe(true);

    await tapLink(page, LINKS.appAbout.text);
    await expectFrameAt(page, ERROR_PAGE);

    await page.goto(`${webApp().url}/about`);
    await expectStack(page, [PAGE.dashboard, PAGE.about]);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The same worker that answers /about for the window must let this path through: the status is
    // read from the navigation's own response, and a shell served for any path would give 200.
    const unknown = await page.goto(`${webApp().url}/tide-tabels`);
    expect(unknown?.status()).toBe(404);
  });

  it("answers no file at another path than its own, as the server does", async () => {
    const session = await shell.open({ serviceWorkers: "allow" });
    const { page } = session;
    session.expectProblems(/status of 404|HTTP 404/);
    await launch(page, WEB_APP.links.route);
    await expectLoaded(page);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), SETTLE).toBe(true);

    // The statuses are gathered first and compared in one go, so a failure shows the answer for
    // each path and not just for the first wrong one. The paths are near misses of real ones, such
    // as the packaged index without its .html.
    const statuses: Record<string, number | undefined> = {};
    for (const path of ["/app", "/index", "/routes/about", `${PAGES}/index`, `${PAGES}/`, "/hostkit_sys_quillet_error_page"]) {
      statuses[path] = (await page.goto(`${webApp().url}${path}`))?.status();
    }
    expect(statuses).toEqual({ "/app": 404, "/index": 404, "/routes/about": 404, [`${PAGES}/index`]: 404, [`${PAGES}/`]: 404, "/hostkit_sys_quillet_error_page": 404 });
  });
});

describe("links that would open a window", () => {
  it.each([LINKS.weekInWindow, LINKS.scriptWindow])("$text loads in the web page, with no second window", async (link) => {
    const { context, page } = await shell.open();
    await recordLaunches(context);
    await launch(page, WEB_APP.links.route);
    await expectLoaded(page);

    await tapLink(page, link.text);

    await expectFrameAt(page, `${PAGES}/week.html`);
    // The recorder watches the app's window only, so a window opened by the framed page itself
    // would not be in its list. Counting the context's pages covers that case, and the empty list
    // below covers a window opened by the app.
    expect(context.pages()).toHaveLength(1);
    expect(await launches(page)).toEqual([]);
    await systemBack(page);
    await expectFrameAt(page, `${PAGES}/index.html`);
  });

  it("a telephone link for a new window is launched outside the app", async () => {
    const { context, page } = await shell.open();
    await recordLaunches(context);
    await launch(page, WEB_APP.links.route);
    await expectLoaded(page);

    await tapLink(page, LINKS.callInWindow.text);

    // The link asks for a new window, yet the launch is of the kind "link": a telephone address
    // goes out the same way with or without target="_blank".
    await expect.poll(() => launches(page), SETTLE).toEqual([["link", LINKS.callInWindow.href]]);
    expect(context.pages()).toHaveLength(1);
    await expectFrameAt(page, `${PAGES}/index.html`);
  });
});

describe("a packaged page whose pictures are still loading", () => {
  it.each([
    { link: SLOW_LINKS.call, outcome: "launched outside the app" },
    { link: SLOW_LINKS.contact, outcome: "opened as a page of the app" },
  ])("a tap on $link.href is decided at once: $outcome", async ({ link }) => {
    const { context, page } = await shell.open();
    await recordLaunches(context);
    await launch(page, WEB_APP.links.route);
    await expectLoaded(page);
    await tapLink(page, LINKS.slow.text);
    // The address is the only thing to wait for here. expectLoaded would never finish, since the
    // picture keeps both the complete state and the Refresh button away.
    await expectFrameAt(page, `${PAGES}/slow.html`);
    // The chart never arrives, so the page never finishes loading.
    expect(await topPage(page).getByRole("banner").getByRole("button", { name: "Refresh" }).count()).toBe(0);

    await frameElement(page).contentFrame().getByRole("link", { name: link.text, exact: true }).dispatchEvent("click");

    if (link === SLOW_LINKS.call) {
      await expect.poll(() => launches(page), SETTLE).toEqual([["link", link.href]]);
      await expectFrameAt(page, `${PAGES}/slow.html`);
      await expectStack(page, [PAGE.dashboard, PAGE.web]);
    } else {
      await expectStack(page, [PAGE.dashboard, PAGE.web, PAGE.contact]);
    }
  });
});

describe("back with more than one web page", () => {
  it.each([
    { way: "the system's back", back: systemBack },
    { way: "the app bar's Back", back: (page: Page) => topPage(page).getByRole("button", { name: "Back" }).tap() },
  ])("$way closes the page on top, though the web page below it added history entries meanwhile", async ({ back }) => {
    const { page } = await shell.open();
    await launch(page, WEB_APP.links.route);
    await expectLoaded(page);
    await tapLink(page, LINKS.restless.text);
    await expectFrameAt(page, `${PAGES}/restless.html`);
    await tapLink(page, "Write to us now");
    await expectStack(page, [PAGE.dashboard, PAGE.web, PAGE.contact]);
    // Looked up among the page's frames by address, because frameOf would look in the contact
    // page, which is now on top.
    const hidden = page.frames().find((frame) => frame.url().includes("restless.html"));
    // restless.html sets moved after both of its pushed states, about 1.5 seconds after loading.
    // By then #later and #later-still lie in the shared history, where a plain step back would
    // move the covered frame and leave the contact page open.
    await expect.poll(() => hidden?.evaluate(() => (window as unknown as Record<string, unknown>)["moved"] === true), SETTLE).toBe(true);

    await back(page);

    await expectStack(page, [PAGE.dashboard, PAGE.web]);
    await expectFrameAt(page, `${PAGES}/restless.html`);
  });

  it.each([
    { way: "the system's back", back: systemBack },
    { way: "the app bar's Back", back: (page: Page) => topPage(page).getByRole("button", { name: "Back" }).tap() },
  ])("$way closes the page over another site's page whose frame added entries while covered, and the next back goes on", async ({ back }) => {
    const { page } = await shell.open();
    // On a phone's CPU, where the app's look at the history comes late.
    await (await page.context().newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await launch(page, WEB_APP.carousel.route);
    await expectSiteHeading(page, "Harbour slides");
    // Taken before About covers the web page. Afterwards frameOf would look for a frame in the
    // page on top, and the test still needs this one to start the carousel and read its address.
    const carousel = await frameOf(page);
    const length = await page.evaluate(() => history.length);
    await topPage(page).getByRole("button", { name: "About" }).tap();
    await expectStack(page, [PAGE.dashboard, PAGE.web, PAGE.about]);

    // The promise must exist before the carousel starts: a signal resolves only those who are
    // already waiting for it, and one that nobody waits for is not kept.
    const slid = webApp().hostile.nextSignal(HOSTILE_SIGNALS.slid);
    await carousel.evaluate(() => postMessage("start", "*"));
    await slid;
    // Two entries a slide, and the app's own above them once it has looked (it looks every 200 ms).
    await page.waitForTimeout(400);
    // About adds one entry and three slides add two each, so the carousel alone brings the history
    // to length + 7. With 4 entries at first that is 11, and the check asks for at least 12: the
    // entry the app has put above the frame's.
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(length + 1 + 2 * CAROUSEL_SLIDES);
    expect(await page.evaluate(() => (history.state as { stand?: number } | null)?.stand)).toBeGreaterThan(0);

    await back(page);

    await expectStack(page, [PAGE.dashboard, PAGE.web]);
    // The history is back on the web page's own entry: the frame shows the slide it showed when covered.
    await expect.poll(() => new URL(carousel.url()).hash, SETTLE).toBe("");
    await expectSiteHeading(page, "Harbour slides");
    await page.screenshot({ path: ".cache/e2e-web/carousel-uncovered.png" });
    await back(page);
    await expectStack(page, [PAGE.dashboard]);
  });

  it("a page that adds an entry on every step back costs one press of Back", async () => {
    const { page } = await shell.open();
    await openFromDashboard(page, WEB_APP.links.title);
    await expectLoaded(page);
    // holding.html adds #start as it loads and #again on each popstate. A plain step back from
    // #start lands on the page's first entry, which at once adds another, so stepping one entry at
    // a time would never get out of it.
    await tapLink(page, LINKS.holding.text);
    await expectFrameAt(page, `${PAGES}/holding.html`);
    await expectLoaded(page);
    const back = () => topPage(page).getByRole("button", { name: "Back" }).tap();

    await back();
    await expectFrameAt(page, `${PAGES}/index.html`);
    await back();
    await expectStack(page, [PAGE.dashboard]);
  });
});

describe("a packaged page's rights", () => {
  it("has none of the app's: no storage of the app's origin, no way into the app's window", async () => {
    const { page } = await shell.open();
    await launch(page, WEB_APP.links.route);
    await expectLoaded(page);
    // Gives the frame something to find. If it shared the app's storage, the probe below would
    // return this text instead of an error's name.
    await page.evaluate(() => localStorage.setItem("e2e-secret", "kept by the app"));

    const reach = await (await frameOf(page)).evaluate(() => {
      // Defined inside the callback because the callback's source is what runs in the frame. It
      // returns either the value as text or the name of the error, so the three probes can be
      // compared as one plain object.
      const attempt = (what: () => unknown) => {
        try {
          return String(what());
        } catch (error) {
          return (error as Error).name;
        }
      };
      return {
        storage: attempt(() => localStorage.getItem("e2e-secret")),
        parentDocument: attempt(() => window.parent.document.title),
        worker: attempt(() => typeof navigator.serviceWorker?.register),
      };
    });

    expect(reach).toEqual({ storage: "SecurityError", parentDocument: "SecurityError", worker: "SecurityError" });
  });

  it("the app hears only the frame's own document, with its secret, in the bridge's shape", async () => {
    const { context, page } = await shell.open();
    await recordLaunches(context);
    await launch(page, WEB_APP.links.route);
    await expectLoaded(page);
    const frame = await frameOf(page);
    const secret = new URL(frame.url()).searchParams.get("quillet-bridge");
    expect(secret).toMatch(/^[0-9a-f]{32}$/);
    // A complete message that the app should obey. The copies below each break one condition: the
    // first comes from the app's own window, the second has no value for newWindow, and the third
    // has no secret.
    const call = { bridge: "quillet-frame-bridge/2", secret, type: "navigate", address: "tel:+15550123", resolved: "tel:+15550123", newWindow: false };

    // Another window of the app's page, a message missing a field, and one without the secret are all ignored.
    await page.evaluate((message) => window.postMessage(message, "*"), call);
    await frame.evaluate((message) => window.parent.postMessage({ ...message, newWindow: undefined }, "*"), call);
    await frame.evaluate((message) => window.parent.postMessage({ ...message, secret: undefined }, "*"), call);
    // An absence cannot be polled for, so the test gives the app time to act on the messages
    // before it looks.
    await page.waitForTimeout(300);
    expect(await launches(page)).toEqual([]);

    // The same message, whole and from the frame, is obeyed. This shows that the three before it
    // were ignored for what each lacked and not because the message was wrong altogether.
    await frame.evaluate((message) => window.parent.postMessage(message, "*"), call);
    await expect.poll(() => launches(page), SETTLE).toEqual([["link", "tel:+15550123"]]);
  });

  it("a copy served without the app's sandbox header stops before anything of it loads", async () => {
    const { page } = await shell.open();
    // The stopped document never fires its load event.
    await page.goto(`${webApp().hostile.url}/copy-of-packaged.html`, { waitUntil: "commit" });
    // Gives the document time to show something if it were going to. An empty body read straight
    // after the commit would prove nothing.
    await page.waitForTimeout(500);
    // The origin is checked along with the content: it is not opaque, so this copy really did run
    // without a sandbox, and still it has no link and no text.
    expect(await page.evaluate(() => ({ origin: self.origin !== "null", links: document.querySelectorAll("a").length, body: document.body?.textContent ?? "" }))).toEqual({
      origin: true,
      links: 0,
      body: "",
    });
  });
});

/** Opens a route with no tap or call into the page: a test of what a page does untapped must not give it one. */
async function launchUntouched(page: Page, route: string): Promise<void> {
  // Does not wait for the app to take over, as launch does. Callers wait for a signal from the
  // hostile site instead, which reaches them without a call into the page.
  await page.goto(shell.blank);
  await page.goto(webApp().url + route);
}

function fromBar(page: Page): Locator {
  return topPage(page).getByText(`From ${new URL(webApp().hostile.url).host}`);
}

describe("a web page in the app's dark theme", () => {
  it.each([
    { which: "a packaged page", title: WEB_APP.links.title, heading: "Tide charts", shot: "packaged-page-dark-theme.png" },
    { which: "another site's page", title: WEB_APP.redirecting.title, heading: "Harbour news", shot: "outside-page-dark-theme.png" },
  ])("$which that sets no background is drawn on opaque white, in the light scheme", async ({ title, heading, shot }) => {
    const { page } = await shell.open();
    await openFromDashboard(page, title);
    await expectSiteHeading(page, heading);

    // Read from the iframe element in the app's document, not from the page inside. The test pages
    // set no background, so they are transparent and what shows behind their text is the element's
    // own white.
    const frame = await frameElement(page).evaluate((element) => {
      const style = getComputedStyle(element);
      return { background: style.backgroundColor, scheme: style.colorScheme };
    });
    expect(frame).toEqual({ background: "rgb(255, 255, 255)", scheme: "light" });
    // The page's own text keeps the browser's default colour: black on that white.
    expect(await siteFrame(page).locator("h1").evaluate((h1) => getComputedStyle(h1).color)).toBe("rgb(0, 0, 0)");
    await page.screenshot({ path: `.cache/e2e-web/${shot}` });
  });
});

describe("pages that are not the app's own", () => {
  it("a third-party page's every bridge message, at once and after a tap, changes nothing", async () => {
    const { context, page } = await shell.open();
    await recordLaunches(context);
    // Asked for before the page opens, because the forger posts and reports while it loads and a
    // later promise would miss the report.
    const posted = webApp().hostile.nextSignal(HOSTILE_SIGNALS.posted);
    await launchUntouched(page, WEB_APP.forger.route);
    // By now the forger has gone through three secrets and two versions of the bridge, seven
    // messages each time, 42 in all. They include a call, a window and a page of the app, so a
    // single accepted one would show in the launches or the stack.
    await posted;
    await page.waitForTimeout(500);

    expect(await launches(page)).toEqual([]);
    await expectStack(page, [PAGE.dashboard, PAGE.web]);
    await expect.poll(() => fromBar(page).isVisible(), SETTLE).toBe(true);

    const tapped = webApp().hostile.nextSignal(HOSTILE_SIGNALS.postedAfterTap);
    await siteFrame(page).getByRole("button", { name: FORGED.button }).tap();
    await tapped;
    await page.waitForTimeout(500);

    expect(await launches(page)).toEqual([]);
    await expectStack(page, [PAGE.dashboard, PAGE.web]);
    expect(await fromBar(page).isVisible()).toBe(true);
    await page.screenshot({ path: ".cache/e2e-web/forger.png" });
  });

  it("a packaged page's links and windows asked for by script, with no tap, are not followed", async () => {
    const { context, page } = await shell.open();
    await recordLaunches(context);
    const asked = webApp().hostile.nextSignal(HOSTILE_SIGNALS.asked);
    await launchUntouched(page, WEB_APP.untapped.route);
    await asked;
    await page.waitForTimeout(500);

    expect(await launches(page)).toEqual([]);
    await expectStack(page, [PAGE.dashboard, PAGE.web]);

    // The same page's link, tapped, is followed: the bridge is there.
    await tapLink(page, "Call us");
    // The list holds exactly one launch, so the calls made by script were refused and not just
    // late. The script's window asks for a different number from the link, which would show which
    // of the two had come through.
    await expect.poll(() => launches(page), SETTLE).toEqual([["link", UNTAPPED.call]]);
  });

  it("a packaged page that moves itself to another site loses the bridge: the site gets the error page", async () => {
    const { context, page } = await shell.open();
    await recordLaunches(context);
    const posted = webApp().hostile.nextSignal(HOSTILE_SIGNALS.posted);
    await launchUntouched(page, WEB_APP.moving.route);
    // The packaged page moves to the forger after 300 ms, and the forger reports once it has
    // posted. The checks below therefore come after the other site has really run in this frame,
    // not before the move.
    await posted;

    await expectFrameAt(page, ERROR_PAGE);
    await page.waitForTimeout(300);
    expect(await launches(page)).toEqual([]);
    await expectStack(page, [PAGE.dashboard, PAGE.web]);
  });

  it.each([
    `/%64ownloaded_assets${WEB_APP.links.route}/index.html`,
    `//downloaded_assets${WEB_APP.links.route}/index.html`,
    `/downloaded_assets${WEB_APP.links.route}/index.html/`,
    `/downloaded_assets${WEB_APP.links.route}/%69ndex.html`,
    "/%68ostkit_sys_quillet_error_page.html",
    "/%69ndex.html",
    "/index.html/",
  ])("another site's frame sent to %s gets no page of the app's", async (spelling) => {
    const { session, page } = await openSession();
    session.expectProblems(/HTTP 404|status of 404/);
    // The wait is set up before the visit, since the frame's answer could otherwise arrive before
    // anyone listens. Only a response to a frame with a parent counts, which leaves out the
    // hostile page's own 200.
    const answered = page.waitForResponse((response) => response.frame().parentFrame() !== null, SETTLE);
    // Encoding keeps the odd spelling intact through the query: /%64ownloaded becomes
    // %2F%2564ownloaded, and reading the parameter turns it back into /%64ownloaded. Unencoded,
    // the %64 would be decoded on the way and the ordinary path would be tested.
    await page.goto(`${webApp().hostile.url}/odd-frame.html?path=${encodeURIComponent(spelling)}`);
    expect((await answered).status()).toBe(404);
  });

  it("another site's frame sent to the packaged page's own path gets it sandboxed, with none of the app's rights", async () => {
    const { page } = await shell.open();
    await page.goto(`${webApp().hostile.url}/odd-frame.html?path=${encodeURIComponent(`${PAGES}/index.html`)}`);
    const frame = page.frameLocator("iframe").first();
    await frame.getByRole("heading", { name: "Tide charts" }).waitFor(SETTLE);
    const inner = page.frames().find((f) => f.parentFrame() !== null);
    // The other site's iframe grants allow-same-origin, so the opaque origin cannot come from the
    // frame's own attribute. It comes from the sandbox that the app's server sends with the page.
    expect(await inner?.evaluate(() => self.origin)).toBe("null");
  });
});

describe("the frame's own history", () => {
  it.each([
    { way: "the system's back", back: systemBack },
    { way: "the app bar's Back", back: (page: Page) => topPage(page).getByRole("button", { name: "Back" }).tap() },
  ])("plain links load in the frame, and $way walks them before it closes the page", async ({ back }) => {
    const { page } = await shell.open();
    await openFromDashboard(page, WEB_APP.links.title);
    await expectLoaded(page);

    await tapLink(page, LINKS.plain.text);
    await expectFrameAt(page, `${PAGES}/week.html`);
    await tapLink(page, "Today");
    await expectFrameAt(page, `${PAGES}/day.html`);
    await expectLoaded(page);

    // The frame has gone from index.html to week.html to day.html. The first two presses undo
    // those steps while the stack stays as it is, and the third finds the frame on its first page
    // and closes the web page.
    await back(page);
    await expectFrameAt(page, `${PAGES}/week.html`);
    await back(page);
    await expectFrameAt(page, `${PAGES}/index.html`);
    await expectStack(page, [PAGE.dashboard, PAGE.web]);
    await back(page);
    await expectStack(page, [PAGE.dashboard]);
  });

  it("a plain link to a missing file shows the error page, which back leaves for the page before", async () => {
    const { session, page } = await openSession();
    session.expectProblems(/next-week\.html|status of 404/);
    await openFromDashboard(page, WEB_APP.links.title);
    await expectLoaded(page);

    await tapLink(page, LINKS.plainMissing.text);

    await expectFrameAt(page, ERROR_PAGE);
    const open = frameElement(page).contentFrame().getByRole("link", { name: "Open in browser" });
    const failed = `${webApp().url}${PAGES}/next-week.html`;
    expect(await open.getAttribute("href")).toBe(failed);
    expect(await open.getAttribute("target")).toBe("_blank");
    await expectNoSeriousViolations(page, "the web page on its error page");

    // The error page took the failed page's place: one step back is the page with the link.
    await systemBack(page);
    await expectFrameAt(page, `${PAGES}/index.html`);
    await systemBack(page);
    await expectStack(page, [PAGE.dashboard]);
  });

  it("back from an error page that was the first page closes the web page", async () => {
    const { session, page } = await openSession();
    session.expectProblems(/gone\.html|status of 404/);
    await launch(page, WEB_APP.links.route);
    await expectLoaded(page);
    await tapLink(page, LINKS.packagedMissing.text);
    await expectStack(page, [PAGE.dashboard, PAGE.web, PAGE.web]);
    await expectFrameAt(page, ERROR_PAGE);

    await topPage(page).getByRole("button", { name: "Back" }).tap();

    // The upper web page had nothing before its error page, so Back closes it instead of trying
    // the failed address again. The lower web page keeps its own frame, still on index.html.
    await expectStack(page, [PAGE.dashboard, PAGE.web]);
    await expectFrameAt(page, `${PAGES}/index.html`);
  });
});

describe("reloading", () => {
  it("Refresh reloads the page shown", async () => {
    const { page } = await shell.open();
    await launch(page, WEB_APP.links.route);
    await expectLoaded(page);
    await markFrame(page);

    await topPage(page).getByRole("button", { name: "Refresh" }).tap();

    // The loss of the mark comes first because expectLoaded alone could be satisfied by the old
    // document, which is still complete until the reload begins.
    await expect.poll(() => frameMarked(page), SETTLE).toBe(false);
    await expectLoaded(page);
    await expectFrameAt(page, `${PAGES}/index.html`);
  });

  it("a pull down from the top of the page reloads it; a short one does not", async () => {
    const { context, page } = await shell.open();
    await launch(page, WEB_APP.links.route);
    await expectLoaded(page);
    const box = await frameElement(page).boundingBox();
    if (!box) throw new Error("the frame is not on screen");
    const cdp = await context.newCDPSession(page);
    const x = box.x + box.width / 2;
    // Playwright's touchscreen only taps, so the drag is sent as raw touch events. It starts 40
    // pixels below the frame's top edge and moves in ten equal steps: 4 pixels each for a pull of
    // 40, and 20 each for a pull of 200. A single jump would not look like a finger's path.
    const pull = async (distance: number) => {
      const y = box.y + 40;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      for (let step = 1; step <= 10; step++) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + (distance * step) / 10 }] });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    await markFrame(page);

    // The short pull comes first, while the mark is fresh, so the mark's survival shows that
    // nothing was reloaded. The test says only that 40 pixels are too few and 200 are enough; the
    // limit may lie anywhere between.
    await pull(40);
    expect(await frameMarked(page)).toBe(true);
    await pull(200);

    await expect.poll(() => frameMarked(page), SETTLE).toBe(false);
    await expectLoaded(page);
  });
});

describe("another site's page", () => {
  it("a tile for a page that refuses to be framed opens it outside the app, and reports the navigation", async () => {
    const { context, page } = await shell.open();
    await recordLaunches(context);
    await launch(page);
    await expectStack(page, [PAGE.dashboard]);
    const before = shell.standIns.analytics.received().length;

    await topPage(page).getByRole("button", { name: WEB_APP.store.title }).tap();

    const store = `${webApp().store}${STORE_PATH}`;
    await expect.poll(() => launches(page), SETTLE).toEqual([["window", store, "_blank", "noopener,noreferrer"]]);
    const navigations = () => shell.standIns.analytics.received().slice(before).filter((event) => event.event === "v3-navigation");
    // Compared with the whole list, so the tap must report exactly one navigation. It is reported
    // although no page is stacked: the configuration sets opensOutside for this page, and the
    // dashboard stays on top.
    await expect.poll(() => navigations().map((event) => event.parameters), SETTLE).toEqual([{ to: "WebPageConfig" }]);
    await expectStack(page, [PAGE.dashboard]);
  });

  it("a page the app cannot see into carries a full-size way to open it outside the app", async () => {
    const { context, page } = await shell.open();
    await recordLaunches(context);
    await openFromDashboard(page, WEB_APP.redirecting.title);
    await expectSiteHeading(page, "Harbour news");

    const open = topPage(page).getByRole("button", { name: "Open in browser" });
    await expect.poll(() => open.isVisible(), SETTLE).toBe(true);
    const box = await open.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
    expect(await topPage(page).getByText(/blank/i).count()).toBe(0);
    await page.screenshot({ path: ".cache/e2e-web/open-outside-bar.png" });
    await expectNoSeriousViolations(page, "the web page on another site's page");

    await open.tap();

    // The launched address is the configured one, ending in /redirect, and not the landing page
    // the frame arrived at. The browser does not let the app read the address of a frame on
    // another origin.
    await expect.poll(() => launches(page), SETTLE).toEqual([["window", `${webApp().first}${SITE_PATHS.redirect}`, "_blank", "noopener,noreferrer"]]);
    await expectStack(page, [PAGE.dashboard, PAGE.web]);
  });
});

/** The frame of the top page, as Playwright sees it whatever its origin. */
function siteFrame(page: Page) {
  // A locator into the frame, which waits and looks again at each use, where frameOf gives one
  // Frame as it is at that moment. It suits pages that are still loading or being redirected.
  return frameElement(page).contentFrame();
}

async function expectSiteHeading(page: Page, heading: string): Promise<void> {
  // The short timeout keeps one look from using up the whole wait while the frame is between two
  // documents. A look that fails counts as null, and the poll tries again.
  await expect.poll(() => siteFrame(page).getByRole("heading", { level: 1 }).textContent({ timeout: 1000 }).catch(() => null), SETTLE).toBe(heading);
}

describe("a page of another site that leads elsewhere", () => {
  it("a configured address that redirects to a third site shows that site's page", async () => {
    const { page } = await shell.open();
    await openFromDashboard(page, WEB_APP.redirecting.title);

    await expectSiteHeading(page, "Harbour news");
    // The browser gives null for the document of a frame on another origin, so this confirms that
    // the app's window cannot see into the page the redirect ended on.
    expect(await frameElement(page).evaluate((frame: HTMLIFrameElement) => frame.contentDocument)).toBeNull();
    await page.screenshot({ path: ".cache/e2e-web/redirected.png" });
  });

  it("a link to yet another site loads in the frame", async () => {
    const { page } = await shell.open();
    await openFromDashboard(page, WEB_APP.redirecting.title);
    await expectSiteHeading(page, "Harbour news");

    await siteFrame(page).getByRole("link", { name: "Other news" }).tap();

    await expectSiteHeading(page, "Other news");
  });

  it.each(Object.values(SITE_LINKS))("a tap on $href leaves the page where it is instead of breaking it", async (link) => {
    const { session, page } = await openSession();
    // The browser asks the system for an application, and headless Chromium has none.
    session.expectProblems(/scheme does not have a registered handler|Failed to launch/);
    await openFromDashboard(page, WEB_APP.redirecting.title);
    await expectSiteHeading(page, "Harbour news");

    await siteFrame(page).getByRole("link", { name: link.text }).dispatchEvent("click");
    // Long enough for the browser to have shown its error page in the frame, had it refused.
    await page.waitForTimeout(500);

    await expectSiteHeading(page, "Harbour news");
    await expectStack(page, [PAGE.dashboard, PAGE.web]);
  });

  it("a track whose server redirects to another host plays", async () => {
    const session = await shell.open();
    const { page } = session;
    await launch(page, WEB_APP.audio.route);
    const player = topPage(page);
    await player.getByRole("button", { name: "Play", exact: true }).tap();
    await player.getByRole("button", { name: "Pause", exact: true }).waitFor(SETTLE);

    const media = shell.standIns.media.url;
    await expect.poll(() => session.requests.some((request) => request.url().startsWith(media) && request.resourceType() === "media"), SETTLE).toBe(true);
    expect(session.requests.some((request) => request.url() === `${webApp().first}${SITE_PATHS.track}`)).toBe(true);
    const position = player.getByRole("slider", { name: "Playback position" });
    // The Pause button shows only that playing was asked for. A position above 0 shows that sound
    // is really advancing, and a slider without a value yet reads as 0 and keeps the poll waiting.
    await expect.poll(async () => Number(await position.getAttribute("aria-valuenow")), SETTLE).toBeGreaterThan(0);
  });
});

/** A session whose faults a test may expect, with its page. */
async function openSession() {
  const session = await shell.open();
  return { session, context: session.context, page: session.page };
}
