import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { promisify } from "node:util";
import { cp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import path from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { gzipSync } from "node:zlib";
import { launchChromium } from "../../e2e/support/browser";
import { listen, type ServerHandle } from "../../dev/listen";
import { BLANK_HTML, startApp } from "../../e2e/support/servers";
import { loadAppConfigOrExit } from "../../tools/appConfigPlugin";
import { PHONE_CONTEXT } from "../phone";
import { startThrottlingProxy } from "../throttlingProxy";
import { median, profilesFrom, ratio, table, type Profile } from "./figures";
import { scratchDir } from "../../tools/runScratch";

/**
 * Start-up benchmark: "/", "/about" and the first player route, each loaded cold (a fresh
 * context: no cache, no service worker) and again once the service worker has installed and
 * taken the page over (a second visit in the same context), on a phone's profile (4x slower
 * processor, slow 4G) and over loopback, round by round so the noise of a busy machine falls
 * on every figure alike. The phone's network is a throttling proxy in front of each server, so
 * the service worker's fetches and each connection's set-up pay for it as the page's do. For
 * each load: the HTML's arrival (responseEnd), the first frame (first contentful paint), the
 * largest contentful paint, the final font (the first frame that draws the route's text, the
 * dashboard's tiles or the page's title, in its own face), and interactive (the launch event
 * leaving the page, and the end of the last long task). Each route's cold first frame is also
 * set against its own HTML drawn alone: the same document with its scripts taken out, loaded the
 * same way, which is as soon as that HTML can be drawn at all. Prints figures and, on the phone,
 * their ratios (over loopback the HTML arrives in a few milliseconds, and a ratio against that
 * means nothing, so loopback prints times only); it passes no verdict beyond comparing them with
 * the aims.
 *
 *   npm run bench:startup                        (RUNS=5; both profiles)
 *   PROFILE=phone npm run bench:startup          (one profile: phone or loopback)
 *   BENCH_QUICK=1 npm run bench:startup          (one round over loopback, to see that it runs)
 *   BASELINE=/tmp/dist-before npm run bench:startup   (another build, interleaved, for a before-and-after)
 */

const QUICK = process.env.BENCH_QUICK === "1" || process.argv.includes("--quick");
const RUNS = Number.parseInt(process.env.RUNS ?? (QUICK ? "1" : "5"), 10);
const BASELINE = process.env.BASELINE;
const PROFILES = profilesFrom(process.env.PROFILE ?? (QUICK ? "loopback" : "phone,loopback"));
// Gzip bytes of the start route's JavaScript: at most the first, and the second to aim for.
const AIM_START_JS_BYTES = { most: 150_000, aim: 120_000 } as const;
const AIM_FIRST_FRAME_RATIO = 1.2;
const AIM_SECOND_VISIT_FONT_RATIO = 1;
const AIM_PLAYER_LARGEST_PAINT_RATIO = 1.2;
// The launch event leaves the page for the analytics collector; its departure marks the start.
const LAUNCH_EVENT = "v3-app-launch";
// Interactive once no long task has run for this long after the launch.
const QUIET_MS = 1500;
const POLL_MS = 50;
const SETTLE_TIMEOUT_MS = 90_000;
const MARKS = { font: "__benchFinalFont", launch: "__benchLaunch", longTaskEnd: "__benchLongTaskEnd" } as const;

if (!Number.isInteger(RUNS) || RUNS < 1) fail(`RUNS must be a whole number of at least 1, not ${process.env.RUNS}`);
if (BASELINE !== undefined && !existsSync(path.join(BASELINE, "index.html"))) fail(`BASELINE=${BASELINE} holds no index.html`);

/** A route to load and the text whose face marks its final font. */
interface Route {
  readonly path: string;
  readonly label: string;
  /** The elements whose visible text is drawn in the face measured: the first shown that is not an icon. */
  readonly text: string;
}

// The app measured is built here, from the configuration the build would take (APP_CONFIG or
// config/app.json), so its routes are the ones read below whatever dist/ holds.
const APP_ROOT = path.join(scratchDir("bench-startup"), "dist");
await promisify(execFile)("npx", ["tsx", "tools/build.ts", "--mode", "standin", "--out-dir", APP_ROOT], { maxBuffer: 64 * 1024 * 1024 }).catch((error: unknown) =>
  fail(`The build failed: ${String((error as { stderr?: unknown }).stderr ?? error)}`),
);
const player = loadAppConfigOrExit(process.cwd(), "standin").config.pages.find((page) => page.kind === "audioPlayer");
const ROUTES: readonly Route[] = [
  // Earlier builds marked the page itself as the main landmark, so BASELINE may have one.
  { path: "/", label: "/ (tiles)", text: "main button span, [role=main] button span" },
  { path: "/about", label: "/about (title)", text: "header h1" },
  ...(player === undefined ? [] : [{ path: player.route, label: `player ${player.route} (title)`, text: "header h1" }]),
];

type State = "cold" | "second visit";
const STATES: readonly State[] = ["cold", "second visit"];

interface Load {
  /** From navigation start, in milliseconds. */
  readonly responseEnd: number;
  readonly firstFrame: number;
  /** The largest contentful paint: the page's largest element drawn (the player's picture, say). */
  readonly largestPaint: number;
  readonly finalFont: number;
  readonly launch: number;
  readonly lastLongTaskEnd: number;
  readonly scripts: readonly Script[];
}

interface Script {
  readonly path: string;
}

interface Build {
  readonly label: string;
  readonly server: ServerHandle;
  readonly root: string;
}

// The phone's link in front of each server, made once a server is up.
const PHONE_NETWORK = PROFILES.find((profile) => profile.network !== undefined)?.network;
const throttled = new Map<ServerHandle, ServerHandle>();
const proxied = async (server: ServerHandle): Promise<ServerHandle> => {
  if (PHONE_NETWORK !== undefined) {
    const proxy = await startThrottlingProxy(server.port, PHONE_NETWORK);
    throttled.set(server, proxy);
    servers.push(proxy);
  }
  return server;
};
/** The server's address under the profile: through its throttling proxy on the phone. */
const addressOf = (server: ServerHandle, profile: Profile): string => (profile.network === undefined ? server.url : (throttled.get(server) ?? server).url);

const servers: ServerHandle[] = [];
const builds: Build[] = [];
const serve = async (label: string, root: string) => {
  const server = await proxied(await startApp(root));
  servers.push(server);
  builds.push({ label, server, root });
};
await serve("as built", APP_ROOT);
// The floor for a first frame against its HTML's arrival: a page of one line of text, which
// this browser draws as soon as it can draw anything.
const BARE_HTML = BLANK_HTML.replace("<body></body>", "<body><p>Harbor Lights Radio</p></body>");
const bare = await proxied(
  await listen(
    createServer((_request, response) => response.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" }).end(BARE_HTML)),
    0,
    "127.0.0.1",
  ),
);
servers.push(bare);
const bareLoads = new Map<string, Load[]>();
// Each route's own HTML drawn alone: the build's documents without their scripts, so nothing of
// the app's code runs or loads, while the styles, the fonts and the markup are the same.
const HTML_ALONE_ROOT = path.join(scratchDir("bench-startup"), "html-alone");
await rm(HTML_ALONE_ROOT, { recursive: true, force: true });
await cp(APP_ROOT, HTML_ALONE_ROOT, { recursive: true });
for (const entry of await readdir(HTML_ALONE_ROOT, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || !entry.name.endsWith(".html")) continue;
  const file = path.join(entry.parentPath, entry.name);
  await writeFile(file, withoutScripts(await readFile(file, "utf8")));
}
const htmlAlone = await proxied(await startApp(HTML_ALONE_ROOT));
servers.push(htmlAlone);
const htmlAloneLoads = new Map<string, Load[]>();
if (BASELINE !== undefined) await serve(`baseline (${BASELINE})`, BASELINE);
const startModules = await staticModules(APP_ROOT, entryModule(await readFile(path.join(APP_ROOT, "index.html"), "utf8")));

// Names that are not loopback resolve to nothing, so a stray request fails at once instead of
// waiting on a network this machine does not have; requests are watched below as well.
const browser = await launchChromium(["--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"]);
const foreign = new Set<string>();
const key = (build: Build, profile: Profile, route: Route, state: State) => `${build.label}|${profile.name}|${route.path}|${state}`;
const loads = new Map<string, Load[]>();

try {
  // One untimed load first: the first renderer of a browser starts slower than the rest.
  const first = builds[0];
  const firstRoute = ROUTES[0];
  if (first !== undefined && firstRoute !== undefined && PROFILES[0] !== undefined) await visitTwice(browser, first, PROFILES[0], firstRoute);
  for (let run = 0; run < RUNS; run++) {
    for (const profile of PROFILES) {
      bareLoads.set(profile.name, [...(bareLoads.get(profile.name) ?? []), await firstFrameOnly(browser, profile, addressOf(bare, profile))]);
      for (const route of ROUTES) {
        const alone = `${profile.name}|${route.path}`;
        htmlAloneLoads.set(alone, [...(htmlAloneLoads.get(alone) ?? []), await firstFrameOnly(browser, profile, `${addressOf(htmlAlone, profile)}${route.path}`)]);
        // Which build goes first alternates, evening out anything that drifts over the run.
        for (const build of run % 2 === 0 ? builds : builds.toReversed()) {
          const [cold, second] = await visitTwice(browser, build, profile, route);
          for (const [state, load] of [["cold", cold], ["second visit", second]] as const) {
            const list = loads.get(key(build, profile, route, state)) ?? [];
            list.push(load);
            loads.set(key(build, profile, route, state), list);
          }
        }
      }
    }
  }
  await report(browser.version());
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}

/** The app's entry module, as the start page's starter script or the shell's script tag names it. */
function entryModule(html: string): string {
  const entry = /import\("([^"]+)"\)/.exec(html)?.[1] ?? /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error("the start page names no module of the app's code");
  return entry;
}

/**
 * The app's entry module and every module it imports statically, as paths: the code the app
 * needs to start, wherever the page fetches it from.
 */
async function staticModules(site: string, entry: string): Promise<ReadonlySet<string>> {
  const found = new Set<string>();
  const pending = [entry];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (found.has(next)) continue;
    found.add(next);
    const code = await readFile(path.join(site, next), "utf8");
    for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*"(\.\/[^"]+\.js)"/g)) pending.push(path.posix.join(path.posix.dirname(next), match[1] ?? ""));
  }
  return found;
}

