/*
 * Drives the Contact and About pages in a browser and checks what a press copies, what it hands to
 * the browser and how the About column is laid out. Each test starts from openOn, which grants the
 * clipboard and installs the recorder before the first navigation, so the app's code meets the
 * replaced functions from its first line. The record lives in the page's own window; a test acts
 * on the page and then reads it back through launches. A new document starts a new, empty record.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { expectNoSeriousViolations } from "./support/axe";
import { useBrowser } from "./support/harness";
import { PAGE, ROUTE, SETTLE, expectStack, pathOf, topPage } from "./support/shell";
import type { PageLabel } from "./support/shell";
import { onlyPageOf } from "./support/testConfig";

const shell = useBrowser();

const CONTACT = onlyPageOf("contact");
const ABOUT = onlyPageOf("about");

const COPIED = "Copied to Clipboard";
const LAUNCHES = "__e2eLaunches";

/**
 * Records every way the page could hand an address to the browser, and keeps the test where it
 * is: windows opened, links followed (clicked in the document or not) and navigations to
 * another document.
 */
async function recordLaunches(context: BrowserContext): Promise<void> {
  // The function runs inside the page ahead of the page's own scripts. It is sent there as text
  // and can't see this module's constants, so the key comes in as an argument.
  await context.addInitScript((key) => {
    const launches: string[] = [];
    Object.defineProperty(window, key, { value: launches });
    // Null is also what a browser returns for a blocked window, so callers get a value they could
    // meet in real use.
    window.open = (url) => {
      launches.push(`window ${String(url)}`);
      return null;
    };
    // A click on a link that is not in the document sends no event through the document, so the
    // listener below would miss it. The replacement dispatches no event at all, so a link that is
    // in the document is not recorded twice.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      launches.push(`link ${this.href}`);
    };
    // Listening in the capture phase sees the click before handlers on the elements below, so one
    // that stops the event can't hide it.
    document.addEventListener(
      "click",
      (event) => {
        // A tap often lands on an icon or a text inside the link, so the search goes up from the
        // target.
        const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
        if (link instanceof HTMLAnchorElement) {
          launches.push(`link ${link.href}`);
          event.preventDefault();
        }
      },
      true,
    );
    // The app's own history moves stay in the document; anything else would leave it.
    const { navigation } = window as unknown as {
      navigation?: EventTarget;
    };
    // The Navigation API may be absent, and then only the hooks above record.
    navigation?.addEventListener("navigate", (event) => {
      const move = event as Event & { destination: { url: string; sameDocument: boolean } };
      if (move.destination.sameDocument) return;
      launches.push(`navigate ${move.destination.url}`);
      // Some navigations can't be cancelled; those are recorded all the same.
      if (move.cancelable) move.preventDefault();
    });
  }, LAUNCHES);
}

function launches(page: Page): Promise<string[]> {
  // The list is copied in the page and comes back as plain data, so later launches don't change a
  // result already read. A window without the list reads as an empty one.
  return page.evaluate((key) => [...((window as unknown as Record<string, string[]>)[key] ?? [])], LAUNCHES);
}

/**
 * A fresh session launched on the page at `path`, with the clipboard open to the test and
 * launches recorded, once the page's code has drawn `drawn`.
 */
async function openOn(path: string, label: PageLabel, drawn: (page: Page) => Locator): Promise<Page> {
  const { context, page } = await shell.open();
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: shell.app });
  // Has to come before goto, because an init script takes effect only in documents loaded after it
  // was added.
  await recordLaunches(context);
  await page.goto(shell.app + path);
  // A page opened by its own address has the start page underneath.
  await expectStack(page, [PAGE.dashboard, label]);
  await drawn(page).waitFor(SETTLE);
  return page;
}

const developerPage = (page: Page) => topPage(page).getByRole("button", { name: "DEVELOPER'S PAGE (AD)" });
const openAbout = () => openOn(ROUTE.about, PAGE.about, developerPage);
const openContact = () => openOn(ROUTE.contact, PAGE.contact, (page) => topPage(page).getByRole("heading", { name: "Notes" }));

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const snackBar = (page: Page) => page.getByRole("alert").filter({ hasText: COPIED });

