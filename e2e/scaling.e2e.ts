/*
 * Measures the drawn layout in the browser at double zoom and double text size, upright, in
 * landscape and on a small phone. Zoom comes from the context's options and text size from
 * doubleTextSize, which has to be called before the first navigation. A test then opens a screen,
 * waits for its page stack or for a sliding panel to come to rest, and measures, since positions
 * taken during a transition would be wrong. offScreen, rowsUnderTheirCopyButton and
 * unreachableControls return descriptions of what they found, so tests expect an empty list and a
 * failure prints the culprits with their coordinates.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { PHONE_VIEWPORT } from "./support/browser";
import { startAppServer } from "../dev/appServer";
import type { ServerHandle } from "../dev/listen";
import type { AppConfigFile } from "../src/app/config/schema";
import { buildCustomer } from "./support/customerBuild";
import { useBrowser } from "./support/harness";
import { control, openPlayer, play, setSleepTimer } from "./support/playerPage";
import { APP_TITLE, PAGE, ROUTE, SETTLE, TILE, drawer, expectStack, openDrawer, topPage } from "./support/shell";
import { START_PAGE, TEST_CONFIG, onlyPageOf, sizeOf } from "./support/testConfig";
import type { PageLabel } from "./support/shell";
import type { SessionOptions } from "./support/session";

const shell = useBrowser();

/** The phone at 200 % zoom: half as many CSS pixels, each drawn with two device pixels. */
const ZOOMED: SessionOptions = { viewport: { width: PHONE_VIEWPORT.width / 2, height: 457 }, deviceScaleFactor: 2 };

/** The reader's text size at 200 %: the browser's root font size doubled, as Chrome's text scaling does. */
async function doubleTextSize(context: BrowserContext): Promise<void> {
  // An init script affects only documents loaded after it is added; a page already open would keep
  // its text size.
  await context.addInitScript(() => {
    // Waits for the parsed document, since the script itself runs before the page's own content.
    // 32px is twice the usual 16px root size, and sizes given in rem follow it.
    document.addEventListener("DOMContentLoaded", () => document.documentElement.style.setProperty("font-size", "32px"));
  });
}

/**
 * What of the page in view leaves the screen sideways: the document scrolling sideways, and
 * every control, heading and run of text (of the top page and the drawer, not the covered pages)
 * reaching past either edge of the viewport.
 */
function offScreen(page: Page): Promise<string[]> {
  // The function is sent to the browser as source, so it can use only what it declares itself and
  // what the page provides.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const scrollWidth = document.scrollingElement?.scrollWidth ?? 0;
    if (scrollWidth > width) found.push(`the page scrolls sideways: ${scrollWidth} wide in ${width}`);
    // Counts an element as in view when it is rendered, not hidden by visibility, and not inside a
    // subtree taken away from assistive technology, which is how covered pages are left out.
    const perceived = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true }) && element.closest("[aria-hidden=true], [inert]") === null;
    // Half a pixel of slack absorbs fractional layout: in a width of 180, a right edge at 180.4
    // passes and one at 180.6 is reported. Boxes without width draw nothing and are skipped.
    const outside = (rect: DOMRect) => rect.width > 0 && (rect.left < -0.5 || rect.right > width + 0.5);
    const at = (rect: DOMRect) => `${Math.round(rect.left)}..${Math.round(rect.right)} of ${width}`;

    for (const element of document.querySelectorAll("button, a[href], [role=button], [role=slider], h1, h2, input")) {
      const rect = element.getBoundingClientRect();
      if (perceived(element) && outside(rect)) {
        found.push(`${element.tagName.toLowerCase()} "${element.getAttribute("aria-label") ?? element.textContent?.trim()}" at ${at(rect)}`);
      }
    }
    // Text is walked separately from the controls because it can spill out of an element whose own
    // box still fits the screen.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Texts that are only read out sit clipped in a box of one pixel.
      if (parent === null || node.textContent?.trim() === "" || !perceived(parent) || parent.getBoundingClientRect().width <= 1) continue;
      // A range measures the letters themselves, with a rectangle for each line, rather than the
      // box of the parent element.
      const range = document.createRange();
      range.selectNodeContents(node);
      // The first line found outside is enough, so a long paragraph is reported once and not once
      // per line.
      const rect = Array.from(range.getClientRects()).find(outside);
      if (rect) found.push(`text "${node.textContent?.trim().slice(0, 40)}" at ${at(rect)}`);
    }
    return found;
  });
}