/**
 * A first visit in a fresh context, then, once the service worker controls the app and has
 * everything cached, a second visit on a new page of the same context.
 */
async function visitTwice(target: Browser, build: Build, profile: Profile, route: Route): Promise<[Load, Load]> {
  const context = await target.newContext(PHONE_CONTEXT);
  context.on("request", (request) => {
    if (new URL(request.url()).hostname !== "127.0.0.1") foreign.add(request.url());
  });
  // tsx names the functions it compiles with a helper that exists only in Node; the page gets
  // one that does nothing, so the watcher's source runs there as written.
  await context.addInitScript({ content: "globalThis.__name = (target) => target;" });
  await context.addInitScript(watchStartUp, { marks: MARKS, launchEvent: LAUNCH_EVENT, text: route.text });
  try {
    const address = `${addressOf(build.server, profile)}${route.path}`;
    const cold = await load(context, profile, address, async (page) => {
      await page
        .waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === "activated" && navigator.serviceWorker.controller !== null, undefined, {
          timeout: SETTLE_TIMEOUT_MS,
        })
        .catch((error: unknown) => {
          throw new Error(`${build.label}: the service worker never took ${route.path} over: ${String(error)}`);
        });
    });
    const second = await load(context, profile, address, async (page) => {
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error(`${build.label}: the second visit of ${route.path} was not the worker's`);
    });
    return [cold, second];
  } finally {
    await context.close();
  }
}

