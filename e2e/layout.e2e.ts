import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { PageFile } from "../src/app/config/schema";
import { PHONE_VIEWPORT } from "./support/browser";
import { useBrowser } from "./support/harness";
import { TRACK_ERROR_MESSAGE, boxOf, control, openPlayer, showTrackList, type Box } from "./support/playerPage";
import { APP_TITLE, MENU_LABEL, PAGE, SETTLE, TILE, TITLE, drawer, expectStack, openDrawer, topPage } from "./support/shell";
import type { PageLabel } from "./support/shell";
import { START_PAGE, TEST_CONFIG, addressOf, colorScheme, cssColor, escaped, onlyPageOf, sizeOf, track } from "./support/testConfig";

const shell = useBrowser();

interface Span {
  readonly left: number;
  readonly right: number;
}

/**
 * Where the app bar's parts sit, measured from the leading edge of the screen (the left one
 * left to right, the right one right to left), so both directions expect the same figures.
 */
async function appBarFromLeadingEdge(page: Page, menuLabel: string, rtl: boolean) {
  const width = page.viewportSize()?.width ?? 0;
  const lead = (span: Span): Span => (rtl ? { left: width - span.right, right: width - span.left } : span);
  const header = topPage(page).locator("header");
  const spanOf = async (name: string): Promise<Span> => {
    // An action's button is put in anew once its tooltip's code has arrived; a measurement at
    // that moment finds none, so it is taken again until the button is there.
    let box: { x: number; width: number } | null = null;
    await expect.poll(async () => (box = await header.getByRole("button", { name }).boundingBox()), SETTLE).not.toBeNull();
    if (box === null) throw new Error(`the ${name} button takes no room`);
    const { x, width } = box;
    return lead({ left: x, right: x + width });
  };
  const title = await header.locator("h1").evaluate((heading) => {
    const range = document.createRange();
    range.selectNodeContents(heading);
    const line = heading.getBoundingClientRect();
    const text = range.getBoundingClientRect();
    return { line: { left: line.left, right: line.right }, text: { left: text.left, right: text.right } };
  });
  return { menu: await spanOf(menuLabel), share: await spanOf("Share"), titleLine: lead(title.line), titleText: lead(title.text) };
}

describe("locale", () => {
  it.each([
    { locale: "ar", dir: "rtl", lang: "ar", menu: "فتح قائمة التنقل" },
    { locale: "he", dir: "rtl", lang: "he", menu: "פתיחת תפריט הניווט" },
    { locale: "de-DE", dir: "ltr", lang: "en-US", menu: MENU_LABEL },
    { locale: "fr", dir: "ltr", lang: "en-US", menu: MENU_LABEL },
  ])("$locale lays the app out $dir as $lang", async ({ locale, dir, lang, menu }) => {
    const { page } = await shell.open({ locale });
    await page.goto(shell.app);
    await expectStack(page, [PAGE.dashboard]);

    const root = await page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
    expect(root).toEqual({ dir, lang });

    const rtl = dir === "rtl";
    const bar = await appBarFromLeadingEdge(page, menu, rtl);
    // The menu button leads at the screen's edge, then the title, then the actions.
    expect(bar.menu.left).toBeLessThan(8);
    const order = (["menu", "titleLine", "share"] as const).toSorted((a, b) => bar[a].left - bar[b].left);
    expect(order).toEqual(["menu", "titleLine", "share"]);
    // The title's text starts at the leading end of its line.
    expect(bar.titleText.left - bar.titleLine.left).toBeCloseTo(0, 0);
    expect(bar.titleText.right).toBeLessThan(bar.titleLine.right - 1);

    // The drawer slides in from the leading edge too.
    await openDrawer(page, menu);
    const width = page.viewportSize()?.width ?? 0;
    await expect.poll(async () => {
      const box = await drawer(page).boundingBox();
      return box === null ? null : Math.round(rtl ? width - (box.x + box.width) : box.x);
    }, SETTLE).toBe(0);
  });
});

/** The page's background picture as its style names it: at its path below the app's address. */
function backgroundImageOf(file: PageFile): RegExp {
  if (file.backgroundImage === undefined) return /^none$/;
  return new RegExp(`^url\\("[^"]*/${escaped(file.backgroundImage)}"\\)$`);
}

const { appBar } = TEST_CONFIG.theme;
const titleStyle = appBar.titleStyle;

