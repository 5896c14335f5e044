/*
 * Loads the app in a browser at double size, by page zoom or by a doubled root font size, and
 * checks that nothing runs off the screen, gets clipped or overlaps. Each layout test opens a
 * session through `shell`, applies its scaling before the first navigation, waits for the expected
 * stack of pages and only then measures. The measuring functions run inside the page and return
 * plain strings or numbers, so a failed assertion prints what is out of place. The last group
 * checks the text-scale meta tag and that configured font sizes follow the root size.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { PHONE_VIEWPORT } from "./support/browser";
import { useBrowser } from "./support/harness";
import { APP_TITLE, PAGE, ROUTE, SETTLE, TILE, drawer, expectStack, openDrawer, topPage } from "./support/shell";
import { START_PAGE, TEST_CONFIG, onlyPageOf, sizeOf } from "./support/testConfig";
import type { PageLabel } from "./support/shell";
import type { SessionOptions } from "./support/session";

const shell = useBrowser();

/** The phone at 200 % zoom: half as many CSS pixels, each drawn with two device pixels. */
const ZOOMED: SessionOptions = { viewport: { width: PHONE_VIEWPORT.width / 2, height: 457 }, deviceScaleFactor: 2 };

/** The reader's text size at 200 %: the browser's root font size doubled, as Chrome's text scaling does. */
async function doubleTextSize(context: BrowserContext): Promise<void> {
  // An init script runs only in documents loaded after it is registered, so callers must do this
  // before `page.goto`. The value is twice the usual browser default of 16px.
  await context.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => document.documentElement.style.setProperty("font-size", "32px"));
  });
}

/**
 * What of the page in view leaves the screen sideways: the document scrolling sideways, and
 * every control, heading and run of text (of the top page and the drawer, not the covered pages)
 * reaching past either edge of the viewport.
 */
function offScreen(page: Page): Promise<string[]> {
  // Playwright sends this callback to the page as source text, so its helpers are defined inside
  // it and nothing from this module can be used.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const scrollWidth = document.scrollingElement?.scrollWidth ?? 0;
    if (scrollWidth > width) found.push(`the page scrolls sideways: ${scrollWidth} wide in ${width}`);
    // `closest` starts at the element itself, so one that is hidden or inert is left out as well
    // as one inside such a parent.
    const perceived = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true }) && element.closest("[aria-hidden=true], [inert]") === null;
    // Half a pixel of tolerance absorbs fractional layout: in a width of 200, a right edge at
    // 200.4 passes and one at 200.6 is reported. Boxes without width draw nothing and are skipped.
    const outside = (rect: DOMRect) => rect.width > 0 && (rect.left < -0.5 || rect.right > width + 0.5);
    const at = (rect: DOMRect) => `${Math.round(rect.left)}..${Math.round(rect.right)} of ${width}`;

    for (const element of document.querySelectorAll("button, a[href], [role=button], [role=slider], h1, h2, input")) {
      const rect = element.getBoundingClientRect();
      if (perceived(element) && outside(rect)) {
        found.push(`${element.tagName.toLowerCase()} "${element.getAttribute("aria-label") ?? element.textContent?.trim()}" at ${at(rect)}`);
      }
    }
    // Text is checked apart from the elements because letters can overflow a box that itself lies
    // within the screen.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Texts that are only read out sit clipped in a box of one pixel.
      if (parent === null || node.textContent?.trim() === "" || !perceived(parent) || parent.getBoundingClientRect().width <= 1) continue;
      // A range yields a rectangle for each line of wrapped text. The first one outside is
      // reported, so a text node adds at most one entry.
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = Array.from(range.getClientRects()).find(outside);
      if (rect) found.push(`text "${node.textContent?.trim().slice(0, 40)}" at ${at(rect)}`);
    }
    return found;
  });
}