/** A document's markup without what runs or loads code: scripts and module preloads. */
function withoutScripts(html: string): string {
  return html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "").replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, "");
}

/** A page with no app in it, cold: its HTML's arrival and its first frame, the rest left unmeasured. */
async function firstFrameOnly(target: Browser, profile: Profile, address: string): Promise<Load> {
  const context = await target.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (profile.cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpu });
    await page.goto(address, { waitUntil: "commit" });
    const [responseEnd = Number.NaN, firstFrame = Number.NaN] = await pollPage<number[]>(
      cdp,
      `(() => {
        const paint = performance.getEntriesByName("first-contentful-paint")[0];
        const navigation = performance.getEntriesByType("navigation")[0];
        return paint !== undefined && navigation !== undefined && navigation.responseEnd > 0 ? [navigation.responseEnd, paint.startTime] : false;
      })()`,
      `${address}: the first frame`,
    );
    await pollPage(cdp, `document.readyState === "complete"`, `${address}: its load`);
    return { responseEnd, firstFrame, largestPaint: await largestPaint(cdp), finalFont: Number.NaN, launch: Number.NaN, lastLongTaskEnd: Number.NaN, scripts: [] };
  } finally {
    await context.close();
  }
}

/**
 * Waits until `expression` has a value in the page, asking through the DevTools protocol.
 * Playwright's own waits would first put its script into the page, which at a phone's speed
 * takes the main thread for tens of milliseconds in the middle of the start being measured.
 */