describe("theme", () => {
  it.each<{ page: PageLabel; file: PageFile; title: string; open?: string }>([
    { page: PAGE.dashboard, file: START_PAGE, title: APP_TITLE },
    { page: PAGE.contact, file: onlyPageOf("contact"), title: TITLE.contact, open: TILE.contact },
  ])("$page has the configured app bar, title and background", async ({ page: label, file, title, open }) => {
    const { page } = await shell.open();
    await page.goto(shell.app);
    if (open !== undefined) await topPage(page).getByRole("button", { name: open }).tap();
    await expectStack(page, open === undefined ? [label] : [PAGE.dashboard, label]);

    const main = topPage(page);
    const bar = await main.locator("header").evaluate((header) => getComputedStyle(header).backgroundColor);
    expect(bar).toBe(cssColor(appBar.background));
    const heading = main.locator("header h1");
    expect(await heading.textContent()).toBe(title);
    const font = await heading.evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.color, family: style.fontFamily.split(",")[0]?.trim().replace(/^"|"$/g, ""), weight: style.fontWeight, size: style.fontSize };
    });
    expect(font).toEqual({ color: cssColor(titleStyle.color), family: titleStyle.family, weight: String(titleStyle.weight), size: `${sizeOf(titleStyle)}px` });
    // The face is bundled with the app, so it is there once the page's fonts have loaded.
    const face = `${titleStyle.weight} ${sizeOf(titleStyle)}px ${titleStyle.family}`;
    expect(await page.evaluate(async (wanted) => (await document.fonts.ready).check(wanted), face)).toBe(true);

    const background = await main.evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.backgroundColor, image: style.backgroundImage };
    });
    expect(background.color).toBe(cssColor(colorScheme(file.theme?.colorScheme ?? TEST_CONFIG.theme.colorScheme).background));
    expect(background.image).toMatch(backgroundImageOf(file));
  });
});

/** The phone at 200 % zoom in portrait: half as many CSS pixels each way. */
const ZOOMED_PORTRAIT = { viewport: { width: PHONE_VIEWPORT.width / 2, height: PHONE_VIEWPORT.height / 2 }, deviceScaleFactor: 2 } as const;
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe("the player screen where the room is small", () => {
  it.each([
    { scaling: "at 200 % zoom", options: ZOOMED_PORTRAIT, largeText: false },
    { scaling: "at twice the text size", options: {}, largeText: true },
  ])("$scaling, a playback error's bar covers neither Play nor the list toggle", async ({ options, largeText }) => {
    const session = await shell.open(options);
    const { context, page } = session;
    if (largeText) await context.addInitScript(() => document.addEventListener("DOMContentLoaded", () => document.documentElement.style.setProperty("font-size", "32px")));
    session.expectProblems(/fault=|Failed to load resource|HTTP 404/);
    await context.route(addressOf(track(0)), (route) => route.continue({ url: `${route.request().url()}?fault=404` }));
    const player = await openPlayer(page, shell.app);
    await control(player, "Play").tap();
    const snack = page.getByRole("alert").filter({ hasText: TRACK_ERROR_MESSAGE });
    await snack.waitFor(SETTLE);
    const bar = await boxOf(snack);
    // The failed track is skipped, so the next one may already play: the button then says Pause.
    for (const name of [/^(Play|Pause)$/, "Show track list"]) {
      expect(overlaps(bar, await boxOf(control(player, name))), `the bar over ${String(name)}`).toBe(false);
    }
  });

  it("at 200 % zoom in portrait, the open list takes most of the screen above the controls, and the artwork gives way", async () => {
    const { page } = await shell.open(ZOOMED_PORTRAIT);
    const player = await openPlayer(page, shell.app);
    const list = await showTrackList(player);
    const height = page.viewportSize()?.height ?? 0;
    await expect.poll(async () => (await boxOf(list)).height, SETTLE).toBeGreaterThan(height / 2);
    // Several rows in view, not a slit of one.
    const view = await boxOf(list);
    const rows = await list.getByRole("button").evaluateAll(
      (buttons, { top, bottom }) =>
        buttons.filter((button) => button.getBoundingClientRect().top >= top - 0.5 && button.getBoundingClientRect().bottom <= bottom + 0.5).length,
      { top: view.y, bottom: view.y + view.height },
    );
    expect(rows).toBeGreaterThanOrEqual(3);
    // The controls stay below it, reachable.
    expect((await boxOf(control(player, "Hide track list"))).y).toBeGreaterThanOrEqual(view.y + view.height - 0.5);
  });
});