/** The Contact rows whose text runs under their copy button. */
function rowsUnderTheirCopyButton(page: Page): Promise<string[]> {
  // `evaluateAll` takes the rows present at that moment and does not wait for them, so the page
  // must already be on top when this is called.
  return topPage(page)
    .locator("li")
    .evaluateAll((rows) =>
      rows.flatMap((row) => {
        const text = row.querySelector(".MuiListItemText-root");
        const copy = row.querySelector("button")?.getBoundingClientRect();
        if (!text || !copy) return [];
        // Where the letters are drawn, which is past the text's box when they do not wrap.
        const range = document.createRange();
        range.selectNodeContents(text);
        // The furthest right edge of all the lines counts. With the button starting at 150, text
        // ending at 150.3 passes and text ending at 151 is reported.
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
      // Boxes on one line share a rounded top and count once: tops of 12.2, 12.4 and 40 become 12,
      // 12 and 40, which makes two lines.
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    });
}

/**
 * A row without `open` is measured as first loaded. The drawer is not a page of the stack, so its
 * row keeps a stack of one although it has an `open`.
 */
const SCREENS: readonly { screen: string; stack: PageLabel[]; open?: (page: Page) => Promise<unknown> }[] = [
  { screen: "the dashboard", stack: [PAGE.dashboard] },
  { screen: "the open drawer", stack: [PAGE.dashboard], open: (page) => openDrawer(page) },
  { screen: "Contact", stack: [PAGE.dashboard, PAGE.contact], open: (page) => topPage(page).getByRole("button", { name: TILE.contact }).tap() },
  { screen: "About", stack: [PAGE.dashboard, PAGE.about], open: (page) => topPage(page).getByRole("button", { name: "About" }).tap() },
];

const SCALINGS: readonly { scaling: string; options: SessionOptions; largeText: boolean }[] = [
  { scaling: "at 200 % zoom", options: ZOOMED, largeText: false },
  { scaling: "at 200 % text size", options: {}, largeText: true },
];

describe.each(SCALINGS)("$scaling", ({ options, largeText }) => {
  it.each(SCREENS)("nothing of $screen leaves the screen", async ({ stack, open }) => {
    const { context, page } = await shell.open(options);
    if (largeText) await doubleTextSize(context);
    await page.goto(shell.app);
    await expectStack(page, [PAGE.dashboard]);
    if (open) {
      await open(page);
      // A longer stack means a page was opened. Otherwise it is the drawer, polled until its left
      // edge rests at 0, because measuring it while it slides would report its controls as off
      // screen.
      if (stack.length > 1) await expectStack(page, stack);
      else await expect.poll(async () => (await drawer(page).boundingBox())?.x, SETTLE).toBe(0);
    }
    expect(await offScreen(page)).toEqual([]);
    if (stack.length > 1) expect(await titleLines(page), "lines of the page title").toBeLessThanOrEqual(2);
  });

  it("the dashboard's title wraps rather than shrinking to a letter", async () => {
    const { context, page } = await shell.open(options);
    if (largeText) await doubleTextSize(context);
    await page.goto(shell.app);
    await expectStack(page, [PAGE.dashboard]);
    const title = topPage(page).getByRole("heading", { level: 1 });
    // `textContent` holds the whole title even when part of it is cut off, so it is the width
    // comparison that detects clipping.
    expect(await title.evaluate((heading) => ({ text: heading.textContent, clipped: heading.scrollWidth > heading.clientWidth }))).toEqual({
      text: APP_TITLE,
      clipped: false,
    });
    // A title broken after every letter would not be clipped either, so the number of lines is
    // limited too.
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
    // A missing tag gives undefined here, which fails the comparison just as a wrong value does.
    expect(await page.evaluate(() => document.querySelector("meta[name=text-scale]")?.getAttribute("content"))).toBe("scale");
  });

  it("scales the configured type: at twice the root size the title and the tile labels are twice their configured size", async () => {
    // The check on `tile` also narrows its type, which makes `labelStyle` readable below.
    const tile = onlyPageOf("contact").placements[START_PAGE.route];
    if (tile?.tile !== "pageLink") throw new Error("the test start page has no tile for the Contact page");
    const { context, page } = await shell.open();
    await doubleTextSize(context);
    await page.goto(shell.app);
    await expectStack(page, [PAGE.dashboard]);
    const fontSize = (element: Element) => getComputedStyle(element).fontSize;
    // A configured size of 20 must compute to "40px". A size fixed in pixels would ignore the root
    // font size and fail.
    expect({
      title: await topPage(page).getByRole("heading", { level: 1 }).evaluate(fontSize),
      tile: await topPage(page).getByText(TILE.contact, { exact: true }).evaluate(fontSize),
    }).toEqual({ title: `${2 * sizeOf(TEST_CONFIG.theme.appBar.titleStyle)}px`, tile: `${2 * sizeOf(tile.labelStyle)}px` });
  });
});