/** The Contact rows whose text runs under their copy button. */
function rowsUnderTheirCopyButton(page: Page): Promise<string[]> {
  return topPage(page)
    .locator("li")
    .evaluateAll((rows) =>
      rows.flatMap((row) => {
        const text = row.querySelector(".MuiListItemText-root");
        const copy = row.querySelector("button")?.getBoundingClientRect();
        // Rows without a copy button have nothing to run under and add nothing to the result.
        if (!text || !copy) return [];
        // Where the letters are drawn, which is past the text's box when they do not wrap.
        const range = document.createRange();
        range.selectNodeContents(text);
        // The widest line decides, as a wrapped address has several rectangles. With none at all
        // the maximum is -Infinity and the row passes.
        const right = Math.max(...Array.from(range.getClientRects(), (rect) => rect.right));
        return right > copy.left + 0.5 ? [`${row.textContent}: text to ${Math.round(right)}, copy button from ${Math.round(copy.left)}`] : [];
      }),
    );
}

/** How many lines the top page's title takes. */
function titleLines(page: Page): Promise<number> {
  return topPage(page)
    .getByRole("heading", { level: 1 })
    .evaluate((heading) => {
      const range = document.createRange();
      range.selectNodeContents(heading);
      // Rectangles on one line share a top edge, so the distinct tops are the lines: tops of 12,
      // 12 and 40 make two lines.
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    });
}

/**
 * The length of stack also tells the tests what to wait for: more than one entry means open leads
 * to another page, while a single entry together with open means the drawer, which adds no page.
 */
const SCREENS: readonly { screen: string; stack: PageLabel[]; open?: (page: Page) => Promise<unknown> }[] = [
  { screen: "the dashboard", stack: [PAGE.dashboard] },
  { screen: "the open drawer", stack: [PAGE.dashboard], open: (page) => openDrawer(page) },
  { screen: "Contact", stack: [PAGE.dashboard, PAGE.contact], open: (page) => topPage(page).getByRole("button", { name: TILE.contact }).tap() },
  { screen: "About", stack: [PAGE.dashboard, PAGE.about], open: (page) => topPage(page).getByRole("button", { name: "About" }).tap() },
];

/**
 * Each entry uses one way of enlarging only, so a failure points to either the narrower viewport
 * or the larger type.
 */
const SCALINGS: readonly { scaling: string; options: SessionOptions; largeText: boolean }[] = [
  { scaling: "at 200 % zoom", options: ZOOMED, largeText: false },
  { scaling: "at 200 % text size", options: {}, largeText: true },
];

// Crosses the two scalings with the four screens, so a screen added to SCREENS is tested at both.
describe.each(SCALINGS)("$scaling", ({ options, largeText }) => {
  it.each(SCREENS)("nothing of $screen leaves the screen", async ({ stack, open }) => {
    const { context, page } = await shell.open(options);
    if (largeText) await doubleTextSize(context);
    await page.goto(shell.app);
    await expectStack(page, [PAGE.dashboard]);
    if (open) {
      await open(page);
      // A page that was opened is awaited by its stack. The drawer leaves the stack as it was, so
      // its left edge is polled until it reaches 0, where it has finished sliding in.
      if (stack.length > 1) await expectStack(page, stack);
      else await expect.poll(async () => (await drawer(page).boundingBox())?.x, SETTLE).toBe(0);
    }
    expect(await offScreen(page)).toEqual([]);
    // The dashboard and the drawer over it are left out here; the dashboard's title has a test of
    // its own below.
    if (stack.length > 1) expect(await titleLines(page), "lines of the page title").toBeLessThanOrEqual(2);
  });

  it("the dashboard's title wraps rather than shrinking to a letter", async () => {
    const { context, page } = await shell.open(options);
    if (largeText) await doubleTextSize(context);
    await page.goto(shell.app);
    await expectStack(page, [PAGE.dashboard]);
    const title = topPage(page).getByRole("heading", { level: 1 });
    // Both values are needed: textContent stays complete even when CSS cuts the text short, and
    // only a scroll width beyond the client width shows the cut.
    expect(await title.evaluate((heading) => ({ text: heading.textContent, clipped: heading.scrollWidth > heading.clientWidth }))).toEqual({
      text: APP_TITLE,
      clipped: false,
    });
    expect(await titleLines(page)).toBeLessThanOrEqual(2);
  });

  it("Contact's addresses wrap before its copy buttons", async () => {
    const { context, page } = await shell.open(options);
    if (largeText) await doubleTextSize(context);
    await page.goto(shell.app);
    await expectStack(page, [PAGE.dashboard]);
    await topPage(page).getByRole("button", { name: TILE.contact }).tap();
    await expectStack(page, [PAGE.dashboard, PAGE.contact]);
    expect(await rowsUnderTheirCopyButton(page)).toEqual([]);
  });
});

