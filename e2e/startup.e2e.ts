import { describe, expect, it } from "vitest";
import { useBrowser } from "./support/harness";
import { keepRenderedPage, renderedPageKept } from "./support/prerendered";
import { MENU_LABEL, PAGE, expectStack, openDrawer, topPage } from "./support/shell";

const shell = useBrowser();

const MIRRORED = "__e2eMirroredPrerender";

describe("the start page rendered ahead of time", () => {
  it("comes with the HTML of / and is taken over by the app, not drawn again", async () => {
    const { context, page } = await shell.open();
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await keepRenderedPage(context);

    const html = await (await page.request.get(`${shell.app}/`)).text();
    expect(html).toContain('aria-label="Dashboard page"');
    await page.goto(shell.app);
    await expectStack(page, [PAGE.dashboard]);
    // The drawer opening shows the app is running on the markup it found.
    await openDrawer(page);
    expect(await renderedPageKept(page)).toBe(true);
    expect(lines.filter((line) => line.includes("pre-rendered page was redrawn"))).toEqual([]);
  });

  it("is not served for other addresses, which come with their own page", async () => {
    const { page } = await shell.open();
    const html = await (await page.request.get(`${shell.app}/about`)).text();
    expect(html).toContain('<meta name="rendered-route" content="/about">');
    expect(html).toContain('aria-label="About page"');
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
      document.addEventListener("DOMContentLoaded", () => Object.defineProperty(window, key, { value: document.getElementById("root")?.hasAttribute("data-rtl") ?? false }));
    }, MIRRORED);
    await keepRenderedPage(context);
    await page.goto(shell.app);
    await expectStack(page, [PAGE.dashboard]);
    expect(await page.evaluate((key) => (window as unknown as Record<string, boolean>)[key], MIRRORED)).toBe(true);
    expect(await page.locator("html").getAttribute("dir")).toBe("rtl");
    await expect(topPage(page).getByRole("button", { name: MENU_LABEL }).count()).resolves.toBe(0);
    await topPage(page).getByRole("button", { name: menu }).waitFor();
    expect(await renderedPageKept(page)).toBe(true);
    expect(lines.filter((line) => line.includes("pre-rendered page was redrawn"))).toEqual([]);
  });
});
