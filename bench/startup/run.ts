import { existsSync } from "node:fs";
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium, PHONE_VIEWPORT } from "../../e2e/support/browser";
import { DEFAULT_APP_ROOT } from "../../dev/appServer";
import { BLANK_HTML, startApp } from "../../e2e/support/servers";

/**
 * Start-up benchmark: cold loads of the built app against cold loads of a blank page from the
 * same server, and the JavaScript the start route needs. Prints figures; it passes no verdict
 * beyond comparing them with the aims.
 *
 *   npx vite build --mode standin && npx tsx bench/startup/run.ts      (RUNS=15 by default)
 */

const RUNS = Number.parseInt(process.env.RUNS ?? "15", 10);
const AIM_START_JS_BYTES = 200_000;
const AIM_RATIO = 1.5;
const TILE_LABEL = "Listen";
const MARK = "__benchTilesShown";

interface AppLoad {
  /** From navigation start to the animation frame that first paints the dashboard's tiles. */
  readonly tilesShown: number;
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

if (!Number.isInteger(RUNS) || RUNS < 1) fail(`RUNS must be a whole number of at least 1, not ${process.env.RUNS}`);
if (!existsSync(path.join(DEFAULT_APP_ROOT, "index.html"))) fail("No build in dist/: run `npx vite build --mode standin` first.");

// A copy of the build with a blank page beside it, so both loads come from one server.
const root = await mkdtemp(path.join(tmpdir(), "startup-bench-"));
const site = path.join(root, "site");
await cp(DEFAULT_APP_ROOT, site, { recursive: true });
await writeFile(path.join(site, "blank.html"), BLANK_HTML);
// The start page's HTML alone, without the app's code or stylesheet: how soon this browser can
// draw those tiles at all, the floor for the app's own figure.
const indexHtml = await readFile(path.join(site, "index.html"), "utf8");
await writeFile(
  path.join(site, "static.html"),
  indexHtml.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "").replace(/<link rel="(stylesheet|modulepreload)"[^>]*>/g, ""),
);
const server = await startApp(site);
// Names that are not loopback resolve to nothing, so a stray request fails at once instead of
// waiting on a network this machine does not have; requests are watched below as well.
const browser = await launchChromium(["--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"]);
const foreign = new Set<string>();

try {
  // One untimed round first: the first renderer of a browser starts slower than the rest.
  await loadBlank(browser);
  await loadApp(browser, "/");
  const blank: number[] = [];
  const app: AppLoad[] = [];
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    blank.push(await loadBlank(browser));
    app.push(await loadApp(browser, "/"));
    floor.push((await loadApp(browser, "/static.html")).tilesShown);
  }
  report(await browser.version(), blank, app, floor);
} finally {
  await browser.close();
  await server.close();
  await rm(root, { recursive: true, force: true });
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
  return page;
}

async function loadBlank(target: Browser): Promise<number> {
  const page = await coldPage(target);
  try {
    await page.goto(`${server.url}/blank.html`);
    return await loadEventEnd(page);
  } finally {
    await page.context().close();
  }
}

async function loadApp(target: Browser, address: string): Promise<AppLoad> {
  const page = await coldPage(target);
  try {
    // tsx wraps named functions in a helper that only exists in Node, so the code sent to the
    // page below keeps to anonymous ones.
    await page.addInitScript(
      ({ mark, label }) => {
        // Mutations are reported before the browser renders them; the next animation frame is
        // the one that paints them.
        const observer = new MutationObserver(() => {
          const shown = Array.from(document.querySelectorAll("[role=main] button")).some(
            (button) => button.textContent?.includes(label) === true && button.checkVisibility({ visibilityProperty: true }),
          );
          if (!shown) return;
          observer.disconnect();
          requestAnimationFrame(() => Object.defineProperty(window, mark, { value: performance.now() }));
        });
        observer.observe(document, { childList: true, subtree: true });
      },
      { mark: MARK, label: TILE_LABEL },
    );
    await page.goto(`${server.url}${address}`, { waitUntil: "commit" });
    const mark = await page.waitForFunction((key) => (window as unknown as Record<string, number | undefined>)[key], MARK);
    const shownAt = (await mark.jsonValue()) as number;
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
    return { tilesShown: shownAt, loadEventEnd: loadEnd, scripts };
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

function report(version: string, blank: readonly number[], app: readonly AppLoad[], floor: readonly number[]): void {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  const verdict = (met: boolean) => (met ? "met" : "missed");
  const timing = (label: string, values: readonly number[]) =>
    [label, ms(median(values)), ms(Math.min(...values)), ms(Math.max(...values))] as const;

  const tiles = app.map((load) => load.tilesShown);
  const ratio = median(tiles) / median(blank);
  console.log(`\nStart-up: ${RUNS} cold loads each (after one warm-up), Chromium ${version} headless,`);
  console.log(`${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, HTTP cache off, no service worker, server on loopback\n`);
  table(
    ["", "median", "min", "max"],
    [
      timing("Dashboard tiles shown", tiles),
      timing("Dashboard loadEventEnd", app.map((load) => load.loadEventEnd)),
      timing("Its HTML alone: tiles shown", floor),
      timing("Blank page loadEventEnd", blank),
    ],
  );
  console.log();

  const scripts = app[0]?.scripts ?? [];
  const startRoute = scripts.filter((script) => script.beforeTiles);
  const later = scripts.filter((script) => !script.beforeTiles);
  const sum = (list: readonly Script[]) => list.reduce((total, script) => total + script.bytes, 0);
  table(
    ["JavaScript (gzip, as served)", "size"],
    [
      ...startRoute.map((script) => [script.path, kb(script.bytes)] as const),
      ["start route, total", kb(sum(startRoute))],
      ...later.map((script) => [`${script.path} (idle preload)`, kb(script.bytes)] as const),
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
