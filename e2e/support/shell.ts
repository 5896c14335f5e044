import { expect } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { START_PAGE, STORE_LINK, TEST_CONFIG, TEST_CONFIG_FILE, TILES, onlyPageOf, pagesOf } from "./testConfig";

/** The accessibility label of each kind of page. */
export const PAGE = {
  dashboard: "Dashboard page",
  audio: "Audio player page",
  web: "Web view page",
  about: "About page",
  contact: "Contact page",
} as const;

export type PageLabel = (typeof PAGE)[keyof typeof PAGE];

function pageTo(address: (address: string) => boolean, what: string) {
  const page = pagesOf("webView").find((candidate) => address(candidate.address));
  if (!page) throw new Error(`${TEST_CONFIG_FILE} has no web page to ${what}`);
  return page;
}

const player = onlyPageOf("audioPlayer");
const contact = onlyPageOf("contact");
const about = onlyPageOf("about");
/** The web page that opens the app's own page in the store. */
const rateApp = pageTo((address) => address === STORE_LINK, "the app's store page");
/** The web page that opens another page of the store. */
const moreApps = pageTo((address) => address !== STORE_LINK && new URL(address).origin === new URL(STORE_LINK).origin, "another store page");

/** Routes of the configured pages, as the address bar shows them. */
export const ROUTE = {
  audio: player.route,
  rateApp: rateApp.route,
  moreApps: moreApps.route,
  contact: contact.route,
  about: about.route,
} as const;

/** The pages' titles: each one's app bar heading and drawer entry. */
export const TITLE = {
  audio: player.title,
  rateApp: rateApp.title,
  moreApps: moreApps.title,
  contact: contact.title,
  about: about.title,
} as const;

/** Where the web pages of the store lead. */
export const STORE_ADDRESS = { rateApp: rateApp.address, moreApps: moreApps.address } as const;

function tileTo(route: string): string {
  const tile = TILES.find((candidate) => candidate.route === route);
  if (!tile) throw new Error(`the start page of ${TEST_CONFIG_FILE} has no tile for ${route}`);
  return tile.label;
}

/** What the start page's tiles say. */
export const TILE = {
  audio: tileTo(ROUTE.audio),
  rateApp: tileTo(ROUTE.rateApp),
  moreApps: tileTo(ROUTE.moreApps),
  contact: tileTo(ROUTE.contact),
} as const;

/** The app's name: the start page's heading and the drawer's header. */
export const APP_TITLE = TEST_CONFIG.appName;
if (START_PAGE.title !== APP_TITLE || TEST_CONFIG.drawer.headerTitle !== APP_TITLE) {
  throw new Error(`${TEST_CONFIG_FILE} is to give its start page and its drawer header the app's name`);
}
export const MENU_LABEL = "Open navigation menu";

/** How one page of the navigator's stack is drawn. */
export interface PageLayer {
  readonly page: string | null;
  /** Rendered and not `visibility: hidden`. */
  readonly shown: boolean;
  readonly ariaHidden: boolean;
  readonly inert: boolean;
}

/**
 * What marks a page's frame: the group named by the page kind that holds the whole page. Its name
 * is a text inside the page's banner that the frame is labelled by.
 */
export const PAGE_FRAME = "[data-page-kind]";

/** The name of the page frame `locator` finds, as a reader hears it when the focus enters the page. */
export function frameName(locator: Locator): Promise<string | null> {
  return locator.evaluate((element) => document.getElementById(element.getAttribute("aria-labelledby") ?? "")?.textContent ?? null);
}

/** Every page element in the document, bottom of the stack first. */
export function pageLayers(page: Page): Promise<PageLayer[]> {
  return page.evaluate((frame) =>
    Array.from(document.querySelectorAll(frame), (element) => ({
      page: document.getElementById(element.getAttribute("aria-labelledby") ?? "")?.textContent ?? null,
      shown: element.checkVisibility({ visibilityProperty: true }),
      ariaHidden: element.closest("[aria-hidden=true]") !== null,
      inert: element.closest("[inert]") !== null,
    })),
    PAGE_FRAME,
  );
}

/**
 * How long a polled condition may take to come true: far beyond a page transition, so only a
 * state that never arrives fails, also on a busy machine.
 */
