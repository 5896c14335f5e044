import { existsSync } from "node:fs";
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { launchChromium, PHONE_VIEWPORT } from "../../e2e/support/browser";
import { DEFAULT_APP_ROOT } from "../../dev/appServer";
import type { ServerHandle } from "../../dev/listen";
import { BLANK_HTML, startApp } from "../../e2e/support/servers";
import { entryModule, linkedStylesheet, preloadedFonts, withEarlyFetch, withFontsAsFiles, withoutCode, withoutEarlyFetch, withPreloadedFontsInlined } from "./variants";

/**
 * Start-up benchmark: cold loads of the built app against cold loads of a blank page from the
 * same server, and the JavaScript the start route needs. The build's start page is measured
 * beside variants of it, interleaved round by round: the other ways to fetch the app's code
 * (early from the head, early at low priority, or only when it starts), the font subsets it
 * carries left as files, and with BASELINE=<dir> another build (a copy of an earlier dist/,
 * say) for a before-and-after in one run. Prints figures; it passes no verdict beyond
 * comparing them with the aims. NETWORK=slow4g puts a phone's network between
 * browser and server (the mobile profile of Lighthouse: 150 ms round trips, 1.6 Mbit/s down),
 * where the bytes of the page and its code compete; by default the loads go over loopback.
 *
 *   npm run bench:startup                         (RUNS=15 by default)
 *   BENCH_QUICK=1 npm run bench:startup           (one run of the page as built, to see that it runs)
 *   BASELINE=/tmp/dist-before NETWORK=slow4g npm run bench:startup
 */

