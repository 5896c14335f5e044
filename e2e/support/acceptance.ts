/*
 * Checks a served app build against the configuration it was built from and turns the outcome into
 * reports. `acceptApp` compares the pre-rendered HTML and the manifest over plain HTTP, then takes
 * the configured pages one after another, opening each page by the routes a user has to it. Each
 * of those routes runs in a fresh phone context, so no storage, open page or recorded fault
 * carries over from one to the next. Steps signal trouble by returning a sentence, with
 * `undefined` meaning it held, and `shows` is the common test that a navigation arrived. The
 * sentences end up in `failed`, from which `reportLine` derives the verdict.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { opensOutside } from "../../src/app/config/framing";
import { PAGE_KINDS } from "../../src/app/config/pageKinds";
import type { AppConfigFile, PageFile } from "../../src/app/config/schema";
import { appLanguage } from "../../tools/webManifest";
import { PHONE_VIEWPORT } from "./browser";
import { isStorePage, playedTrackProblem, tilesOf, undecodableTracks, webPageProblem } from "./contentChecks";
import { watchAudio } from "./playerPage";
import { MENU_LABEL, frameName } from "./shell";

/** What one part of an app was checked for, and what of it held. */
export interface CheckReport {
  /** The page's title, or the part of the app ("manifest", "pre-rendered page"). */
  readonly name: string;
  /**
   * Short names of the checks that held; `reportLine` joins them with commas.
   */
  readonly passed: readonly string[];
  /**
   * Full sentences, one per problem. An empty list alone makes the report a pass, whatever
   * `passed` holds.
   */
  readonly failed: readonly string[];
}

export interface AcceptanceTarget {
  readonly browser: Browser;
  /** The served build, without a trailing slash. */
  readonly app: string;
  /** The configuration as built: network tracks where the build plays them from. */
  readonly config: AppConfigFile;
  /** How many times slower than this machine the phone's processor runs; full speed when left out. */
  readonly cpuSlowdown?: number;
}

const STORE_HOST = "play.google.com";
const STORE_STAND_IN = '<!doctype html><html lang="en"><head><title>Store</title></head><body><h1>Store page stand-in</h1></body></html>';
/**
 * Given to each wait separately, so a step made of several waits can take a multiple of this
 * before it fails.
 */
export const WAIT = { timeout: 15_000 } as const;

/** One line per report: ✓ or ✗, the name, what held and what did not. */
export function reportLine(report: CheckReport): string {
  const ok = report.failed.length === 0;
  // Failures come first. With `failed` holding "no icons" and `passed` holding "name", the line
  // for the manifest reads `✗ manifest: FAILED no icons | passed name`.
  const parts = [...(ok ? [] : [`FAILED ${report.failed.join("; ")}`]), ...(report.passed.length > 0 ? [`passed ${report.passed.join(", ")}`] : [])];
  return `${ok ? "✓" : "✗"} ${report.name}: ${parts.join(" | ")}`;
}

