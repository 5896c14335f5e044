/*
 * Checks that the start page arrives ready in the HTML, that the running app adopts it, and that
 * taps made before the app runs are not lost. The first group compares the raw HTML with the page
 * in the browser and watches when fonts, the backdrop and the mirrored view appear. The second
 * group holds back the app's scripts, taps the bare HTML, then releases them and looks at the
 * result. Listeners, init scripts and held routes are set up before the navigation they are meant
 * to observe.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./support/harness";
import { framedAs, keepRenderedPage, renderedPageKept } from "./support/prerendered";
import { MENU_LABEL, PAGE, ROUTE, SETTLE, TILE, expectStack, openDrawer, pageLayers, topPage } from "./support/shell";

const shell = useBrowser();

/**
 * Name of the window property that carries a result from the init script to the later check. It is
 * passed in as an argument, since functions sent to the page cannot see this module's constants.
 */
const MIRRORED = "__e2eMirroredPrerender";

describe("the start page rendered ahead of time", () => {
  it("comes with the HTML of / and is taken over by the app, not drawn again", async () => {
    const { context, page } = await shell.open();
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await keepRenderedPage(context);

    const html = await (await page.request.get(`${shell.app}/`)).text();
    expect(html).toMatch(framedAs(PAGE.dashboard));
    await page.goto(shell.app);
    await expectStack(page, [PAGE.dashboard]);
    // The drawer opening shows the app is running on the markup it found.
    await openDrawer(page);
    expect(await renderedPageKept(page)).toBe(true);
    expect(lines.filter((line) => line.includes("pre-rendered page was redrawn"))).toEqual([]);
  });

  it("draws its icons from a face of the configured icons alone, fetched from its head", async () => {
    const session = await shell.open();
    const { page } = session;
    await page.goto(shell.app);
    await expectStack(page, [PAGE.dashboard]);
    const html = await (await page.request.get(`${shell.app}/`)).text();
    // Collects the address of each font preload link; the pattern expects rel, as and href in this
    // order.
    const preloaded = [...html.matchAll(/<link rel="preload" as="font"[^>]*href="([^"]+)"/g)].map((match) => match[1]);
    // A name like /assets/icons-a1B2.woff2 counts, while /assets/icons.woff2 does not. Exactly one
    // such preload is allowed.
    expect(preloaded.filter((url) => /\/icons-[\w-]+\.woff2$/.test(url ?? ""))).toHaveLength(1);
    const icons = await page.evaluate(async () => {
      // Waits for pending font loads, since a face read too early would still say "loading".
      await document.fonts.ready;
      return [...document.fonts].filter((face) => face.family.includes("Font Awesome")).map((face) => face.status);
    });
    // One entry means one Font Awesome face in all: a second face would fail the check even if it
    // was never loaded.
    expect(icons).toEqual(["loaded"]);
    const fonts = session.requests.map((request) => request.url()).filter((url) => url.endsWith(".woff2"));
    expect(fonts.filter((url) => url.includes("fa-solid"))).toEqual([]);
  });

  it("is not served for other addresses, which come with their own page", async () => {
    const { page } = await shell.open();
    const html = await (await page.request.get(`${shell.app}/about`)).text();
    expect(html).toContain('<meta name="rendered-route" content="/about">');
    expect(html).toMatch(framedAs(PAGE.about));
  });

  it("asks for a deep link's backdrop only once its first frame is on the screen, and draws it", async () => {
    const { page } = await shell.open({ serviceWorkers: "block" });
    await page.goto(`${shell.app}${ROUTE.audio}`);
    await expectStack(page, [PAGE.dashboard, PAGE.audio]);
    // The computed value looks like url("address"), and the group takes the address with or
    // without quotes. The value "none" does not match, which leads to the error below.
    const backdrop = await topPage(page).evaluate((frame) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(frame).backgroundImage)?.[1]);
    if (backdrop === undefined) throw new Error("the player has no background picture");
    const seen = await page.evaluate(async (address) => {
      // Resource entries are named by absolute address, so the backdrop's address is resolved
      // before comparing.
      const wanted = new URL(address, location.href).href;
      const fetched = () => performance.getEntriesByType("resource").find((entry) => entry.name === wanted);
      // Looks again every 50 ms until the backdrop has an entry; if it is never fetched, the
      // test's time limit ends the wait.
      while (!fetched()) await new Promise((resolve) => setTimeout(resolve, 50));
      return { backdropAt: fetched()?.startTime, firstPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime };
    }, backdrop);
    expect(seen.firstPaint).toEqual(expect.any(Number));
    // With a first paint at 120 ms, a backdrop requested at 120 ms or later passes and one at 119
    // ms fails.
    expect(seen.backdropAt).toBeGreaterThanOrEqual(seen.firstPaint as number);
  });

  it.each([
    { locale: "ar", menu: "فتح قائمة التنقل" },
    { locale: "he-IL", menu: "פתיחת תפריט הניווט" },
  ])("is drawn mirrored at once for a right-to-left reader ($locale), and taken over with the reader's own labels", async ({ locale, menu }) => {
    const { context, page } = await shell.open({ locale });
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    // Whether the mirrored view was in place when the document was parsed, before any of the app's code ran.
    await context.addInitScript((key: string) => {
      // A property defined this way is read-only, so code that runs later cannot change the
      // recorded value. A missing root element counts as not mirrored.
      document.addEventListener("DOMContentLoaded", () => Object.defineProperty(window, key, { value: document.getElementById("root")?.hasAttribute("data-rtl") ?? false }));
    }, MIRRORED);
    await keepRenderedPage(context);
    await page.goto(shell.app);
    await expectStack(page, [PAGE.dashboard]);
    expect(await page.evaluate((key) => (window as unknown as Record<string, boolean>)[key], MIRRORED)).toBe(true);
    expect(await page.locator("html").getAttribute("dir")).toBe("rtl");
    // count() reads once without waiting, so the label in MENU_LABEL must already be gone at this
    // point; the next line then waits for the reader's own label.
    await expect(topPage(page).getByRole("button", { name: MENU_LABEL }).count()).resolves.toBe(0);
    await topPage(page).getByRole("button", { name: menu }).waitFor();
    expect(await renderedPageKept(page)).toBe(true);
    expect(lines.filter((line) => line.includes("pre-rendered page was redrawn"))).toEqual([]);
  });
});