describe("the reader's text size", () => {
  it.each([
    { start: "the pre-rendered start page", path: "/" },
    { start: "the shell of a deep link", path: ROUTE.about },
  ])("$start asks Chrome for the system's text scale in its root font size", async ({ path }) => {
    const { page } = await shell.open();
    await page.goto(`${shell.app}${path}`);
    // Without the meta element the optional chaining yields undefined, which fails the comparison
    // instead of throwing inside the page.
    expect(await page.evaluate(() => document.querySelector("meta[name=text-scale]")?.getAttribute("content"))).toBe("scale");
  });

  it("scales the configured type: at twice the root size the title and the tile labels are twice their configured size", async () => {
    const tile = onlyPageOf("contact").placements[START_PAGE.route];
    // Narrows the type so that labelStyle can be read below, and stops with a clear message if the
    // test configuration loses this tile.
    if (tile?.tile !== "pageLink") throw new Error("the test start page has no tile for the Contact page");
    const { context, page } = await shell.open();
    await doubleTextSize(context);
    await page.goto(shell.app);
    await expectStack(page, [PAGE.dashboard]);
    // Runs in the page. The computed size is in pixels whatever unit the style uses, so a
    // configured size of 20 has to come back as "40px".
    const fontSize = (element: Element) => getComputedStyle(element).fontSize;
    expect({
      title: await topPage(page).getByRole("heading", { level: 1 }).evaluate(fontSize),
      tile: await topPage(page).getByText(TILE.contact, { exact: true }).evaluate(fontSize),
    }).toEqual({ title: `${2 * sizeOf(TEST_CONFIG.theme.appBar.titleStyle)}px`, tile: `${2 * sizeOf(tile.labelStyle)}px` });
  });
});

/** A phone in landscape with a cut-out of 44 px at either side, as an Android phone reports it. */
const CUT_OUT = 44;
/**
 * The upright phone turned on its side: width and height change places.
 */
const LANDSCAPE = { width: PHONE_VIEWPORT.height, height: PHONE_VIEWPORT.width } as const;

/**
 * Halves are rounded down to keep the viewport in whole pixels: a side of 915 becomes 457, not
 * 457.5.
 */
const LANDSCAPE_SCALINGS: readonly { scaling: string; options: SessionOptions; largeText: boolean }[] = [
  { scaling: "at 200 % zoom", options: { viewport: { width: Math.floor(LANDSCAPE.width / 2), height: Math.floor(LANDSCAPE.height / 2) }, deviceScaleFactor: 2 }, largeText: false },
  { scaling: "at 200 % text size", options: { viewport: LANDSCAPE }, largeText: true },
];

/**
 * The controls of what is in view (the top page, or the open drawer or sheet over it) that a
 * finger cannot reach: each is scrolled to as a screen reader's or keyboard's move to it would,
 * and must then lie inside the screen, with its content (inside its padding) clear of the side
 * cut-outs, and be what a tap there hits (a disabled one takes no taps, so it is only seen).
 */
