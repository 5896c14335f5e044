/*
 * Checks that the HTML served for a start page or a deep link already contains that page, and that
 * the app adopts this markup instead of drawing it anew. Altered copies of the test configuration
 * are built and served locally: one build for each start page kind, and one shared by the deep
 * link tests. The takeover tests call keepRenderedPage before the navigation they judge and ask
 * renderedPageKept once the page stack has settled. Expected titles and texts are read from the
 * configuration, not written out here.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer } from "../dev/appServer";
import type { ServerHandle } from "../dev/listen";
import type { AppConfigFile, PageFile } from "../src/app/config/schema";
import type { PageKind } from "../src/app/config/types";
import { testConfigFile } from "../src/testing/appConfig";
import { launchChromium } from "./support/browser";
import { buildCustomer } from "./support/customerBuild";
import { useBrowser } from "./support/harness";
import { framedAs, keepRenderedPage, renderedPageKept } from "./support/prerendered";
import { PAGE, SETTLE, expectStack, frameName, topPage, type PageLabel } from "./support/shell";
import { TEST_ASSETS, TEST_CONFIG, TEST_CONFIG_FILE } from "./support/testConfig";

const shell = useBrowser();

/**
 * Each entry gets its own build and server below. The type keeps the dashboard out of the list; as
 * a start page it is covered by the startup tests.
 */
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
  // Builds new objects rather than changing the loaded configuration. For kind "about", startRoute
  // becomes the About page's route, the webView page gets the local address, and the other pages
  // pass through as they are.
  return { ...file, startRoute: start.route, pages: file.pages.map((page) => (page.kind === "webView" ? { ...page, address: site } : page)) };
}

describe.each(KINDS)("an app whose start page is its $kind page", ({ kind, label }) => {
  let app: ServerHandle | undefined;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from the handle once
    // the server is up.
    app = await startAppServer({ root: await buildCustomer(`start-${kind}`, startingWith(kind, shell.blank)), port: 0, log: false });
  }, 120_000);
  afterAll(async () => {
    // The handle is still undefined when the build or the server failed in beforeAll.
    await app?.close();
  });

  it("comes with that page in the HTML of /, which the app takes over without drawing it again", async () => {
    const url = app?.url;
    if (!url) throw new Error("the app is not running");
    const { context, page } = await shell.open();
    const lines: string[] = [];
    // Attached before the navigation, since a redraw would be reported while the app starts.
    page.on("console", (message) => lines.push(message.text()));
    await keepRenderedPage(context);

    // A plain request runs no scripts, so what is matched here is the server's answer and not
    // something the app drew later.
    const html = await (await page.request.get(`${url}/`)).text();
    expect(html).toMatch(framedAs(label));
    // The page itself, not the stand-in drawn while a page's code loads.
    expect(html).not.toContain('aria-label="Loading"');

    await page.goto(url);
    await expectStack(page, [label]);
    // Gives code that loads late its chance to redraw the page before the check that the markup
    // was kept.
    await page.waitForLoadState("networkidle");
    expect(await renderedPageKept(page)).toBe(true);
    expect(lines.filter((line) => line.includes("pre-rendered page was redrawn"))).toEqual([]);
  });
});

/** The page of `kind` in `file`. */
function pageOf<K extends PageKind>(file: AppConfigFile, kind: K): Extract<PageFile, { kind: K }> {
  // The type predicate narrows the result to the page type of that kind, so callers can read
  // fields such as playlist or author without a cast.
  const found = file.pages.find((page): page is Extract<PageFile, { kind: K }> => page.kind === kind);
  if (!found) throw new Error(`the test configuration has no ${kind} page`);
  return found;
}