/** Holds back the app's code until the returned function is called: the page shows as the HTML brought it. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so release is already the real resolver when it is
  // returned. Script requests made before the call wait on the same promise, and later ones pass
  // straight through. The route must be in place before the page is opened, or scripts would slip
  // past it.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Whether the button shows pressed, by the overlay the page's head script gives a held tap. */
const heldPress = (page: Page, name: string) =>
  topPage(page).getByRole("button", { name, exact: true }).evaluate((button) => getComputedStyle(button).boxShadow.includes("inset"));

describe("a tap on the page before the app has it", () => {
  it("on a tile shows it pressed at once and opens the tile's page once, when the app is in", async () => {
    const { page } = await shell.open();
    const release = await holdAppCode(page);
    await page.goto(shell.app);
    const tile = topPage(page).getByRole("button", { name: TILE.audio, exact: true });
    await tile.click();
    // A second tap while the app is still missing must not open the page a second time.
    await tile.click();
    expect(await heldPress(page, TILE.audio)).toBe(true);
    // Leaves time for a page to open by mistake; with the scripts held back, the dashboard must
    // remain the only layer.
    await page.waitForTimeout(300);
    expect((await pageLayers(page)).map((layer) => layer.page)).toEqual([PAGE.dashboard]);
    release();
    await expectStack(page, [PAGE.dashboard, PAGE.audio]);
    // Leaves time for the second tap to take effect as well, which would show as another player on
    // top of the first.
    await page.waitForTimeout(500);
    await expectStack(page, [PAGE.dashboard, PAGE.audio]);
  });

  it("on a deep link's Play starts the playback when the app is in", async () => {
    const { page } = await shell.open();
    const release = await holdAppCode(page);
    await page.goto(`${shell.app}${ROUTE.audio}`);
    await topPage(page).getByRole("button", { name: "Play", exact: true }).click();
    expect(await heldPress(page, "Play")).toBe(true);
    release();
    // Nothing is tapped after the release, so the Pause button can only come from the tap made on
    // the bare HTML.
    await topPage(page).getByRole("button", { name: "Pause", exact: true }).waitFor(SETTLE);
  });
});