function unreachableControls(page: Page, cutOut: number): Promise<string[]> {
  // The inset is handed over as an argument because code running in the page cannot see the test's
  // variables.
  return page.evaluate(async (inset) => {
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    // The inner callback runs one frame after the outer, so a frame with the new scroll position
    // has been produced before anything is measured.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const selector = "button, a[href], [role=button], [role=slider], [role=spinbutton], [role=menuitem], input";
    const found: string[] = [];
    // The list is fixed before the first scroll, so controls that scrolling brings into being are
    // not examined.
    const controls = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
      (element) => element.checkVisibility({ visibilityProperty: true }) && element.closest("[aria-hidden=true], [inert]") === null,
    );
    for (const element of controls) {
      const name = element.getAttribute("aria-label") ?? element.textContent?.trim().slice(0, 30) ?? "";
      // Centring keeps the control away from the top and bottom edges, where a fixed bar could lie
      // over it. Sideways it moves no further than needed.
      element.scrollIntoView({ block: "center", inline: "nearest" });
      await frame();
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // Padding may lie under a cut-out, content may not. With an inset of 44, a control at 0 with
      // 60 of padding passes, and one with 16 is reported.
      const left = rect.left + parseFloat(style.paddingLeft);
      const right = rect.right - parseFloat(style.paddingRight);
      // Finds the topmost element at the control's centre, or null when that point is outside the
      // viewport.
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      // The checks form one chain, so a control is reported for the first that fails: its height
      // on screen, then the cut-outs, then what covers it. A hit on a child, such as an icon in a
      // button, counts as a hit on the control.
      if (rect.top < -0.5 || rect.bottom > height + 0.5 || rect.height < 1) found.push(`"${name}" at ${Math.round(rect.top)}..${Math.round(rect.bottom)} of ${height} high`);
      else if (left < inset - 0.5 || right > width - inset + 0.5) found.push(`"${name}" under a cut-out at ${Math.round(left)}..${Math.round(right)} of ${width}`);
      else if (style.pointerEvents !== "none" && (hit === null || !(element === hit || element.contains(hit)))) {
        found.push(`"${name}" covered by ${hit?.tagName.toLowerCase()}.${hit?.className}`);
      }
    }
    return found;
  }, cutOut);
}

/**
 * The player joins the list only here; the upright tests above run over SCREENS without it.
 */
const REACHED: readonly { screen: string; stack: PageLabel[]; open?: (page: Page) => Promise<unknown> }[] = [
  ...SCREENS,
  { screen: "the player", stack: [PAGE.dashboard, PAGE.audio], open: (page) => topPage(page).getByRole("button", { name: TILE.audio }).tap() },
];

describe.each(LANDSCAPE_SCALINGS)("in landscape $scaling, with side cut-outs and the mini player shown", ({ options, largeText }) => {
  it.each(REACHED)("every control of $screen can be reached", async ({ stack, open }) => {
    const { context, page } = await shell.open(options);
    if (largeText) await doubleTextSize(context);
    const cdp = await context.newCDPSession(page);
    // Chromium's debugging protocol supplies the insets that CSS reads as safe-area-inset values.
    // They are set before the first navigation, so the page is laid out with them from the start.
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { left: CUT_OUT, right: CUT_OUT, top: 0, bottom: 0 } });
    // Playback has to start before going back, as the mini player awaited below stands for
    // something that is playing.
    await play(await openPlayer(page, shell.app));
    await page.goBack();
    await expectStack(page, [PAGE.dashboard]);
    await topPage(page).getByRole("region", { name: "Now playing" }).waitFor(SETTLE);
    if (open) {
      await open(page);
      if (stack.length > 1) await expectStack(page, stack);
      else await expect.poll(async () => (await drawer(page).boundingBox())?.x, SETTLE).toBe(0);
    }
    // This leaves the page scrolled to the last control it checked; offScreen then looks at
    // sideways positions, against the full width and not the cut-outs.
    expect(await unreachableControls(page, CUT_OUT)).toEqual([]);
    expect(await offScreen(page)).toEqual([]);
  });

  it("every control of the sleep timer's sheet can be reached", async () => {
    const { context, page } = await shell.open(options);
    if (largeText) await doubleTextSize(context);
    const player = await openPlayer(page, shell.app);
    await play(player);
    await control(player, "Sleep timer").tap();
    const sheet = page.getByRole("dialog", { name: "Sleep timer" });
    // Once it has slid all the way up.
    const foot = () => sheet.evaluate((element) => Math.round(element.getBoundingClientRect().bottom));
    // The sheet is at rest when its bottom edge, rounded to a whole pixel, meets the bottom of the
    // viewport.
    await expect.poll(foot, SETTLE).toBe(page.viewportSize()?.height);
    // No insets are overridden in this test, so there is no cut-out to keep clear of.
    expect(await unreachableControls(page, 0)).toEqual([]);
    await sheet.getByRole("button", { name: "Cancel" }).tap();
    await sheet.waitFor({ state: "hidden", ...SETTLE });
  });
});

/** The test customer with its start page in two columns, as Coral Bay's is. */
function inTwoColumns(): AppConfigFile {
  // Works on a deep copy because TEST_CONFIG is shared: changing it in place would give the other
  // tests in this process two columns too.
  const file = structuredClone(TEST_CONFIG) as AppConfigFile & { pages: { kind: string; columnCount?: number }[] };
  for (const page of file.pages) if (page.kind === "dashboard") page.columnCount = 2;
  return file;
}