/** The largest contentful paint so far, read once the page has settled, from navigation start. */
function largestPaint(cdp: CDPSession): Promise<number> {
  return pollPage<number>(
    cdp,
    `new Promise((resolve) => { new PerformanceObserver((list, observer) => { observer.disconnect(); const last = list.getEntries().at(-1); resolve(last ? last.startTime : -1); }).observe({ type: "largest-contentful-paint", buffered: true }); setTimeout(() => resolve(-1), 1000); })`,
    "the largest contentful paint",
  ).then((value) => (value < 0 ? Number.NaN : value));
}

async function pollPage<T>(cdp: CDPSession, expression: string, what: string): Promise<T> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  for (;;) {
    // While the document is being replaced there is no context to ask: that is an answer of "not yet".
    const answer = await cdp.send("Runtime.evaluate", { expression, returnByValue: true, awaitPromise: true }).catch(() => undefined);
    const value: unknown = answer?.exceptionDetails === undefined ? answer?.result.value : undefined;
    if (value !== undefined && value !== null && value !== false) return value as T;
    if (Date.now() > deadline) throw new Error(`${what} never came`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** One visit on a new page of `context`, throttled to the profile; `after` runs before the page closes. */
async function load(context: BrowserContext, profile: Profile, address: string, after: (page: Page) => Promise<void>): Promise<Load> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    if (profile.cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpu });
    await page.goto(address, { waitUntil: "commit", timeout: SETTLE_TIMEOUT_MS });
    const mark = (name: string) => pollPage<number>(cdp, `window.${name}`, `${address}: ${name}`);
    const finalFont = await mark(MARKS.font);
    const launch = await mark(MARKS.launch);
    // Interactive: no long task for a while after the launch.
    await pollPage(
      cdp,
      `performance.now() - Math.max(window.${MARKS.launch} ?? 0, window.${MARKS.longTaskEnd} ?? 0) >= ${QUIET_MS}`,
      `${address}: a quiet main thread`,
    );
    const timings = await page.evaluate((longTaskEnd) => {
      const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
      const paint = performance.getEntriesByName("first-contentful-paint")[0];
      const scripts = performance
        .getEntriesByType("resource")
        .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming)
        .filter((entry) => new URL(entry.name).pathname.endsWith(".js"))
        .map((entry) => ({ path: new URL(entry.name).pathname }));
      return {
        responseEnd: navigation?.responseEnd ?? Number.NaN,
        firstFrame: paint?.startTime ?? Number.NaN,
        lastLongTaskEnd: (window as unknown as Record<string, number | undefined>)[longTaskEnd] ?? 0,
        scripts,
      };
    }, MARKS.longTaskEnd);
    const largest = await largestPaint(cdp);
    await after(page);
    // The face's frame can come before the first paint's presentation is stamped; no text is
    // drawn in any face before that.
    return { ...timings, largestPaint: largest, finalFont: Math.max(finalFont, timings.firstFrame), launch };
  } finally {
    await page.close();
  }
}