const QUICK = process.env.BENCH_QUICK === "1" || process.argv.includes("--quick");
const RUNS = Number.parseInt(process.env.RUNS ?? (QUICK ? "1" : "15"), 10);
const BASELINE = process.env.BASELINE;
const NETWORKS = {
  loopback: undefined,
  slow4g: { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
} as const;
const NETWORK = process.env.NETWORK ?? "loopback";
const AIM_START_JS_BYTES = 200_000;
const AIM_RATIO = 1.5;
const TILE_LABEL = "Listen";
const MARKS = { tiles: "__benchTilesShown", font: "__benchTilesInTheirFont", started: "__benchAppStarted" } as const;
// The launch event leaves the page for the analytics collector; its departure marks the start.
const LAUNCH_EVENT = "v3-app-launch";
// A phone's processor, as Lighthouse's mobile profile slows a desktop one.
const CPU_SLOWDOWN = Number.parseFloat(process.env.CPU ?? "1");

interface AppLoad {
  /** From navigation start to the animation frame that first paints the dashboard's tiles. */
  readonly tilesShown: number;
  /** To the frame after the tile label's font has loaded, the first that draws it in its own face. */
  readonly tilesInTheirFont: number;
  /** To the end of the app's start-up, when it has taken the page over and logs its launch. */
  readonly appStarted: number;
  readonly loadEventEnd: number;
  readonly scripts: readonly Script[];
}

interface Script {
  readonly path: string;
  /** Body bytes as sent, that is gzip-compressed. */
  readonly bytes: number;
  /** Requested before the tiles were shown, so part of what the start route waits for. */
  readonly beforeTiles: boolean;
}

/** One start page to load: the build's, or a variant served from a copy of the build. */
interface Variant {
  readonly label: string;
  readonly server: ServerHandle;
  readonly html: string;
}

if (!Number.isInteger(RUNS) || RUNS < 1) fail(`RUNS must be a whole number of at least 1, not ${process.env.RUNS}`);
if (!existsSync(path.join(DEFAULT_APP_ROOT, "index.html"))) fail("No build in dist/: run `npx tsx tools/build.ts --mode standin` first.");
if (!(NETWORK in NETWORKS)) fail(`NETWORK must be one of ${Object.keys(NETWORKS).join(", ")}, not ${NETWORK}`);
const conditions = NETWORKS[NETWORK as keyof typeof NETWORKS];
if (BASELINE !== undefined && !existsSync(path.join(BASELINE, "index.html"))) fail(`BASELINE=${BASELINE} holds no index.html`);

const root = await mkdtemp(path.join(tmpdir(), "startup-bench-"));
const servers: ServerHandle[] = [];

/**
 * A copy of the build with this start page as its index.html, on a server of its own, so every
 * variant loads from "/" and the app takes it over as it takes over the real one.
 */
async function serveSite(name: string, indexHtml: string, extra: Readonly<Record<string, string>> = {}): Promise<ServerHandle> {
  const site = path.join(root, name);
  await cp(DEFAULT_APP_ROOT, site, { recursive: true });
  await writeFile(path.join(site, "index.html"), indexHtml);
  for (const [file, text] of Object.entries(extra)) await writeFile(path.join(site, file), text);
  const server = await startApp(site);
  servers.push(server);
  return server;
}

const built = await readFile(path.join(DEFAULT_APP_ROOT, "index.html"), "utf8");
const startModules = await staticModules(DEFAULT_APP_ROOT, entryModule(built));
const stylesheet = await readFile(path.join(DEFAULT_APP_ROOT, linkedStylesheet(await readFile(path.join(DEFAULT_APP_ROOT, "app.html"), "utf8"))), "utf8");
// The blank page and the start page's HTML alone (how soon this browser can draw those tiles
// at all, the floor for the app's own figure) come from the build's own server.
const home = await serveSite("built", built, { "blank.html": BLANK_HTML, "static.html": withoutCode(built) });
const variants: Variant[] = [];
if (QUICK) {
  variants.push({ label: "as built", server: home, html: built });
} else {
  // The ways to fetch the app's code; the build's own is measured first and named so.
  const fetchChoices = [
    { label: "early fetch of the code", html: withEarlyFetch(built) },
    { label: "early fetch at low priority", html: withEarlyFetch(built, "low") },
    { label: "no early fetch", html: withoutEarlyFetch(built) },
  ];
  const asBuilt = fetchChoices.find((choice) => choice.html === built) ?? { label: "as built", html: built };
  variants.push({ label: `${asBuilt.label} (as built)`, server: home, html: built });
  for (const [index, choice] of fetchChoices.filter((other) => other !== asBuilt).entries()) {
    variants.push({ label: choice.label, server: await serveSite(`fetch-${index}`, choice.html), html: choice.html });
  }
  const fontsAsFiles = withFontsAsFiles(built, stylesheet);
  variants.push({ label: "fonts all as files", server: await serveSite("fonts", fontsAsFiles), html: fontsAsFiles });
  const preloaded = preloadedFonts(built);
  if (preloaded.length > 0) {
    const fonts = new Map(await Promise.all(preloaded.map(async (url) => [url, await readFile(path.join(DEFAULT_APP_ROOT, url))] as const)));
    const inlined = withPreloadedFontsInlined(built, fonts);
    variants.push({ label: "drawn faces inlined in the page", server: await serveSite("fonts-inlined", inlined), html: inlined });
  }
}
if (BASELINE !== undefined) {
  const server = await startApp(BASELINE);
  servers.push(server);
  variants.push({ label: `baseline (${BASELINE})`, server, html: await readFile(path.join(BASELINE, "index.html"), "utf8") });
}
// Names that are not loopback resolve to nothing, so a stray request fails at once instead of
// waiting on a network this machine does not have; requests are watched below as well.
const browser = await launchChromium(["--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"]);
const foreign = new Set<string>();

try {
  // One untimed round first: the first renderer of a browser starts slower than the rest.
  await loadBlank(browser);
  for (const variant of variants) await loadApp(browser, `${variant.server.url}/`).catch((error: unknown) => fail(`${variant.label}: ${String(error)}`));
  const blank: number[] = [];
  const loads: AppLoad[][] = variants.map(() => []);
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    blank.push(await loadBlank(browser));
    for (const [index, variant] of variants.entries()) loads[index]?.push(await loadApp(browser, `${variant.server.url}/`));
    floor.push((await loadApp(browser, `${home.url}/static.html`, false)).tilesShown);
  }
  report(await browser.version(), blank, loads, floor);
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
  await rm(root, { recursive: true, force: true });
}