describe("a start page of two columns", () => {
  let server: ServerHandle | undefined;
  beforeAll(async () => {
    const dist = await buildCustomer("two-columns", inTwoColumns(), { assets: path.resolve("e2e/fixtures/assets"), media: shell.standIns.media });
    // Served separately from shell.app because the column count is part of this build's
    // configuration.
    server = await startAppServer({ root: dist, port: 0, log: false });
  }, 120_000);
  afterAll(async () => {
    // The server is undefined if the build or the start failed, and the optional call keeps that
    // first error the one reported.
    await server?.close();
  });

  it.each(SCALINGS)("$scaling drops to one column rather than break its labels inside a word", async ({ options, largeText }) => {
    const { context, page } = await shell.open(options);
    if (largeText) await doubleTextSize(context);
    await page.goto(server?.url ?? "");
    await expectStack(page, [PAGE.dashboard]);
    const broken = await topPage(page)
      .getByRole("button")
      .evaluateAll((tiles) =>
        tiles.flatMap((tile) => {
          // Buttons without such a label, or whose label does not begin with plain text, are
          // passed over.
          const node = tile.querySelector("[dir=auto]")?.firstChild;
          if (!(node instanceof Text)) return [];
          const words: string[] = [];
          // A word is any run without white space, so a hyphenated one counts as a single word and
          // is reported if it breaks at its hyphen.
          for (const match of node.data.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            // A word in one piece has a single top edge. If "Contact" were split into "Conta" at
            // 100 and "ct" at 124, the set would hold two and the word would be reported.
            const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
            if (lines.size > 1) words.push(`"${match[0]}" over ${lines.size} lines`);
          }
          return words;
        }),
      );
    expect(broken).toEqual([]);
  });

  it("on the phone as it is, keeps its two columns", async () => {
    const { page } = await shell.open();
    await page.goto(server?.url ?? "");
    await expectStack(page, [PAGE.dashboard]);
    const columns = await topPage(page)
      .getByRole("button")
      .evaluateAll((buttons) => {
        // Buttons in the header and those without a label are no tiles, and their left edges would
        // be counted as extra columns.
        const tiles = buttons.filter((button) => button.closest("header") === null && button.querySelector("[dir=auto]") !== null);
        // Tiles of one column share a left edge, so the number of distinct rounded edges is the
        // number of columns.
        return new Set(tiles.map((tile) => Math.round(tile.getBoundingClientRect().left))).size;
      });
    expect(columns).toBe(2);
  });
});

/** A small phone, 360 by 640, at 200 % zoom and at twice the text size. */
const SMALL_PHONE = { width: 360, height: 640 } as const;
/**
 * At 200 % zoom this leaves 180 by 320 CSS pixels.
 */
const SMALL_PHONE_SCALINGS: readonly { scaling: string; options: SessionOptions; largeText: boolean }[] = [
  { scaling: "200 % zoom", options: { viewport: { width: SMALL_PHONE.width / 2, height: SMALL_PHONE.height / 2 }, deviceScaleFactor: 2 }, largeText: false },
  { scaling: "200 % text size", options: { viewport: SMALL_PHONE }, largeText: true },
];

describe.each(SMALL_PHONE_SCALINGS)("on a 360 px phone at $scaling", ({ options, largeText }) => {
  it("the running sleep timer's countdown stays inside the screen, and so does the rest of the player", async () => {
    const { context, page } = await shell.open(options);
    if (largeText) await doubleTextSize(context);
    const player = await openPlayer(page, shell.app);
    await play(player);
    await setSleepTimer(page, player, { Minutes: 12, Seconds: 34 });
    // The seconds are left open because the timer is already running. Starting from 12:34, the
    // minutes still read 12 for about half a minute.
    const countdown = control(player, /^Sleep timer, 12 min : \d+ sec/);
    await countdown.waitFor(SETTLE);
    const box = await countdown.boundingBox();
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    // boundingBox gives null for an element that is not visible. The expression is then null
    // rather than true, so the test fails and its message shows the missing box.
    expect(box && box.x >= 0 && box.x + box.width <= width, `the countdown at ${JSON.stringify(box)} in ${width}`).toBe(true);
    expect(await offScreen(page)).toEqual([]);
  });
});
