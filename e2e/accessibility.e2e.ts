/*
 * Opens the app's screens in Chromium and checks what people who use a keyboard, a screen reader
 * or a right-to-left layout get from them. The screen checks share one path: open a page, wait for
 * the expected page stack, then run axe-core, look for content outside the landmarks and, except
 * on the drawer, compare the name the page is announced by. They run on the test app and on two
 * customers' builds, each in English and in Arabic. The remaining tests use the test app alone,
 * for focus, roles, touch targets, reduced motion and text direction. Waiting for the stack comes
 * first throughout, because the helpers act on whichever page is on top.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { startAppServer } from "../dev/appServer";
import type { ServerHandle } from "../dev/listen";
import type { PageFile } from "../src/app/config/schema";
import { assetsFolder, readConfigFile } from "../tools/appConfigPlugin";
import { expectNoSeriousViolations } from "./support/axe";
import { buildCustomer } from "./support/customerBuild";
import { useBrowser } from "./support/harness";
import { showTrackList } from "./support/playerPage";
import { APP_TITLE, MENU_LABEL, PAGE, PAGE_FRAME, ROUTE, SETTLE, TILE, TITLE, buttonNames, drawer, expectStack, openDrawer, topPage } from "./support/shell";
import type { PageLabel } from "./support/shell";
import { DRAWER_TITLES, GROUP_HEADINGS, STORE_LINK, TILES as START_TILES, onlyPageOf, startingWith } from "./support/testConfig";

const shell = useBrowser();

/** What a tile opens by the kind of its page; the store's pages refuse frames and open outside the app. */
const OPENS: Partial<Record<string, PageLabel | "outside">> = { audioPlayer: PAGE.audio, contact: PAGE.contact, webView: "outside" };

/** The dashboard's tiles. */
const TILES: readonly { label: string; opens: PageLabel | "outside"; title: string }[] = START_TILES.map(({ label, kind, title }) => {
  // A tile of a kind missing from the table stops the run while the tests are being collected, so
  // a new kind cannot go untested unnoticed.
  const opens = OPENS[kind];
  if (opens === undefined) throw new Error(`no test opens a ${kind} tile`);
  return { label, opens, title };
});

/** Where the store's pages start. */
const STORE_PAGES = startingWith(`${new URL(STORE_LINK).origin}/store/apps/`);

/**
 * Returns once the dashboard alone is on the stack, so callers may act on the top page straight
 * away.
 */
async function launch(page: Page): Promise<void> {
  await page.goto(shell.app);
  await expectStack(page, [PAGE.dashboard]);
}

/** Where the focus is: the page whose frame holds it, the element's tag and its text. */
function focus(page: Page): Promise<{ page: string | null; tag: string; text: string }> {
  // The callback runs in the browser and cannot see this module's constants, so the frame's
  // selector is passed in as an argument.
  return page.evaluate((frame) => {
    const active = document.activeElement;
    // The frame names its page through the id in aria-labelledby, and the text of that element is
    // the page's name. With the focus on the body there is no frame around it and the page is
    // null.
    const name = active?.closest(frame)?.getAttribute("aria-labelledby");
    return { page: name ? (document.getElementById(name)?.textContent ?? null) : null, tag: active?.tagName ?? "", text: active?.textContent ?? "" };
  }, PAGE_FRAME);
}

/** Presses Tab until the focus is on the dashboard tile with this label. */
async function tabTo(page: Page, label: string): Promise<void> {
  // The limit turns a lost or trapped focus into an error that names the tile, instead of an
  // endless loop.
  for (let presses = 0; presses < 12; presses++) {
    await page.keyboard.press("Tab");
    const { text, tag } = await focus(page);
    // The label may be part of a longer text, so inclusion is enough, but the focus has to be on a
    // button.
    if (tag === "BUTTON" && text.includes(label)) return;
  }
  throw new Error(`Tab never reached the tile ${label}`);
}