/**
 * The app's entry module and every module it imports statically, as paths: the code the app
 * needs to start, wherever the page fetches it from (its head, or its starter after the first frame).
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

/** A fresh context and page with nothing cached and no service worker, as on a first visit. */
async function coldPage(target: Browser): Promise<Page> {
  const context = await target.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, serviceWorkers: "block" });
  context.on("request", (request) => {
    if (new URL(request.url()).hostname !== "127.0.0.1") foreign.add(request.url());
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (conditions !== undefined) await cdp.send("Network.emulateNetworkConditions", conditions);
  if (CPU_SLOWDOWN > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

async function loadBlank(target: Browser): Promise<number> {
  const page = await coldPage(target);
  try {
    await page.goto(`${home.url}/blank.html`);
    return await loadEventEnd(page);
  } finally {
    await page.context().close();
  }
}

/** Loads a start page; `withApp` false for the HTML alone, which never starts the app. */
async function loadApp(target: Browser, address: string, withApp = true): Promise<AppLoad> {
  const page = await coldPage(target);
  try {
    // tsx wraps named functions, and functions bound to names, in a helper that only exists in
    // Node, so the code sent to the page below keeps to anonymous ones.
    await page.addInitScript(
      ({ marks, label, launchEvent }) => {
        // The launch event's departure, by beacon or by fetch; no function here is bound to a
        // name (see above).
        const sent: { body: unknown }[] = [];
        const beacon = navigator.sendBeacon.bind(navigator);
        const send = window.fetch.bind(window);
        navigator.sendBeacon = (url: string | URL, data?: BodyInit | null) => {
          sent.push({ body: data });
          return beacon(url, data);
        };
        window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
          sent.push({ body: init?.body });
          return send(input, init);
        };
        sent.push = (...entries: { body: unknown }[]) => {
          if (!(marks.started in window) && entries.some((entry) => typeof entry.body === "string" && entry.body.includes(launchEvent))) {
            Object.defineProperty(window, marks.started, { value: performance.now() });
          }
          return 0;
        };
        // Mutations are reported before the browser renders them; the next animation frame is
        // the one that paints them.
        const observer = new MutationObserver(() => {
          // Earlier builds marked the page itself as the main landmark, so BASELINE may be one.
          const tile = Array.from(document.querySelectorAll("main button, [role=main] button")).find(
            (button) => button.textContent?.includes(label) === true && button.checkVisibility({ visibilityProperty: true }),
          );
          const text = tile && document.createTreeWalker(tile, NodeFilter.SHOW_TEXT);
          let node = text?.nextNode();
          while (node && !node.textContent?.includes(label)) node = text?.nextNode();
          if (!node?.parentElement) return;
          observer.disconnect();
          requestAnimationFrame(() => Object.defineProperty(window, marks.tiles, { value: performance.now() }));
          // The first family of the label's stack alone, which draws its Latin letters: a check
          // of the whole stack would wait on fallback faces that never load.
          const style = getComputedStyle(node.parentElement);
          const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily.split(",")[0] ?? ""}`;
          void (async () => {
            while (!document.fonts.check(font, label)) await new Promise((resolve) => requestAnimationFrame(resolve));
            requestAnimationFrame(() => Object.defineProperty(window, marks.font, { value: performance.now() }));
          })();
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      },
      { marks: MARKS, label: TILE_LABEL, launchEvent: LAUNCH_EVENT },
    );
    await page.goto(address, { waitUntil: "commit" });
    const mark = async (key: string) => {
      const handle = await page.waitForFunction((name) => (window as unknown as Record<string, number | undefined>)[name], key).catch((error: unknown) => {
        throw new Error(`${key} never came: ${String(error)}`);
      });
      return (await handle.jsonValue()) as number;
    };
    const shownAt = await mark(MARKS.tiles);
    const inFontAt = await mark(MARKS.font);
    const startedAt = withApp ? await mark(MARKS.started) : Number.NaN;
    const loadEnd = await loadEventEnd(page);
    // The other pages' code is fetched once the app is idle; wait for that to be over.
    await page.waitForLoadState("networkidle");
    const scripts = await page.evaluate(
      (tilesAt) =>
        performance
          .getEntriesByType("resource")
          .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming)
          .filter((entry) => new URL(entry.name).pathname.endsWith(".js"))
          .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.encodedBodySize, beforeTiles: entry.startTime < tilesAt })),
      shownAt,
    );
    return { tilesShown: shownAt, tilesInTheirFont: inFontAt, appStarted: startedAt, loadEventEnd: loadEnd, scripts };
  } finally {
    await page.context().close();
  }
}

/** When the page's load event ended, from navigation start. */
async function loadEventEnd(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const entry = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    // Zero until the load event's handlers have run.
    return entry !== undefined && entry.loadEventEnd > 0 ? entry.loadEventEnd : false;
  });
  return (await handle.jsonValue()) as number;
}

function median(values: readonly number[]): number {
  const sorted = values.toSorted((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function report(version: string, blank: readonly number[], loads: readonly (readonly AppLoad[])[], floor: readonly number[]): void {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  const verdict = (met: boolean) => (met ? "met" : "missed");
  const timing = (label: string, values: readonly number[]) =>
    [label, ms(median(values)), ms(Math.min(...values)), ms(Math.max(...values))] as const;

  const app = loads[0] ?? [];
  const tiles = app.map((load) => load.tilesShown);
  const ratio = median(tiles) / median(blank);
  console.log(`\nStart-up: ${RUNS} cold loads each (after one warm-up), Chromium ${version} headless,`);
  const network = conditions === undefined ? "server on loopback" : `server on loopback behind ${NETWORK} (${conditions.latency} ms latency, ${((conditions.downloadThroughput * 8) / 1024 / 1024).toFixed(1)} Mbit/s down)`;
  console.log(`${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, HTTP cache off, no service worker, ${network}\n`);
  table(
    ["As built", "median", "min", "max"],
    [
      timing("Dashboard tiles shown", tiles),
      timing("Tiles in their own font", app.map((load) => load.tilesInTheirFont)),
      timing("App started", app.map((load) => load.appStarted)),
      timing("Dashboard loadEventEnd", app.map((load) => load.loadEventEnd)),
      timing("Its HTML alone: tiles shown", floor),
      timing("Blank page loadEventEnd", blank),
    ],
  );
  console.log();

  table(
    ["Start page (medians)", "index.html", "gzip", "tiles shown", "in their font", "app started"],
    variants.map((variant, index) => {
      const runs = loads[index] ?? [];
      const of = (pick: (load: AppLoad) => number) => ms(median(runs.map(pick)));
      return [
        variant.label,
        kb(Buffer.byteLength(variant.html)),
        kb(gzipSync(variant.html).length),
        of((load) => load.tilesShown),
        of((load) => load.tilesInTheirFont),
        of((load) => load.appStarted),
      ];
    }),
  );
  console.log();

  const scripts = app[0]?.scripts ?? [];
  // What the first frame waits for, and the code the app needs to start, fetched before or after it.
  const inStartRoute = (script: Script) => script.beforeTiles || startModules.has(script.path);
  const startRoute = scripts.filter(inStartRoute);
  const later = scripts.filter((script) => !inStartRoute(script));
  const sum = (list: readonly Script[]) => list.reduce((total, script) => total + script.bytes, 0);
  table(
    ["JavaScript (gzip, as served)", "size"],
    [
      ...startRoute.map((script) => [`${script.path}${script.beforeTiles ? "" : " (fetched after the first frame)"}`, kb(script.bytes)] as const),
      ["start route, total", kb(sum(startRoute))],
      ...later.map((script) => [`${script.path} (loaded after the start)`, kb(script.bytes)] as const),
      ["whole launch, total", kb(sum(scripts))],
    ],
  );
  console.log();

  table(
    ["Aim", "figure", "aim", ""],
    [
      ["Start route JavaScript", kb(sum(startRoute)), `< ${kb(AIM_START_JS_BYTES)}`, verdict(sum(startRoute) < AIM_START_JS_BYTES)],
      ["Tiles shown / blank page load", `${ratio.toFixed(2)}x`, `<= ${AIM_RATIO}x`, verdict(ratio <= AIM_RATIO)],
    ],
  );
  if (foreign.size > 0) console.log(`\nRequests to other hosts (refused): ${[...foreign].join(", ")}`);
}

function table(header: readonly string[], rows: readonly (readonly string[])[]): void {
  const all = [header, ...rows];
  const widths = header.map((_, column) => Math.max(...all.map((row) => (row[column] ?? "").length)));
  // The first column is text and reads best left-aligned; the figures line up on the right.
  const line = (row: readonly string[]) =>
    row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0))).join("   ").trimEnd();
  console.log(line(header));
  console.log(widths.map((width) => "-".repeat(width)).join("   "));
  for (const row of rows) console.log(line(row));
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}