function decodeEntities(html: string): string {
  // One pass over the text, so nothing is decoded twice: `&amp;lt;` becomes `&lt;` and not `<`.
  // The pattern admits only names that the table holds; other entities stay as they are.
  return html.replace(/&(amp|lt|gt|quot|#39|#x27);/g, (_, name: string) => ({ amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'", "#x27": "'" })[name] ?? "");
}

/**
 * A phone-sized context that reaches only loopback; the store's pages get a stand-in, other hosts
 * are refused. With `cpuSlowdown`, its page runs that many times slower, as a slow phone's does.
 */
export async function phone(browser: Browser, cpuSlowdown?: number): Promise<{ context: BrowserContext; page: Page; faults: string[] }> {
  // Service workers are blocked because requests they make would not pass through the route
  // handler below.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, locale: "en-US", serviceWorkers: "block", ignoreHTTPSErrors: true });
  // The comparison is on the exact host name, so an app served as `localhost` would be refused
  // too. On the store's host only documents are answered; its scripts, images and the like are
  // aborted as on any other host.
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) =>
      new URL(route.request().url()).hostname === STORE_HOST && route.request().resourceType() === "document"
        ? route.fulfill({ contentType: "text/html; charset=utf-8", body: STORE_STAND_IN })
        : route.abort("blockedbyclient"),
  );
  await watchAudio(context);
  // Handed out while still empty: the listeners go on filling this same array, so callers must
  // read it after their steps have run, not before.
  const faults: string[] = [];
  // Listens on the context, so uncaught errors in tabs the app opens count as well; the console
  // listener below covers the first tab only.
  context.on("weberror", (error) => faults.push(`uncaught error: ${error.error().message}`));
  const page = await context.newPage();
  // Throttling goes through the DevTools protocol, which Playwright offers for Chromium only. A
  // rate of 1 is full speed, so nothing is sent for it.
  if (cpuSlowdown !== undefined && cpuSlowdown > 1) await (await context.newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  page.on("console", (message) => {
    if (message.type() === "error") faults.push(`console error: ${message.text()}`);
  });
  return { context, page, faults };
}

/**
 * Matches a group whose whole accessible name is one of the page kinds' labels; the anchors keep a
 * longer name that merely contains a label from matching. The labels enter the pattern unescaped,
 * so they must hold no regular expression characters.
 */
const topPage = (page: Page) => page.getByRole("group", { name: new RegExp(`^(${Object.values(PAGE_KINDS).map((k) => k.accessibilityLabel).join("|")})$`) });

/** Waits until the page on top is of `kind` with `title` as its heading; what it found otherwise. */
export async function shows(page: Page, target: PageFile): Promise<string | undefined> {
  const label = PAGE_KINDS[target.kind].accessibilityLabel;
  try {
    // Frame and heading must match together, because two pages of the same kind differ only by
    // title. The locator is strict: two matching headings make the wait throw and count as not
    // shown.
    await page.getByRole("group", { name: label, exact: true }).getByRole("heading", { level: 1, name: target.title, exact: true }).waitFor(WAIT);
    // A page rendered ahead of time shows before the app can take a tap: it is inert until then.
    await page.waitForFunction(() => !document.documentElement.inert, undefined, WAIT);
    return undefined;
  } catch {
    const top = topPage(page);
    // A second look, just for the message. The count is tested first because reading from a strict
    // locator with several matches throws. If the heading was there but the page stayed inert, the
    // expected and found titles are the same.
    const found = (await top.count()) === 1 ? `${await frameName(top)} "${await top.getByRole("heading", { level: 1 }).first().textContent().catch(() => "")}"` : "no page";
    return `expected ${label} "${target.title}", found ${found}`;
  }
}

async function startPage(page: Page, app: string, config: AppConfigFile): Promise<void> {
  await page.goto(`${app}/`);
  const start = config.pages.find((p) => p.route === config.startRoute);
  // The outcome of `shows` is not passed on; a start page that never appeared surfaces as the
  // failure of the tap that follows.
  if (start) await shows(page, start);
}

function inDrawer(config: AppConfigFile, target: PageFile): boolean {
  const start = config.pages.find((p) => p.route === config.startRoute);
  // The drawer exists only when the start page navigates by it. An about page counts as being in
  // it even when the configured items don't list its route.
  return start?.navigationKind === "drawer" && (target.kind === "about" || config.drawer.items.includes(target.route));
}

async function trackAnswers(address: string): Promise<string | undefined> {
  try {
    // Two bytes are enough to learn whether the track is served. A partial answer (206) is `ok`
    // like a 200.
    const response = await fetch(address, { headers: { Range: "bytes=0-1" }, signal: AbortSignal.timeout(10_000) });
    // Drops the rest of the body, which matters when a server ignores the range and starts sending
    // the whole file.
    await response.body?.cancel();
    return response.ok ? undefined : `answered ${response.status}`;
  } catch (error) {
    // Node's `fetch` reports network failures with a general message and puts the actual reason in
    // `cause`; a timeout has no such cause, so its own message is used.
    return `did not answer (${(error as Error).cause instanceof Error ? ((error as Error).cause as Error).message : (error as Error).message})`;
  }
}

async function checkPage(target: AcceptanceTarget, page: PageFile): Promise<CheckReport> {
  const passed: string[] = [];
  const failed: string[] = [];
  const { browser, app, config } = target;
  // Runs one check in its own context and files exactly one result. A problem returned by `run`
  // takes precedence over recorded faults, and a check that reached its goal still fails if the
  // page logged an error on the way.
  const attempt = async (what: string, run: (tab: Page) => Promise<string | undefined>) => {
    const { context, page: tab, faults } = await phone(browser, target.cpuSlowdown);
    try {
      const problem = await run(tab);
      if (problem !== undefined) failed.push(`${what}: ${problem}`);
      else if (faults.length > 0) failed.push(`${what}: ${faults.join(", ")}`);
      else passed.push(what);
    } catch (error) {
      // Playwright's messages carry a call log on further lines; the first line keeps the report
      // to one line.
      failed.push(`${what}: ${(error as Error).message.split("\n")[0]}`);
    } finally {
      await context.close();
    }
  };

  // A web page whose site refuses frames opens outside the app: the tap must lead there.
  const outside = page.kind === "webView" && opensOutside(page, config.storeBaseUrl);
  const opens = async (tab: Page, tap: () => Promise<void>) => {
    if (!outside) {
      await tap();
      return shows(tab, page);
    }
    const address = new URL(page.address).href;
    // Registered before the tap, or a quick request could be missed. Listening on the context
    // catches a new tab as well as the current one. The request itself is the proof, since `phone`
    // refuses outside hosts and the site never loads.
    const left = tab.context().waitForEvent("request", { predicate: (request) => request.isNavigationRequest() && request.url() === address, ...WAIT });
    await tap();
    return left.then(
      () => undefined,
      () => `expected ${address} opened outside the app`,
    );
  };
  // Every dashboard's tiles, wherever the dashboard is: the start page, or a page it leads to.
  const tiles = tilesOf(config, page);
  // Keeps the first of tiles that share dashboard and label, as they could not be told apart by
  // name. With two "News" tiles at 0 and 1, `findIndex` gives 0 for both, so the second is
  // dropped.
  for (const { dashboard, label } of tiles.filter((tile, i) => tiles.findIndex((other) => other.dashboard === tile.dashboard && other.label === tile.label) === i)) {
    const onStart = dashboard.route === config.startRoute;
    await attempt(onStart ? `tile "${label}"` : `tile "${label}" on ${dashboard.title}`, async (tab) => {
      if (onStart) await startPage(tab, app, config);
      else {
        // Other dashboards are opened by their address; how they are reached from the start page
        // is covered when their own turn comes.
        await tab.goto(`${app}${dashboard.route}`);
        const problem = await shows(tab, dashboard);
        if (problem !== undefined) return problem;
      }
      return opens(tab, () => topPage(tab).getByRole("button", { name: label, exact: true }).first().tap());
    });
  }
  // A packaged page's address is a path on the app's own origin.
  const webAddress = page.kind === "webView" ? new URL(page.address, `${app}/`).href : undefined;
  if (webAddress !== undefined && !isStorePage(webAddress)) {
    // Asked from Node and not from the phone context, whose routing would refuse any outside host.
    const problem = await webPageProblem(webAddress);
    if (problem !== undefined) failed.push(`web page ${problem}`);
    else passed.push("its address answers");
  }
  if (inDrawer(config, page)) {
    await attempt("drawer", async (tab) => {
      await startPage(tab, app, config);
      await topPage(tab).getByRole("button", { name: MENU_LABEL }).tap();
      return opens(tab, () =>
        tab.getByRole("navigation").getByRole("button", { name: page.kind === "about" ? "About" : page.title, exact: true }).first().tap(),
      );
    });
  }
  if (page.route === config.startRoute) await attempt("start page", async (tab) => (await tab.goto(`${app}/`), shows(tab, page)));

  if (page.kind === "audioPlayer") {
    const answers = await Promise.all(
      page.playlist.map(async (track, i) => {
        const address = track.sourceType === "asset" ? `${app}/${track.location.trim()}` : track.location.trim();
        const problem = await trackAnswers(address);
        return problem === undefined ? undefined : `track ${i + 1} "${track.title}" ${address} ${problem}`;
      }),
    );
    // `Promise.all` keeps playlist order, so the numbers in the messages match the positions in
    // the playlist, counted from 1.
    const broken = answers.filter((a) => a !== undefined);
    if (broken.length > 0) failed.push(...broken);
    else {
      passed.push(`${page.playlist.length} track(s) answer`);
      // Only tracks that answer are worth decoding: the others are already named.
      const { context, page: tab } = await phone(browser, target.cpuSlowdown);
      try {
        // Any document of the app's origin will do for `undecodableTracks`; the manifest gives
        // that origin without starting the app.
        await tab.goto(`${app}/manifest.webmanifest`);
        const undecodable = await undecodableTracks(tab, app, page);
        if (undecodable.length > 0) failed.push(...undecodable);
        else passed.push(`${page.playlist.length} track(s) decode`);
      } finally {
        await context.close();
      }
    }
    await attempt("plays its first track", async (tab) => {
      await tab.goto(`${app}${page.route}`);
      const problem = await shows(tab, page);
      if (problem !== undefined) return problem;
      const player = topPage(tab);
      await player.getByRole("button", { name: "Play", exact: true }).tap(WAIT);
      await player.getByRole("button", { name: "Pause", exact: true }).waitFor(WAIT);
      // The Pause button only shows that the interface changed state. Playback counts once the
      // newest audio element is unpaused and its clock has passed 0.2 seconds.
      const started = await tab
        .waitForFunction(() => {
          const audios = (window as unknown as { __e2eAudio: { audios: HTMLMediaElement[] } }).__e2eAudio.audios;
          const audio = audios[audios.length - 1];
          return audio !== undefined && !audio.paused && audio.currentTime > 0.2;
        }, undefined, WAIT)
        .then(() => true, () => false);
      return started ? playedTrackProblem(tab, app, page) : "the first track did not start playing";
    });
  }

  if (page.kind === "about") {
    await attempt("its actions", async (tab) => {
      await tab.goto(`${app}${page.route}`);
      const problem = await shows(tab, page);
      if (problem !== undefined) return problem;
      // The page's frame shows while its code loads; its actions come with the page itself.
      const actions = topPage(tab).getByRole("button").filter({ visible: true });
      const ready = await actions.first().waitFor(WAIT).then(() => true, () => false);
      const count = ready ? await actions.count() : 0;
      for (let i = 0; i < count; i++) {
        // Waiting starts before the tap so that a fast tab is not missed. An action that opens no
        // tab is no failure; it merely uses up the five seconds.
        const opened = tab.context().waitForEvent("page", { timeout: 5_000 }).catch(() => undefined);
        await actions.nth(i).tap();
        // Closes the opened tab before the next action is tapped.
        await (await opened)?.close();
      }
      return count === 0 ? "no visible action" : undefined;
    });
  }
  return { name: `${page.title} (${PAGE_KINDS[page.kind].accessibilityLabel})`, passed, failed };
}

async function checkManifest(target: AcceptanceTarget): Promise<CheckReport> {
  const { app, config } = target;
  const passed: string[] = [];
  const failed: string[] = [];
  const manifest = (await (await fetch(`${app}/manifest.webmanifest`)).json()) as Record<string, unknown> & { icons?: { src: string }[] };
  // Strict comparison without conversion. A field the manifest lacks is reported as `name is
  // undefined, expected "My App"`.
  const expect = (field: string, wanted: unknown) => (manifest[field] === wanted ? passed.push(field) : failed.push(`${field} is ${JSON.stringify(manifest[field])}, expected ${JSON.stringify(wanted)}`));
  expect("name", config.appName);
  expect("short_name", config.shortName);
  const language = appLanguage(config);
  if (language) {
    expect("lang", language.lang);
    expect("dir", language.dir);
  }
  if (config.description !== undefined) expect("description", config.description);
  const icons = manifest.icons ?? [];
  const missing = (await Promise.all(icons.map(async (icon) => ((await fetch(new URL(icon.src, app))).ok ? undefined : icon.src)))).filter(Boolean);
  if (icons.length === 0) failed.push("no icons");
  else if (missing.length > 0) failed.push(`icons missing: ${missing.join(", ")}`);
  else passed.push(`${icons.length} icon(s)`);
  return { name: "manifest", passed, failed };
}

/** The texts the start page shows first: a dashboard's tile labels and headings, else the page's title. */
function startTexts(config: AppConfigFile): string[] {
  const start = config.pages.find((p) => p.route === config.startRoute);
  if (start === undefined) return [];
  if (start.kind !== "dashboard") return [start.title];
  return start.layout.flatMap((entry) => {
    // A layout entry names a page and a container; the tile itself is stored with that page, under
    // the container's id. Entries without a matching placement are skipped.
    const tile = config.pages.find((p) => p.route === entry.pageRoute)?.placements[entry.containerId];
    if (tile === undefined) return [];
    const text = tile.tile === "pageLink" ? tile.label : tile.heading;
    // Blank texts are left out: searched as `><`, an empty one would be found between almost any
    // two tags and prove nothing.
    return text.trim() === "" ? [] : [text];
  });
}

async function checkPrerendered(target: AcceptanceTarget): Promise<CheckReport> {
  const html = decodeEntities(await (await fetch(`${target.app}/`)).text());
  // Searches from the root element on, so a title in the document's head does not count. Without
  // that element `indexOf` gives -1, the slice is the last character, and every text is reported
  // missing.
  const root = html.slice(html.indexOf('<div id="root">'));
  const texts = startTexts(target.config);
  // The brackets require the text to fill the space between two tags: "News" is not satisfied by
  // `>News today<`.
  const missing = texts.filter((text) => !root.includes(`>${text}<`));
  const language = appLanguage(target.config);
  const htmlTag = /<html[^>]*>/.exec(html)?.[0] ?? "";
  const failed = [
    ...missing.map((text) => `"${text}" is not in index.html`),
    ...(language && !(htmlTag.includes(`lang="${language.lang}"`) && htmlTag.includes(`dir="${language.dir}"`)) ? [`${htmlTag} does not carry lang="${language.lang}" dir="${language.dir}"`] : []),
  ];
  return { name: "pre-rendered page", passed: missing.length === 0 ? [`${texts.length} label(s) of the start page`, ...(language ? ["lang and dir"] : [])] : [], failed };
}

/** Walks a built app as a builder would check it before handing it over: one report per part and per page. */
export async function acceptApp(target: AcceptanceTarget): Promise<CheckReport[]> {
  const reports = [await checkPrerendered(target), await checkManifest(target)];
  // One page at a time, so that checks don't compete for the processor and reports keep the
  // configuration's order.
  for (const page of target.config.pages) reports.push(await checkPage(target, page));
  return reports;
}