/** The parts of an element's style that draw a focus indicator. */
function focusStyle(page: Page, label: string) {
  return topPage(page)
    .getByRole("button", { name: label })
    .evaluate((element) => {
      // The computed style is a live object that cannot leave the browser, so the values are
      // copied into plain strings. Two results can then be compared before and after focusing.
      const style = getComputedStyle(element);
      return { outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`, boxShadow: style.boxShadow };
    });
}

/**
 * What a reader moving by landmarks would miss: texts, pictures and named elements perceived
 * outside every landmark (and outside open dialogs), named elements however they are named.
 */
function outsideLandmarks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Dialogs and live regions count as landmarks here, since their content is announced by other
    // means. A form, section or region counts only with an aria-label of its own.
    const landmark = [
      "header", "main", "nav", "footer", "aside", "form[aria-label]", "section[aria-label]",
      "[role=banner]", "[role=main]", "[role=navigation]", "[role=contentinfo]", "[role=complementary]", "[role=region][aria-label]", "[role=search]",
      "[role=dialog]", "[role=alertdialog]", "[role=status]", "[role=alert]", "[aria-live=polite]", "[aria-live=assertive]",
    ].join(", ");
    // Hidden elements and those inside an aria-hidden or inert part are not perceived, so a
    // covered page adds no findings.
    const perceived = (element: Element) => element.checkVisibility({ visibilityProperty: true }) && element.closest("[aria-hidden=true], [inert]") === null;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // A text node has no closest() or visibility of its own and is judged by the element around
      // it.
      const element = node instanceof Element ? node : node.parentElement;
      if (element === null || element.closest(landmark) !== null || element.closest("script, style") !== null || !perceived(element)) continue;
      // Whitespace between tags is ignored. Real text is cut to 40 characters to keep the failure
      // message readable.
      if (node instanceof Text && node.textContent?.trim()) found.push(`text "${node.textContent.trim().slice(0, 40)}"`);
      else if (node instanceof Element && (node.matches("img, svg:not([aria-hidden=true]), button, a[href], input") || node.hasAttribute("aria-label"))) {
        // The entry reads like button "Copy notes": the tag, then the aria-label, or the text
        // where there is no label. The caller expects an empty list, so these strings are what a
        // failing run prints.
        found.push(`${node.tagName.toLowerCase()} "${node.getAttribute("aria-label") ?? node.textContent?.trim().slice(0, 40) ?? ""}"`);
      }
    }
    return found;
  });
}

/**
 * The names of the page frames in Chromium's own accessibility tree, what a screen reader is
 * given: the frames of covered pages are left out of it.
 */
async function announcedPages(page: Page): Promise<string[]> {
  // The full accessibility tree is read over the DevTools protocol, which ties this check to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send("Accessibility.getFullAXTree");
    // A page frame is recognised as a group that is not ignored and whose name ends in " page".
    // Other groups on the screen drop out by their names.
    return nodes.filter((node) => !node.ignored && node.role?.value === "group" && / page$/.test(String(node.name?.value ?? ""))).map((node) => String(node.name?.value));
  } finally {
    // The session is detached even if reading the tree fails, so repeated checks on one page do
    // not pile up sessions.
    await cdp.detach();
  }
}

/** Checks the screen as it is now: axe-core's findings, content outside the landmarks, and the page it is announced as. */
async function expectSoundScreen(page: Page, screen: string, announced: string): Promise<void> {
  await expectNoSeriousViolations(page, screen);
  expect(await outsideLandmarks(page), `content outside the landmarks of ${screen}`).toEqual([]);
  // The list must hold exactly one name: a covered page that is still announced fails this as
  // surely as a wrong name does.
  expect(await announcedPages(page), `the page ${screen} is announced as`).toEqual([announced]);
}

/** The drawer's menu button on an Arabic device. */
const MENU_AR = "فتح قائمة التنقل";

/** Waits until the drawer has slid in: colours are only measured right on a drawer at rest. */
async function drawerAtRest(nav: Locator): Promise<void> {
  // Starts undefined, so the first poll can never count as still. At least two polls must see the
  // same position.
  let last: number | undefined;
  await expect
    .poll(async () => {
      const x = (await nav.boundingBox())?.x;
      const still = x !== undefined && x === last;
      last = x;
      // An equal position alone could come from two polls before the slide began, so no animation
      // may be left in the drawer or anything inside it either.
      return still && (await nav.evaluate((element) => element.getAnimations({ subtree: true }).length === 0));
    }, SETTLE)
    .toBe(true);
}

describe.each([
  { device: "an English device", locale: "en-US", menu: MENU_LABEL },
  { device: "an Arabic device", locale: "ar", menu: MENU_AR },
])("axe-core finds no serious or critical violation, no heading fault and no content outside the landmarks on $device", ({ locale, menu }) => {
  // The stack is what must be showing once the optional step has run; the dashboard needs no step
  // because launching already ends there.
  it.each<{ screen: string; stack: PageLabel[]; open?: (page: Page) => Promise<void> }>([
    { screen: "the dashboard", stack: [PAGE.dashboard] },
    { screen: "About", stack: [PAGE.dashboard, PAGE.about], open: (page) => topPage(page).getByRole("button", { name: "About" }).tap() },
    { screen: "Contact", stack: [PAGE.dashboard, PAGE.contact], open: (page) => topPage(page).getByRole("button", { name: TILE.contact }).tap() },
    {
      screen: "the player with its track list",
      stack: [PAGE.dashboard, PAGE.audio],
      // The stack is awaited between the two taps, so that the top page means the player and not
      // the dashboard it covers.
      open: async (page) => {
        await topPage(page).getByRole("button", { name: TILE.audio }).tap();
        await expectStack(page, [PAGE.dashboard, PAGE.audio]);
        await showTrackList(topPage(page));
      },
    },
  ])("on $screen", async ({ screen, stack, open }) => {
    const { page } = await shell.open({ locale });
    await launch(page);
    await open?.(page);
    await expectStack(page, stack);
    // The last entry of the stack is the page on top, and that is the one to be announced.
    await expectSoundScreen(page, screen, stack[stack.length - 1] ?? "");
  });

  it("on the open drawer", async () => {
    const { page } = await shell.open({ locale });
    await launch(page);
    // The menu button is found by its label in the device's language, and the checks wait for the
    // drawer to stop moving.
    await drawerAtRest(await openDrawer(page, menu));
    await expectNoSeriousViolations(page, "the open drawer");
    expect(await outsideLandmarks(page), "content outside the landmarks of the open drawer").toEqual([]);
  });
});

// The configuration is read while the tests are being collected, because the list of screens has
// to exist before they are registered. The slow build waits until beforeAll.
describe.each([{ customer: "coral-bay" }, { customer: "larkspur" }])("the screens of the customer $customer", ({ customer }) => {
  const configFile = `customers/${customer}/app.json`;
  let app: ServerHandle | undefined;
  const file = readConfigFile(process.cwd(), path.resolve(configFile), assetsFolder(process.cwd(), path.resolve(configFile)));
  const ofKind = (kind: PageFile["kind"]) => file.pages.filter((page) => page.kind === kind);
  const start = file.pages.find((page) => page.route === file.startRoute);
  // Besides checking the file, this narrows the type, so the drawer test can use the start page's
  // title.
  if (start?.kind !== "dashboard") throw new Error(`${configFile} is to start at a dashboard`);
  const [player] = ofKind("audioPlayer");
  if (player === undefined) throw new Error(`${configFile} has no player`);
  // Every page of a kind whose look differs from one to the next; the first player, with its list.
  const screens: { screen: string; page: PageFile; label: PageLabel; then?: (page: Page) => Promise<void> }[] = [
    ...ofKind("dashboard").map((page) => ({ screen: `the dashboard "${page.title}"`, page, label: PAGE.dashboard })),
    { screen: "the player with its track list", page: player, label: PAGE.audio, then: async (page: Page) => void (await showTrackList(topPage(page))) },
    ...ofKind("webView")
      .filter((page) => page.kind === "webView" && page.address.startsWith("downloaded_assets/"))
      .map((page) => ({ screen: `the packaged web page "${page.title}"`, page, label: PAGE.web, then: (tab: Page) => tab.frameLocator("iframe").locator("body").waitFor(SETTLE) })),
    ...ofKind("about").map((page) => ({ screen: "About", page, label: PAGE.about })),
    ...ofKind("contact").map((page) => ({ screen: "Contact", page, label: PAGE.contact })),
  ];
  // Building an app takes far longer than a usual hook, hence the limit of its own.
  beforeAll(async () => {
    const dist = await buildCustomer(customer, configFile, { media: shell.standIns.media });
    app = await startAppServer({ root: dist, port: 0, log: false });
  }, 240_000);
  afterAll(async () => {
    await app?.close();
  });

  /** Opens `route` as a deep link, the start page below it, and waits for the app to have it. */
  async function openAt(page: Page, route: string, title: string, label: PageLabel): Promise<void> {
    if (!app) throw new Error(`the app of ${configFile} is not running`);
    await page.goto(`${app.url}${route}`);
    // A deep link to the start page gives a stack of one; another route has the start page below
    // it.
    await expectStack(page, route === file.startRoute ? [PAGE.dashboard] : [PAGE.dashboard, label]);
    // Labels go by the kind of page, so two dashboards have the same stack label. The exact
    // heading tells which page was really opened.
    await topPage(page).getByRole("heading", { level: 1, name: title, exact: true }).waitFor(SETTLE);
  }

  describe.each([
    { device: "an English device", locale: "en-US", menu: MENU_LABEL },
    { device: "an Arabic device", locale: "ar", menu: MENU_AR },
  ])("on $device", ({ locale, menu }) => {
    // The configured page is renamed to target because page is already the browser's tab.
    it.each(screens)("$screen", async ({ screen, page: target, label, then }) => {
      const { page } = await shell.open({ locale });
      await openAt(page, target.route, target.title, label);
      // Some screens need a further step before they are complete, such as opening the track list
      // or waiting for the framed page's body.
      await then?.(page);
      await expectSoundScreen(page, screen, label);
    });

    it("the open drawer", async () => {
      const { page } = await shell.open({ locale });
      await openAt(page, file.startRoute, start.title, PAGE.dashboard);
      await topPage(page).getByRole("button", { name: menu }).tap();
      await drawerAtRest(page.getByRole("navigation"));
      await expectNoSeriousViolations(page, "the open drawer");
      expect(await outsideLandmarks(page), "content outside the landmarks of the open drawer").toEqual([]);
    });
  });
});

describe("keyboard", () => {
  it("Tab reaches each tile, showing a focus that differs from its look at rest", async () => {
    const { page } = await shell.open();
    await launch(page);
    for (const { label } of TILES) {
      // The look at rest is taken before tabbing to the tile, otherwise both readings would show
      // the focused state. The focus moves on from tile to tile, since the page is not reloaded in
      // between.
      const rest = await focusStyle(page, label);
      await tabTo(page, label);
      const focused = await focusStyle(page, label);
      expect(focused, `focus on ${label}`).not.toEqual(rest);
      // The outline string starts with its style and width, so "solid 2px" passes while "none 0px"
      // and "solid 1px" do not.
      expect(focused.outline, `focus ring of ${label}`).toMatch(/^solid [2-9]/);
    }
  });

  it.each(TILES)("Enter on $label opens $opens with the focus on its heading", async ({ label, opens, title }) => {
    const { context, page } = await shell.open();
    await launch(page);
    await tabTo(page, label);

    if (opens === "outside") {
      // Listening starts before the key is pressed; a tab that opened sooner would otherwise be
      // missed.
      const opened = context.waitForEvent("page");
      await page.keyboard.press("Enter");
      expect((await opened).url()).toMatch(STORE_PAGES);
      // The app itself must stay where it was when a tile opens outside it.
      await expectStack(page, [PAGE.dashboard]);
      return;
    }
    await page.keyboard.press("Enter");

    await expectStack(page, [PAGE.dashboard, opens]);
    // Polled, since the focus may arrive a moment after the stack has changed. Page, tag and text
    // are compared together, so a heading of the covered page does not pass.
    await expect.poll(() => focus(page), SETTLE).toEqual({ page: opens, tag: "H1", text: title });
  });

  it("back puts the focus on the heading of the page shown again, but no page takes it at load", async () => {
    const { page } = await shell.open();
    await launch(page);
    // The body holds the focus when nothing else does, so this shows that loading the app moved it
    // nowhere.
    expect((await focus(page)).tag).toBe("BODY");
    await tabTo(page, TILE.contact);
    await page.keyboard.press("Enter");
    await expectStack(page, [PAGE.dashboard, PAGE.contact]);

    await page.goBack();

    await expectStack(page, [PAGE.dashboard]);
    // The heading gets the focus on return, not the tile that was pressed before leaving.
    await expect.poll(() => focus(page), SETTLE).toEqual({ page: PAGE.dashboard, tag: "H1", text: APP_TITLE });
  });
});

describe("what assistive technology is told", () => {
  it("the drawer is a dialog named by its header, with its pages as list items", async () => {
    const { page } = await shell.open();
    await launch(page);
    await openDrawer(page);
    const dialog = page.getByRole("dialog", { name: APP_TITLE });
    await dialog.waitFor();
    const list = dialog.getByRole("list");
    // The items are counted by role as well as compared by name below, so buttons outside list
    // items would be noticed.
    expect(await list.getByRole("listitem").count()).toBe(DRAWER_TITLES.length);
    expect(await buttonNames(list)).toEqual(DRAWER_TITLES);
  });

  it("of two stacked pages only the top one's app bar is a banner", async () => {
    const { page } = await shell.open();
    await launch(page);
    await topPage(page).getByRole("button", { name: TILE.contact }).tap();
    await expectStack(page, [PAGE.dashboard, PAGE.contact]);
    // The covered dashboard has an app bar too. If it still counted as a banner, its title would
    // appear here beside that of the Contact page.
    expect(await page.getByRole("banner").getByRole("heading", { level: 1 }).allTextContents()).toEqual([TITLE.contact]);
  });

  it("a group title configured invisible is drawn but not announced", async () => {
    const { page } = await shell.open();
    await launch(page);
    const [heading, ...more] = GROUP_HEADINGS;
    // The comparison below is with a single heading, so a changed test configuration has to be
    // noticed here.
    if (heading === undefined || more.length > 0) throw new Error("the test start page is to have one group title");
    // The tag selector finds the heading in the DOM, while the role query leaves out what is
    // hidden from assistive technology. One match and none together mean drawn but not announced.
    expect(await topPage(page).locator("h2").allTextContents()).toEqual([heading]);
    expect(await page.getByRole("heading", { name: heading }).count()).toBe(0);
  });
});

describe("touch targets", () => {
  it("every button of the Contact page, the copy buttons included, is at least 48 by 48", async () => {
    const { page } = await shell.open();
    await launch(page);
    await topPage(page).getByRole("button", { name: TILE.contact }).tap();
    await expectStack(page, [PAGE.dashboard, PAGE.contact]);
    const sizes = await topPage(page)
      .getByRole("button")
      .evaluateAll((buttons) =>
        buttons.map((button) => {
          const { width, height } = button.getBoundingClientRect();
          return { name: button.getAttribute("aria-label") ?? button.textContent, width, height };
        }),
      );
    // Checked before the sizes, because an empty or incomplete list of buttons would pass the size
    // check without proving anything.
    expect(sizes.map(({ name }) => name)).toEqual(expect.arrayContaining(["Copy e-mail address", "Copy notes"]));
    // Either side below 48 is enough to fail, and the names left in the list say which buttons are
    // too small.
    expect(sizes.filter(({ width, height }) => width < 48 || height < 48)).toEqual([]);
  });
});

describe("a reader who asks for less motion", () => {
  it("gets a drawer that opens and closes without moving, and buttons without ripples", async () => {
    const { page } = await shell.open();
    // Set before the app loads, so it sees the preference from its first render.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await launch(page);
    // Covers CSS transitions and animations anywhere in the document. The constructor's name tells
    // in a failure which of them was running.
    const running = () => page.evaluate(() => document.getAnimations().map((animation) => animation.constructor.name));

    await openDrawer(page);
    expect(await running(), "animations right after the tap that opens the drawer").toEqual([]);
    // Read once and not polled: the drawer must already be at the left edge right after the tap.
    expect((await drawer(page).boundingBox())?.x).toBe(0);

    await page.keyboard.press("Escape");
    expect(await running(), "animations right after closing the drawer").toEqual([]);
    await expectStack(page, [PAGE.dashboard]);
  });

  it("still sees where the keyboard is on a toolkit button, which shows it by a ripple otherwise", async () => {
    const { page } = await shell.open();
    await page.emulateMedia({ reducedMotion: "reduce" });
    await launch(page);
    // The first Tab after loading is expected to land on the menu button, which the next check
    // confirms before its style is read.
    await page.keyboard.press("Tab");
    const menu = topPage(page).getByRole("button", { name: "Open navigation menu" });
    expect(await menu.evaluate((button) => button === document.activeElement)).toBe(true);
    // The focus has to be drawn as an inset shadow without offset or blur and with a spread of 2
    // or 4 pixels, because the ripple is absent here.
    expect(await menu.evaluate((button) => getComputedStyle(button).boxShadow)).toMatch(/ 0px 0px 0px [24]px inset$/);
  });
});

describe("a right-to-left layout", () => {
  it("shows each configured text in its own direction and keeps the rest mirrored", async () => {
    const { page } = await shell.open({ locale: "ar" });
    await page.goto(`${shell.app}${ROUTE.contact}`);
    await expectStack(page, [PAGE.dashboard, PAGE.contact]);
    // Pairs each matching element's text with its computed direction, within the top page only, so
    // the covered dashboard adds nothing.
    const directions = (selector: string) =>
      topPage(page)
        .locator(selector)
        .evaluateAll((elements) => elements.map((element) => ({ text: element.textContent, direction: getComputedStyle(element).direction })));

    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe("rtl");
    const contact = onlyPageOf("contact");
    const configured = [contact.title, ...contact.phones.flatMap((phone) => [phone.number, phone.label]), contact.email, contact.website];
    // Waits until all configured texts are on the page; reading the directions sooner could check
    // a half-drawn list and pass.
    await expect.poll(async () => (await directions("[dir=auto]")).map(({ text }) => text), SETTLE).toEqual(expect.arrayContaining(configured));
    const texts = await directions("[dir=auto]");
    // Empty elements are left out, since without text there is nothing for dir=auto to go by.
    expect(texts.filter(({ text, direction }) => text !== "" && direction !== "ltr")).toEqual([]);
    // The rows around them stay mirrored: their buttons read from the right.
    expect(await directions("li")).toEqual(expect.arrayContaining([expect.objectContaining({ direction: "rtl" })]));

    await page.goto(shell.app);
    await expectStack(page, [PAGE.dashboard]);
    // Tiles are matched by label, and the number of left-to-right matches must equal the number of
    // tiles. A mirrored or missing label makes the count fall short.
    expect((await directions("[dir=auto]")).filter(({ text, direction }) => direction === "ltr" && TILES.some((tile) => tile.label === text))).toHaveLength(TILES.length);
    const nav = await openDrawer(page, "فتح قائمة التنقل");
    const entries = await nav.locator("li [dir=auto]").evaluateAll((elements) => elements.map((element) => [element.textContent, getComputedStyle(element).direction]));
    // Compares order, text and direction of the drawer's entries in one go.
    expect(entries).toEqual(DRAWER_TITLES.map((entry) => [entry, "ltr"]));
  });
});
