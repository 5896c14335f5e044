import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer } from "../dev/appServer";
import type { ServerHandle } from "../dev/listen";
import type { PageKind } from "../src/app/config/types";
import { testConfigFile } from "../src/testing/appConfig";
import { buildCustomer } from "./support/customerBuild";
import { useBrowser } from "./support/harness";
import { PAGE, PAGE_FRAME, expectStack, type PageLabel } from "./support/shell";

const shell = useBrowser();
const FIRST_PAGE = "__e2eFirstPage";

const KINDS: readonly { kind: Exclude<PageKind, "dashboard">; label: PageLabel }[] = [
  { kind: "audioPlayer", label: PAGE.audio },
  { kind: "webView", label: PAGE.web },
  { kind: "contact", label: PAGE.contact },
  { kind: "about", label: PAGE.about },
];

/** The test configuration with its page of `kind` as the start page, its web pages showing `site`. */
function startingWith(kind: PageKind, site: string) {
  const file = testConfigFile();
  const start = file.pages.find((page) => page.kind === kind);
  if (!start) throw new Error(`the test configuration has no ${kind} page`);
  return { ...file, startRoute: start.route, pages: file.pages.map((page) => (page.kind === "webView" ? { ...page, address: site } : page)) };
}

describe.each(KINDS)("an app whose start page is its $kind page", ({ kind, label }) => {
  let app: ServerHandle | undefined;
  beforeAll(async () => {
    app = await startAppServer({ root: await buildCustomer(`start-${kind}`, startingWith(kind, shell.blank)), port: 0, log: false });
  }, 120_000);
  afterAll(async () => {
    await app?.close();
  });

  it("comes with that page in the HTML of /, which the app takes over without drawing it again", async () => {
    const url = app?.url;
    if (!url) throw new Error("the app is not running");
    const { context, page } = await shell.open();
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await context.addInitScript(
      ({ key, frame }) => {
        document.addEventListener("DOMContentLoaded", () => Object.defineProperty(window, key, { value: document.querySelector(frame) }));
      },
      { key: FIRST_PAGE, frame: PAGE_FRAME },
    );

    const html = await (await page.request.get(`${url}/`)).text();
    expect(html).toContain(`aria-label="${label}"`);
    // The page itself, not the stand-in drawn while a page's code loads.
    expect(html).not.toContain('aria-label="Loading"');

    await page.goto(url);
    await expectStack(page, [label]);
    await page.waitForLoadState("networkidle");
    const kept = await page.evaluate(({ key, frame }) => (window as unknown as Record<string, Element | null>)[key] === document.querySelector(frame), {
      key: FIRST_PAGE,
      frame: PAGE_FRAME,
    });
    expect(kept).toBe(true);
    expect(lines.filter((line) => line.includes("pre-rendered page was redrawn"))).toEqual([]);
  });
});
