import type { Frame, Page } from "playwright-core";
import { packagedFilePath, packagedPageRoute } from "../../src/app/config/packagedPath";
import type { AppConfigFile, PageFile } from "../../src/app/config/schema";
import { WAIT, phone, shows, type AcceptanceTarget, type CheckReport } from "./acceptance";

const ERROR_PAGE_NAME = "hostkit_sys_quillet_error_page";
const INTERNAL_LINK = /^quillet[Vv]3:\/\//;
/** How many taps deep the run follows links from a web page's first packaged page. */
const MAX_DEPTH = 3;

type WebPageFile = Extract<PageFile, { kind: "webView" }>;

/**
 * Whether the app has finished moving its pages: no page is still sliding in or out. A tap goes to
 * where its element was measured inside its frame, and the frame moves with its page while that
 * slides, so a tap sent then lands beside its link.
 */
function pagesSettled(tab: Page): Promise<boolean> {
  return tab.evaluate(() => document.querySelector(".route-entering, .route-exiting") === null).catch(() => false);
}

/**
 * The frame of the web page on top, once its document is complete and its page has come to rest;
 * undefined when none comes.
 */
async function shownFrame(tab: Page, pages: number): Promise<Frame | undefined> {
  const deadline = Date.now() + WAIT.timeout;
  while (Date.now() < deadline) {
    const handle = await tab.locator("iframe").nth(pages - 1).elementHandle({ timeout: 1000 }).catch(() => null);
    const frame = await handle?.contentFrame();
    if (frame && frame.url() !== "" && frame.url() !== "about:blank") {
      const complete = await frame.evaluate(() => document.readyState === "complete").catch(() => false);
      if (complete && (await pagesSettled(tab))) return frame;
    }
    await tab.waitForTimeout(100);
  }
  return undefined;
}

function pathOf(frame: Frame): string {
  return new URL(frame.url()).pathname;
}

/** The app's own links of the document in `frame`, as written. */
async function internalLinks(frame: Frame): Promise<string[]> {
  const hrefs = await frame.evaluate(() => [...document.querySelectorAll("a[href], area[href]")].map((link) => link.getAttribute("href")?.trim() ?? ""));
  return [...new Set(hrefs.filter((href) => INTERNAL_LINK.test(href)))];
}

interface Visit {
  /** The links tapped from the web page's first packaged page, the last one the link checked. */
  readonly taps: readonly string[];
  /** What the last tap opens: a packaged file, by its path, or another page of the app. */
  readonly opens: { readonly file: string } | { readonly page: PageFile };
}

function tapLink(frame: Frame, href: string): Promise<void> {
  return frame.locator(`a[href="${href.replace(/["\\]/g, "\\$&")}"]`).first().tap(WAIT);
}

/** The web page opened by its route, and the frame on top after each of `taps` in turn. */
async function walk(tab: Page, target: AcceptanceTarget, page: WebPageFile, taps: readonly string[]): Promise<{ frame: Frame } | { problem: string }> {
  await tab.goto(`${target.app}${page.route}`);
  const opened = await shows(tab, page);
  if (opened !== undefined) return { problem: opened };
  let frame = await shownFrame(tab, 1);
  for (const [i, tap] of taps.entries()) {
    if (!frame) break;
    await tapLink(frame, tap);
    frame = await shownFrame(tab, i + 2);
  }
  return frame ? { frame } : { problem: "no page came in the web page" };
}

/** What a tap on `link` should open, or undefined when it names no page or leaves its folder. */
function opensOf(config: AppConfigFile, link: string): Visit["opens"] | undefined {
  const rest = link.slice(link.indexOf("://") + 3);
  const slash = rest.indexOf("/");
  const route = `/${slash < 0 ? rest : rest.slice(0, slash)}`;
  const subPath = slash < 0 ? "" : rest.slice(slash);
  const page = config.pages.find((p) => p.route === route);
  if (!page) return undefined;
  if (page.kind !== "webView" || subPath === "") return { page };
  const file = packagedFilePath(route, subPath);
  return file === undefined ? undefined : { file: withoutQuery(`/${file}`) };
}

function withoutQuery(address: string): string {
  return address.split(/[?#]/)[0] ?? address;
}

/** Checks one visit; the links of a packaged file it shows, for the next visits. */
async function check(tab: Page, target: AcceptanceTarget, page: WebPageFile, visit: Visit): Promise<{ problem?: string; links: string[] }> {
  const last = visit.taps[visit.taps.length - 1];
  if ("page" in visit.opens) {
    const before = await walk(tab, target, page, visit.taps.slice(0, -1));
    if ("problem" in before) return { problem: before.problem, links: [] };
    if (last !== undefined) await tapLink(before.frame, last);
    const problem = await shows(tab, visit.opens.page);
    return problem === undefined ? { links: [] } : { problem, links: [] };
  }
  const shown = await walk(tab, target, page, visit.taps);
  if ("problem" in shown) return { problem: shown.problem, links: [] };
  const at = pathOf(shown.frame);
  if (at.includes(ERROR_PAGE_NAME)) return { problem: "shows the error page", links: [] };
  if (at !== visit.opens.file) return { problem: `shows ${at}`, links: [] };
  return { links: await internalLinks(shown.frame) };
}

async function checkWebPage(target: AcceptanceTarget, page: WebPageFile): Promise<CheckReport> {
  const passed: string[] = [];
  const failed: string[] = [];
  const first = withoutQuery(`/${page.address}`);
  const seen = new Set<string>([first]);
  const queue: Visit[] = [{ taps: [], opens: { file: first } }];
  for (let visit = queue.shift(); visit !== undefined; visit = queue.shift()) {
    const opens = "page" in visit.opens ? `page ${visit.opens.page.route}` : visit.opens.file;
    const what = `${visit.taps[visit.taps.length - 1] ?? "the address"} opens ${opens}`;
    const { context, page: tab, faults } = await phone(target.browser, target.cpuSlowdown);
    try {
      const result = await check(tab, target, page, visit);
      if (result.problem !== undefined) failed.push(`${what}: ${result.problem}`);
      else if (faults.length > 0) failed.push(`${what}: ${faults.join(", ")}`);
      else passed.push(what);
      for (const link of result.links) {
        const next = opensOf(target.config, link);
        if (next === undefined) failed.push(`${opens}: ${link} names no page or leaves its page's folder`);
        else if ("page" in next) {
          if (!seen.has(`page ${next.page.route}`)) queue.push({ taps: [...visit.taps, link], opens: next });
          seen.add(`page ${next.page.route}`);
        }
        else if (!seen.has(next.file) && visit.taps.length < MAX_DEPTH) {
          seen.add(next.file);
          queue.push({ taps: [...visit.taps, link], opens: next });
        }
      }
    } catch (error) {
      failed.push(`${what}: ${(error as Error).message.split("\n")[0]}`);
    } finally {
      await context.close();
    }
  }
  return { name: `${page.title} (packaged page ${page.address})`, passed, failed };
}

/**
 * Opens each web page whose address is a packaged page, as a listener does, and follows its
 * `quilletV3://` links: to another packaged file of a web page (walked on, a few taps deep, each
 * file once), or to another page of the app. A link that ends on the error page, or names no
 * page, fails.
 */
export async function acceptPackagedPages(target: AcceptanceTarget): Promise<CheckReport[]> {
  const pages = target.config.pages.filter((page): page is WebPageFile => page.kind === "webView" && packagedPageRoute(page.address) !== undefined);
  const reports: CheckReport[] = [];
  for (const page of pages) reports.push(await checkWebPage(target, page));
  return reports;
}