/** A finger held on the middle of `target` until `held` has happened, then lifted. */
async function longPress(page: Page, target: Locator, held: () => Promise<void>): Promise<void> {
  // There is no box for an element that isn't visible, and without one there is no point to press.
  const box = await target.boundingBox();
  if (!box) throw new Error("the element to press is not on screen");
  const cdp = await page.context().newCDPSession(page);
  // A box at x 20 that is 200 wide gives 120.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Goes through the DevTools protocol because a Playwright tap lifts the finger straight away.
  // The touch stays down until touchEnd, which has to carry an empty list of points.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await held();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("the Contact page", () => {
  it("a long press on the e-mail row copies the bare address, says so while the finger is down, and opens nothing", async () => {
    const page = await openContact();
    const email = topPage(page).getByRole("button", { name: `E-mail: ${CONTACT.email}` });

    // Waiting for the snack bar inside the press shows that the message doesn't depend on the
    // finger being lifted.
    await longPress(page, email, () => snackBar(page).waitFor(SETTLE));

    expect(await clipboardText(page)).toBe(CONTACT.email);
    expect(await launches(page)).toEqual([]);
    expect(pathOf(page)).toBe(ROUTE.contact);
  });

  it("the Notes copy button copies the whole description", async () => {
    const page = await openContact();

    await topPage(page).getByRole("button", { name: "Copy notes" }).tap();

    await snackBar(page).waitFor(SETTLE);
    expect(await clipboardText(page)).toBe(CONTACT.description);
  });

  it("a tap on the telephone row hands the number to the dialer and stays on the page", async () => {
    const page = await openContact();
    const [phone] = CONTACT.phones;
    if (!phone) throw new Error("the configuration has no telephone entry");

    // The backslash ends up in front of the number's first character, so a leading + is matched as
    // itself and not read as a quantifier. The number has to begin with such a sign for this to
    // hold.
    await topPage(page).getByRole("button", { name: new RegExp(`^Telephone: \\${phone.number}`) }).tap();

    // Comparing the whole list also fails on a second launch, not just on a missing one.
    await expect.poll(() => launches(page), SETTLE).toEqual([`link tel:${phone.number}`]);
    expect(pathOf(page)).toBe(ROUTE.contact);
    expect(await snackBar(page).count()).toBe(0);
  });
});

describe("the About page", () => {
  /** Where the parts of the column are, relative to the scroll view's top. */
  function columnLayout(page: Page) {
    return topPage(page)
      .getByRole("main")
      .evaluate((main, authorLine) => {
        const button = main.querySelector("button");
        let scroller = button?.parentElement;
        // Climbs from the button to the nearest ancestor that scrolls vertically. Without one the
        // loop runs out of parents and the check below throws.
        while (scroller && getComputedStyle(scroller).overflowY !== "scroll") scroller = scroller.parentElement;
        const author = Array.from(main.querySelectorAll("p")).find((line) => line.textContent === authorLine);
        // The description follows the button, after a gap.
        const description = button?.nextElementSibling?.nextElementSibling;
        if (!scroller || !author || !button || !description) throw new Error("the About column is not drawn as expected");
        const top = scroller.getBoundingClientRect().top;
        const at = (element: Element) => element.getBoundingClientRect();
        return {
          viewHeight: scroller.clientHeight,
          contentHeight: scroller.scrollHeight,
          authorBottom: at(author).bottom - top,
          buttonTop: at(button).top - top,
          descriptionBottom: at(description).bottom - top,
          scrollbarWidth: scroller.offsetWidth - scroller.clientWidth,
        };
      }, ABOUT.author);
  }

  it("on a tall screen splits the free height 1 : 4 above and below the button", async () => {
    const page = await openAbout();
    const layout = await columnLayout(page);
    // Equal heights mean nothing scrolls, so there is free height to split.
    expect(layout.contentHeight).toBe(layout.viewHeight);
    const above = layout.buttonTop - 8 - layout.authorBottom;
    // The fixed spacing is taken off first. With a view of 700 and a description ending at 400,
    // 700 - 450 leaves 250 below; 62.5 above then gives the ratio 4.
    const below = layout.viewHeight - (layout.descriptionBottom + 32 + 8 + 10);
    expect(above).toBeGreaterThan(0);
    // One decimal place accepts a difference of less than 0.05. The check before it keeps the
    // division away from zero and from two negative heights.
    expect(below / above).toBeCloseTo(4, 1);
  });

  it("on a short screen scrolls to the button, which opens the developer's page outside and stays on About", async () => {
    const page = await openAbout();
    await page.setViewportSize({ width: 412, height: 320 });
    const layout = await columnLayout(page);
    expect(layout.contentHeight).toBeGreaterThan(layout.viewHeight);
    // A phone's overlay scrollbar takes no room and shows only while the content moves.
    expect(layout.scrollbarWidth).toBeGreaterThan(0);
    await page.screenshot({ path: ".cache/about-short-screen.png" });

    // The tap scrolls the button into view first, which is how it is reached on the short screen.
    await developerPage(page).tap();

    await expect.poll(() => launches(page), SETTLE).toEqual([`window ${ABOUT.developerPageUrl}`]);
    expect(pathOf(page)).toBe(ROUTE.about);
  });
});

describe("axe-core finds no serious or critical violation", () => {
  it("on About", async () => {
    const page = await openAbout();
    await expectNoSeriousViolations(page, "About");
  });

  it("on Contact, also while its snack bar shows", async () => {
    const page = await openContact();
    await expectNoSeriousViolations(page, "Contact");
    // Uses the button this time, so the snack bar is examined without a finger still down.
    await topPage(page).getByRole("button", { name: "Copy e-mail address" }).tap();
    await snackBar(page).waitFor(SETTLE);
    await expectNoSeriousViolations(page, "Contact with its snack bar");
  });
});