/** What each route's first view shows, read from the configuration: its title and a text of its own. */
function deepLinks(file: AppConfigFile) {
  const audio = pageOf(file, "audioPlayer");
  const contact = pageOf(file, "contact");
  const about = pageOf(file, "about");
  const web = pageOf(file, "webView");
  // About has to stay first: the right-to-left test takes the first entry as its About page.
  return [
    { name: "About", route: about.route, label: PAGE.about, texts: [about.title, about.author] },
    { name: "the player", route: audio.route, label: PAGE.audio, texts: [audio.title, audio.playlist[0]?.title ?? ""] },
    { name: "a web page", route: web.route, label: PAGE.web, texts: [web.title] },
    { name: "Contact", route: contact.route, label: PAGE.contact, texts: [contact.title, contact.description] },
  ];
}

describe("a deep link into the app", () => {
  // Read in the describe body and not in beforeAll, because describe.each below needs the routes
  // and texts while tests are being collected, before any hook has run.
  const file = testConfigFile();
  // A picture of the browser tests' own packaged files, for the start page underneath a deep link.
  const START_BACKGROUND = TEST_CONFIG.pages.map((page) => page.backgroundImage).find((picture) => picture !== undefined && /^downloaded_assets\/file_\d+\.\w+$/.test(picture));
  // Thrown during collection, so no test runs without a background to look for. A path such as
  // downloaded_assets/file_12.png qualifies; one with a further folder in between does not.
  if (START_BACKGROUND === undefined) throw new Error(`no page of ${TEST_CONFIG_FILE} has a background picture outside a page's folder`);
  let app: ServerHandle | undefined;
  let noScript: Browser | undefined;
  // A function, because the tests are defined before beforeAll has set the server; reading the
  // address too early gives a clear error.
  const url = () => {
    if (!app) throw new Error("the app is not running");
    return app.url;
  };
  beforeAll(async () => {
    // The web page shows a local stand-in, also when the HTML alone is loaded; the start page,
    // which a deep link has underneath, gets the background picture of another page of the file.
    const built = {
      ...file,
      pages: file.pages.map((page) =>
        page.kind === "webView" ? { ...page, address: shell.blank } : page.route === file.startRoute ? { ...page, backgroundImage: START_BACKGROUND } : page,
      ),
    };
    // The build with its server and the second browser do not depend on each other, so they start
    // side by side. That browser serves the contexts that have JavaScript turned off.
    [app, noScript] = await Promise.all([startAppServer({ root: await buildCustomer("deep-links", built, { assets: TEST_ASSETS }), port: 0, log: false }), launchChromium()]);
  }, 120_000);
  afterAll(async () => {
    await Promise.all([app?.close(), noScript?.close()]);
  });

  it("comes mirrored for a right-to-left reader, and the app takes that page over", async () => {
    const { page } = await shell.open({ locale: "ar" });
    const [about] = deepLinks(file);
    if (!about) throw new Error("no About page");
    await keepRenderedPage(page);
    await page.goto(`${url()}${about.route}`);
    // The stack is listed from the bottom up: the start page lies underneath and the deep link's
    // page is on top.
    await expectStack(page, [PAGE.dashboard, about.label]);
    expect(await page.locator("html").getAttribute("dir")).toBe("rtl");
    expect(await renderedPageKept(page)).toBe(true);
  });

  it.each([{ locale: "en-US" }, { locale: "ar" }])(
    "to the player draws its picture from the HTML, and the start page's background only once the app has the page ($locale)",
    async ({ locale }) => {
      // With workers blocked, none can fetch the background ahead of the page and blur the times
      // compared below.
      const { page } = await shell.open({ locale, serviceWorkers: "block" });
      // The leading slash makes the configured relative path comparable with a URL's pathname.
      const background = `/${START_BACKGROUND}`;
      const requested: string[] = [];
      page.on("request", (request) => requested.push(new URL(request.url()).pathname));
      // When the page stops waiting for the app, and the top page's picture as the HTML brought it.
      await page.addInitScript(() => {
        const marks = window as unknown as Record<string, unknown>;
        // Observes the document with subtree, since the html element may not exist yet when this
        // script runs. The callback ignores changes that leave the attribute in place, records the
        // time once it is gone, and disconnects so that no later change can overwrite that time.
        new MutationObserver((_changes, observer) => {
          if (document.documentElement.hasAttribute("data-awaiting-app")) return;
          marks["takenOverAt"] = performance.now();
          observer.disconnect();
        }).observe(document, { attributes: true, subtree: true, attributeFilter: ["data-awaiting-app"] });
        document.addEventListener("DOMContentLoaded", () => {
          // The last page element in document order is the top page. The first 11 characters of
          // its picture's address are exactly "data:image/" when the picture is embedded in the
          // HTML.
          const picture = [...document.querySelectorAll("[data-page-kind]")].at(-1)?.querySelector("img");
          marks["firstPicture"] = { src: picture?.getAttribute("src")?.slice(0, 11), awaiting: document.documentElement.hasAttribute("data-awaiting-app") };
        });
      });
      await page.goto(`${url()}${pageOf(file, "audioPlayer").route}`);
      await expectStack(page, [PAGE.dashboard, PAGE.audio]);
      await page.waitForLoadState("networkidle");
      const picture = topPage(page).locator("img");
      // The address alone would not show that the picture was decoded; a naturalWidth of 512 does.
      expect(await picture.evaluate((image) => [(image as HTMLImageElement).src.slice(0, 11), (image as HTMLImageElement).naturalWidth])).toEqual(["data:image/", 512]);
      const seen = await page.evaluate((path) => {
        const marks = window as unknown as Record<string, unknown>;
        // Resource entries carry absolute addresses, so only the pathname is compared. Their
        // startTime counts from the same origin as performance.now(), which makes the two times
        // comparable. If the background was never fetched, backgroundAt is undefined and the
        // comparison below fails.
        const fetched = performance.getEntriesByType("resource").find((entry) => new URL(entry.name).pathname === path);
        return { firstPicture: marks["firstPicture"], takenOverAt: marks["takenOverAt"], backgroundAt: fetched?.startTime };
      }, background);
      expect(seen.firstPicture).toEqual({ src: "data:image/", awaiting: true });
      expect(seen.takenOverAt).toEqual(expect.any(Number));
      // With a takeover at 400 ms, a background requested at 400 ms or later passes and one at 399
      // ms fails.
      expect(seen.backgroundAt).toBeGreaterThanOrEqual(seen.takenOverAt as number);
      // The player's picture comes embedded, so its file must not be requested as well.
      expect(requested.filter((path) => path.endsWith("music-icon.png"))).toEqual([]);

      // Back shows the start page with its picture.
      await page.goBack();
      await expectStack(page, [PAGE.dashboard]);
      // The computed style holds an absolute address, so only the file name is looked for.
      const pictureName = background.split("/").at(-1) ?? background;
      const drawn = await topPage(page).evaluate(
        (frame, name) => [frame, ...frame.querySelectorAll("*")].some((element) => getComputedStyle(element).backgroundImage.includes(name)),
        pictureName,
      );
      expect(drawn).toBe(true);
    },
  );

  it("to the player plays at the first tap once the page is the app's, at a phone's speed", async () => {
    const session = await shell.open();
    const { page } = session;
    // The test configuration's tracks lead nowhere: only whether the tap reached the controller counts.
    session.expectProblems(/ERR_UNSAFE_PORT/);
    // At a phone's speed the page rendered ahead of time is taken over a moment before its
    // controller is in: until then it must stay the HTML's, so no tap is lost to it.
    const cdp = await page.context().newCDPSession(page);
    // A rate of 4 makes the processor four times slower, which widens the gap between the takeover
    // and the arrival of the controller.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(`${url()}${pageOf(file, "audioPlayer").route}`);
    // While the html element is inert it takes no taps. The tap follows as soon as that ends, the
    // moment at which one could get lost.
    await page.waitForFunction(() => !document.documentElement.inert, undefined, SETTLE);
    await topPage(page).getByRole("button", { name: "Play", exact: true }).tap();
    await topPage(page).getByRole("button", { name: "Pause", exact: true }).waitFor(SETTLE);
  });

  describe.each(deepLinks(file))("to $name", ({ route, label, texts }) => {
    it("is answered with HTML that already shows the page, also without JavaScript", async () => {
      const { page } = await shell.open();
      const html = await (await page.request.get(`${url()}${route}`)).text();
      // The angle brackets require the text to be the whole content of an element, so a match in
      // an attribute or inside a longer sentence does not count.
      for (const text of texts) expect(html).toContain(`>${text}<`);
      expect(html).not.toMatch(/aria-label="Loading( tracks)?"/);

      if (!noScript) throw new Error("no browser without JavaScript");
      const context = await noScript.newContext({ javaScriptEnabled: false, locale: "en-US" });
      try {
        const bare = await context.newPage();
        await bare.goto(`${url()}${route}`);
        // Without JavaScript nothing can change the page after loading, so the top frame's name
        // comes from the HTML alone.
        await expect.poll(() => frameName(topPage(bare)), SETTLE).toBe(label);
        for (const text of texts) expect(await topPage(bare).getByText(text, { exact: true }).first().isVisible()).toBe(true);
        // The player's first frame has its picture: the app's own, decoded and not waiting to fade in.
        if (label === PAGE.audio) {
          const picture = topPage(bare).locator("img");
          // The width stays 0 until the picture is decoded, and the computed opacity is a string,
          // hence "1". Polling allows for the decoding time.
          await expect.poll(() => picture.evaluate((image) => [(image as HTMLImageElement).naturalWidth, getComputedStyle(image).opacity]), SETTLE).toEqual([512, "1"]);
        }
      } finally {
        // This context was made by hand from the second browser, so it is closed here, also after
        // a failed check.
        await context.close();
      }
    });

    it.each([{ worker: "block" as const }, { worker: "allow" as const }])(
      "is taken over by the app without drawing it again (service workers: $worker)",
      async ({ worker }) => {
        const { page } = await shell.open({ serviceWorkers: worker });
        const lines: string[] = [];
        page.on("console", (message) => lines.push(message.text()));
        if (worker === "allow") {
          await page.goto(url());
          await page.evaluate(async () => {
            await navigator.serviceWorker.ready;
            // A worker can be ready before it controls the page. The controller is checked first
            // because controllerchange would not fire again for a page that is already controlled,
            // and the wait would never end.
            if (navigator.serviceWorker.controller === null) {
              await new Promise((taken) => navigator.serviceWorker.addEventListener("controllerchange", taken, { once: true }));
            }
          });
        }
        // Set up only after the visit that installs the worker, so that it concerns the deep
        // link's document and not the start page loaded before.
        await keepRenderedPage(page);
        const response = await page.goto(`${url()}${route}`);
        // Makes sure each case tests what it claims: with workers allowed the HTML must come from
        // the worker, otherwise from the server.
        expect(response?.fromServiceWorker()).toBe(worker === "allow");
        await expectStack(page, [PAGE.dashboard, label]);
        await page.waitForLoadState("networkidle");
        expect(await renderedPageKept(page)).toBe(true);
        for (const text of texts) expect(await topPage(page).getByText(text, { exact: true }).first().isVisible()).toBe(true);
        // A production build of React reports failed hydration by number instead of by text, so
        // these codes are looked for beside the app's own message. The list also holds messages
        // from the first visit.
        expect(lines.filter((line) => /redrawn|Minified React error #(418|419|423)/.test(line))).toEqual([]);

        // Taken over, not merely left standing: the app bar's back leads to the start page below.
        await topPage(page).getByRole("button", { name: "Back", exact: true }).click();
        await expectStack(page, [PAGE.dashboard]);
      },
    );
  });
});