export const SETTLE = { timeout: 15_000 } as const;

/**
 * Waits until the app is at rest with exactly these pages stacked, bottom first: the top one
 * shown, every one below it still mounted but hidden from sight, from assistive technology
 * and from input, the drawer closed, and the page the app's, not only the one drawn ahead of time.
 */
export async function expectStack(page: Page, stack: readonly PageLabel[]): Promise<void> {
  const expected = stack.map((label, index) => {
    const top = index === stack.length - 1;
    return { page: label, shown: top, ariaHidden: !top, inert: !top };
  });
  // The page drawn ahead of time looks the same before the app has it, but is not at rest: a
  // back or a key then would come before the app listens.
  const awaitingApp = () => page.evaluate(() => document.documentElement.hasAttribute("data-awaiting-app"));
  await expect
    .poll(async () => ({ layers: await pageLayers(page), drawer: await drawer(page).isVisible(), awaitingApp: await awaitingApp() }), SETTLE)
    .toEqual({ layers: expected, drawer: false, awaitingApp: false });
}

const PAGE_NAME = new RegExp(`^(${Object.values(PAGE).join("|")})$`);

/** The page on top; pages below it are hidden from the accessibility tree, so there is one. */
export function topPage(page: Page): Locator {
  return page.getByRole("group", { name: PAGE_NAME });
}

export function drawer(page: Page): Locator {
  return page.getByRole("navigation", { name: APP_TITLE });
}

/**
 * Accessible names of the buttons in `scope` that a user can perceive, in document order: the
 * label, or else the text without decorative parts (icon glyphs are aria-hidden).
 */
export function buttonNames(scope: Locator): Promise<string[]> {
  return scope.getByRole("button").evaluateAll((buttons) =>
    buttons.map((button) => {
      const label = button.getAttribute("aria-label");
      if (label !== null) return label;
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      let text = "";
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.parentElement?.closest("[aria-hidden=true]") === null) text += node.textContent ?? "";
      }
      return text.replace(/\s+/g, " ").trim();
    }),
  );
}

/** The buttons of the top page's app bar, its banner. */
export function appBarButtons(page: Page): Promise<string[]> {
  return buttonNames(topPage(page).getByRole("banner"));
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

export async function openDrawer(page: Page, menuLabel = MENU_LABEL): Promise<Locator> {
  await topPage(page).getByRole("button", { name: menuLabel }).tap();
  const nav = drawer(page);
  await nav.waitFor();
  return nav;
}

/** An analytics event the app wrote to its developer log, with the pages mounted at that moment. */
export interface LoggedEvent {
  readonly line: string;
  readonly pagesMounted: readonly (string | null)[];
}

const EVENT_LOG = "__e2eAnalyticsEvents";

/**
 * Records the app's analytics events as they are handed to the network, written as lines
 * ("Analytics event <name> <parameters>"), together with the pages then in the document, so a
 * test can tell whether an event came before the page it announces.
 */
export async function recordAnalytics(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ({ key, frame }) => {
      const events: { line: string; pagesMounted: (string | null)[] }[] = [];
      Object.defineProperty(window, key, { value: events });
      const record = (body: unknown) => {
        if (typeof body !== "string") return;
        try {
          const sent = JSON.parse(body) as { event?: unknown; parameters?: unknown };
          if (typeof sent.event !== "string") return;
          const line = `Analytics event ${sent.event} ${JSON.stringify(sent.parameters)}`;
          const pagesMounted = Array.from(document.querySelectorAll(frame), (element) => document.getElementById(element.getAttribute("aria-labelledby") ?? "")?.textContent ?? null);
          events.push({ line, pagesMounted });
        } catch {
          // Not an analytics event.
        }
      };
      const beacon = navigator.sendBeacon.bind(navigator);
      navigator.sendBeacon = (url, data) => {
        record(data);
        return beacon(url, data);
      };
    },
    { key: EVENT_LOG, frame: PAGE_FRAME },
  );
}

export function loggedEvents(page: Page): Promise<LoggedEvent[]> {
  return page.evaluate((key) => (window as unknown as Record<string, LoggedEvent[]>)[key] ?? [], EVENT_LOG);
}