/**
 * Runs in the page before its own scripts: marks the launch event's departure (by beacon or by
 * fetch), the end of the latest long task, and the first frame after the route's text can be
 * drawn in its own face.
 */
function watchStartUp({ marks, launchEvent, text }: { marks: typeof MARKS; launchEvent: string; text: string }): void {
  const at = window as unknown as Record<string, number | undefined>;
  const once = (name: string, value: number) => {
    if (at[name] === undefined) Object.defineProperty(window, name, { value });
  };
  const carriesLaunch = (body: unknown) => typeof body === "string" && body.includes(launchEvent);
  const beacon = navigator.sendBeacon.bind(navigator);
  const send = window.fetch.bind(window);
  navigator.sendBeacon = (url: string | URL, data?: BodyInit | null) => {
    if (carriesLaunch(data)) once(marks.launch, performance.now());
    return beacon(url, data);
  };
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    if (carriesLaunch(init?.body)) once(marks.launch, performance.now());
    return send(input, init);
  };
  let longTaskEnd = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTaskEnd = Math.max(longTaskEnd, entry.startTime + entry.duration);
    Object.defineProperty(window, marks.longTaskEnd, { value: longTaskEnd, configurable: true });
  }).observe({ type: "longtask", buffered: true });
  // Mutations are reported before the browser renders them; the next animation frame is the
  // one that paints them.
  const observer = new MutationObserver(() => {
    const element = Array.from(document.querySelectorAll(text)).find(
      // Not an icon's glyph, which is hidden from readers and drawn in the icon font.
      (candidate) =>
        (candidate.textContent ?? "").trim() !== "" && candidate.closest("[aria-hidden=true]") === null && candidate.checkVisibility({ visibilityProperty: true }),
    );
    if (element === undefined) return;
    observer.disconnect();
    // The first family of the stack alone, which draws its Latin letters: a check of the whole
    // stack would wait on fallback faces that never load.
    const style = getComputedStyle(element);
    const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily.split(",")[0] ?? ""}`;
    const sample = (element.textContent ?? "").trim();
    void (async () => {
      while (!document.fonts.check(font, sample)) await new Promise((resolve) => requestAnimationFrame(resolve));
      requestAnimationFrame(() => once(marks.font, performance.now()));
    })();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** What the built service worker pre-caches: every file its manifest lists, as built. */
async function precacheBytes(root: string): Promise<{ total: number; files: number; images: number }> {
  const worker = await readFile(path.join(root, "sw.js"), "utf8");
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] ?? "");
  let total = 0;
  let images = 0;
  for (const url of urls) {
    const size = (await readFile(path.join(root, url)).catch(() => Buffer.alloc(0))).length;
    total += size;
    if (/\.(png|jpe?g|webp|gif|svg)$/.test(url)) images += size;
  }
  return { total, files: urls.length, images };
}

async function report(version: string): Promise<void> {
  const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : "-");
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  const times = (runs: readonly Load[], pick: (load: Load) => number) => median(runs.map(pick));
  const interactive = (load: Load) => Math.max(load.launch, load.lastLongTaskEnd);
  console.log(`\nStart-up: ${RUNS} round(s), each route loaded cold then again under the service worker (after one warm-up),`);
  console.log(`Chromium ${version} headless, ${PHONE_CONTEXT.viewport.width}x${PHONE_CONTEXT.viewport.height} at ${PHONE_CONTEXT.deviceScaleFactor}, touch, medians from navigation start; the rounds interleave every figure.\n`);

  for (const build of builds) {
    for (const profile of PROFILES) {
      console.log(`${build.label}, ${profile.description}`);
      const rows: string[][] = [];
      for (const route of ROUTES) {
        for (const state of STATES) {
          const runs = loads.get(key(build, profile, route, state)) ?? [];
          rows.push([
            `${route.label}, ${state}`,
            ms(times(runs, (one) => one.responseEnd)),
            ms(times(runs, (one) => one.firstFrame)),
            ms(times(runs, (one) => one.largestPaint)),
            ms(times(runs, (one) => one.finalFont)),
            ms(times(runs, (one) => one.launch)),
            ms(times(runs, (one) => one.lastLongTaskEnd)),
            ms(times(runs, interactive)),
          ]);
        }
      }
      table(["Route, visit", "HTML (responseEnd)", "first frame", "largest paint", "final font", "launch", "last long task end", "interactive"], rows);
      console.log();
    }
  }

  const rows: string[][] = [];
  // Over loopback the HTML arrives in a few milliseconds: the times above say it all.
  const throttledProfiles = PROFILES.filter((profile) => profile.network !== undefined);
  for (const build of builds) {
    for (const profile of throttledProfiles) {
      for (const route of ROUTES) {
        const runsOf = (state: State) => loads.get(key(build, profile, route, state)) ?? [];
        // Ratios of each round's own pair, then their median, so each compares loads made together.
        const firstFrame = median(runsOf("cold").map((one) => ratio(one.firstFrame, one.responseEnd)));
        // The documents drawn alone are this build's, so only its own loads are set against them.
        const alone = htmlAloneLoads.get(`${profile.name}|${route.path}`) ?? [];
        const againstAlone =
          build === builds[0] ? median(runsOf("cold").map((one, index) => ratio(one.firstFrame, alone[index]?.firstFrame ?? Number.NaN))) : Number.NaN;
        const largestAgainstAlone =
          build === builds[0] ? median(runsOf("cold").map((one, index) => ratio(one.largestPaint, alone[index]?.largestPaint ?? Number.NaN))) : Number.NaN;
        const secondAgainstCold = (pick: (one: Load) => number) =>
          median(
            runsOf("second visit").map((one, index) => {
              const cold = runsOf("cold")[index];
              return cold === undefined ? Number.NaN : ratio(pick(one), pick(cold));
            }),
          );
        const secondFont = secondAgainstCold((one) => one.finalFont);
        const verdict = (met: boolean) => (met ? " (met)" : " (missed)");
        rows.push([
          `${builds.length > 1 ? `${build.label}, ` : ""}${profile.name}, ${route.label}`,
          `${firstFrame.toFixed(2)}x`,
          Number.isFinite(againstAlone) ? `${againstAlone.toFixed(2)}x${verdict(againstAlone <= AIM_FIRST_FRAME_RATIO)}` : "-",
          Number.isFinite(largestAgainstAlone) ? `${largestAgainstAlone.toFixed(2)}x${verdict(largestAgainstAlone <= AIM_FIRST_FRAME_RATIO)}` : "-",
          `${secondAgainstCold((one) => one.firstFrame).toFixed(2)}x`,
          `${secondFont.toFixed(2)}x${verdict(secondFont <= AIM_SECOND_VISIT_FONT_RATIO)}`,
          `${secondAgainstCold((one) => Math.max(one.launch, one.lastLongTaskEnd)).toFixed(2)}x`,
        ]);
      }
    }
  }
  const ratiosTitle =
    throttledProfiles.length === 0
      ? "Ratios: on the phone's profile only (PROFILE=phone), as the loopback's HTML arrives in a few milliseconds."
      : `Ratios, medians of each round's own: a cold first frame against its HTML's arrival, and against the same HTML drawn alone, without its scripts ` +
        `(aim <= ${AIM_FIRST_FRAME_RATIO}x); the second visit against the cold one ` +
        `(final font: aim <= ${AIM_SECOND_VISIT_FONT_RATIO}x); the aims hold on the phone's profile`;
  console.log(ratiosTitle);
  for (const profile of throttledProfiles) {
    const runs = bareLoads.get(profile.name) ?? [];
    rows.push([`${profile.name}, floor: a page of one line of text`, `${median(runs.map((one) => ratio(one.firstFrame, one.responseEnd))).toFixed(2)}x`, "", "", "", "", ""]);
  }
  if (throttledProfiles.length > 0) {
    table(
      ["Profile, route", "first frame / responseEnd, cold", "first frame / own HTML alone, cold", "largest paint / own HTML alone, cold", "first frame, second / cold", "final font, second / cold", "interactive, second / cold"],
      rows,
    );
  }
  // The player's largest element is its picture: its paint against the plainest page's.
  const about = ROUTES.find((route) => route.path === "/about");
  const playerRoute = ROUTES.find((route) => route !== about && route.path !== "/");
  const asBuiltBuild = builds[0];
  for (const profile of throttledProfiles) {
    if (about === undefined || playerRoute === undefined || asBuiltBuild === undefined) break;
    const of = (route: Route) => loads.get(key(asBuiltBuild, profile, route, "cold")) ?? [];
    const against = median(of(playerRoute).map((one, index) => ratio(one.largestPaint, of(about)[index]?.largestPaint ?? Number.NaN)));
    console.log(`${profile.name}: the player's largest paint against /about's, cold: ${against.toFixed(2)}x (aim <= ${AIM_PLAYER_LARGEST_PAINT_RATIO}x: ${against <= AIM_PLAYER_LARGEST_PAINT_RATIO ? "met" : "missed"})`);
  }
  console.log();

  // The JavaScript a cold start of "/" fetched: the start route's and the rest, each file's size
  // gzip-compressed as the app server sends it, and as it is, from the built files, so that no
  // total adds one kind to the other (the worker answers from its cache unpacked).
  const asBuilt = builds[0];
  const home = ROUTES[0];
  const scripts = asBuilt && home ? (loads.get(key(asBuilt, PROFILES[0] as Profile, home, "cold"))?.[0]?.scripts ?? []) : [];
  const sized = await Promise.all(
    [...new Set(scripts.map((script) => script.path))].map(async (file) => {
      const bytes = await readFile(path.join(APP_ROOT, file)).catch(() => Buffer.alloc(0));
      return { path: file, gzip: gzipSync(bytes).length, raw: bytes.length };
    }),
  );
  const startRoute = sized.filter((script) => startModules.has(script.path));
  const later = sized.filter((script) => !startModules.has(script.path));
  const sum = (list: readonly { gzip: number; raw: number }[]) => ({ gzip: list.reduce((total, one) => total + one.gzip, 0), raw: list.reduce((total, one) => total + one.raw, 0) });
  const sizes = (one: { gzip: number; raw: number }) => [kb(one.gzip), kb(one.raw)];
  table(
    ["JavaScript of a cold start of /", "gzip", "raw"],
    [
      ...startRoute.map((script) => [script.path, ...sizes(script)]),
      ["start route, total", ...sizes(sum(startRoute))],
      ...later.map((script) => [`${script.path} (loaded after the start)`, ...sizes(script)]),
      ["whole launch, total", ...sizes(sum(sized))],
    ],
  );
  const precache = await precacheBytes(APP_ROOT);
  console.log(`The service worker's pre-cache: ${kb(precache.total)} in ${precache.files} files, of which ${kb(precache.images)} of pictures (raw)`);
  const startBytes = sum(startRoute).gzip;
  const against = (limit: number) => (startBytes <= limit ? "met" : "missed");
  console.log(
    `Start route JavaScript: at most ${kb(AIM_START_JS_BYTES.most)}: ${against(AIM_START_JS_BYTES.most)}; aim ${kb(AIM_START_JS_BYTES.aim)}: ${against(AIM_START_JS_BYTES.aim)}`,
  );
  console.log("The machine may be shared: read the ratios, which compare loads made together, rather than the times.");
  if (foreign.size > 0) console.log(`\nRequests to other hosts (refused): ${[...foreign].join(", ")}`);
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}
