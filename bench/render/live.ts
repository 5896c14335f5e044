/**
 * The position tick as a phone pays for it: the player screen over the real engine and the
 * browser's Media Session, playing from the media stand-in, against a floor (a bare page moving
 * one element per poll of the same track), both with the processor slowed 4x through the
 * DevTools protocol. The renderer's own running totals (script, and all the main thread's tasks)
 * are read before and after a stretch of playing and divided by the position reports seen in it.
 * Rounds alternate the two pages in one browser, so the noise of a busy machine falls on both.
 */
import { createServer } from "node:http";
import type { Browser } from "playwright-core";
import { startMediaServer } from "../../dev/mediaServer";
import { listen } from "../../dev/listen";
import { TRACKS } from "../../dev/tracks";
import { launchChromium, PHONE_VIEWPORT } from "../../e2e/support/browser";
import { bundle } from "./chromium";
import type { LiveTickPage } from "./livePage";

export const CPU_SLOWDOWN = 4;
const HTML = '<!doctype html><meta charset="utf-8"><title>Position tick benchmark</title><div id="root" style="position:fixed;inset:0"></div><script type="module" src="page.js"></script>';

/** Per position report, in milliseconds of the main thread. */
export interface TickCost {
  readonly scriptMs: number;
  readonly taskMs: number;
  readonly layoutMs: number;
  readonly styleMs: number;
  readonly ticks: number;
}

export interface LiveFigures {
  readonly version: string;
  readonly app: readonly TickCost[];
  readonly floor: readonly TickCost[];
  /** Renders of each view of the player screen per position report, from an untimed round. */
  readonly rendersPerTick: Readonly<Record<string, number>>;
}

type Kind = "app" | "floor" | "counted";

/** Serves each page's HTML at /<kind>/ and its bundle beside it, on loopback. */
async function startPages(scripts: Readonly<Record<Kind, string>>) {
  const server = createServer((req, res) => {
    const match = /^\/(app|floor|counted)\/(page\.js)?$/.exec(new URL(req.url ?? "/", "http://page.invalid").pathname);
    const kind = match?.[1] as Kind | undefined;
    if (kind === undefined) {
      res.writeHead(404).end();
    } else if (match?.[2] === undefined) {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" }).end(HTML);
    } else {
      res.writeHead(200, { "Content-Type": "text/javascript; charset=utf-8", "Cache-Control": "no-store" }).end(scripts[kind]);
    }
  });
  return listen(server, 0, "127.0.0.1");
}

async function round(browser: Browser, pageUrl: string, kind: Kind, tracks: readonly string[], warmUpMs: number, measureMs: number): Promise<TickCost & { readonly renders: Record<string, number> }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    // Only to say why a page does not play: the pages load resources the bench does not serve.
    const consoleErrors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") consoleErrors.push(message.text());
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await cdp.send("Performance.enable");
    await page.addInitScript((list) => Object.assign(globalThis, { benchTracks: list }), tracks);
    await page.goto(`${pageUrl}/${kind}/`);
    await page.waitForFunction(() => "ticks" in globalThis);
    if (kind !== "floor") {
      await page.getByRole("button", { name: "Play", exact: true }).click();
      await page.getByRole("button", { name: "Pause", exact: true }).waitFor().catch(async (error: unknown) => {
        throw new Error(`The ${kind} page does not play (${[...errors, ...consoleErrors].join("; ") || String(error)})`);
      });
    }
    const live = () => page.evaluate(() => (globalThis as unknown as LiveTickPage).ticks());
    await page.waitForFunction(() => (globalThis as unknown as LiveTickPage).ticks() > 0, undefined, { timeout: 30_000 });
    // The player's figures are only worth their name with the system controls following it.
    if (kind !== "floor") {
      await page
        .waitForFunction(() => navigator.mediaSession.playbackState === "playing" && navigator.mediaSession.metadata !== null, undefined, { timeout: 10_000 })
        .catch(() => {
          throw new Error("The Media Session does not follow the playback");
        });
    }
    await page.waitForTimeout(warmUpMs);
    const totals = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
      const renders = await page.evaluate(() => (globalThis as unknown as LiveTickPage).renders());
      return { script: value("ScriptDuration"), task: value("TaskDuration"), layout: value("LayoutDuration"), style: value("RecalcStyleDuration"), ticks: await live(), renders };
    };
    const before = await totals();
    await page.waitForTimeout(measureMs);
    const after = await totals();
    if (errors.length > 0) throw new Error(`The ${kind} page failed: ${errors.join("; ")}`);
    const ticks = after.ticks - before.ticks;
    if (ticks <= 0) throw new Error(`The ${kind} page reported no position while playing`);
    const per = (seconds: number) => (seconds * 1000) / ticks;
    return {
      scriptMs: per(after.script - before.script),
      taskMs: per(after.task - before.task),
      layoutMs: per(after.layout - before.layout),
      styleMs: per(after.style - before.style),
      ticks,
      renders: Object.fromEntries(Object.entries(after.renders).map(([view, count]) => [view, count - (before.renders[view] ?? 0)])),
    };
  } finally {
    await context.close();
  }
}

/** Alternating rounds of the app's page and the floor's, `rounds` of each. */
export async function measureLiveTicks(rounds: number, warmUpMs: number, measureMs: number): Promise<LiveFigures> {
  const media = await startMediaServer({ port: 0, log: false });
  const pages = await startPages({
    app: await bundle(false, "./livePage.tsx", false),
    floor: await bundle(false, "./floorPage.ts", false),
    counted: await bundle(false, "./livePage.tsx", true),
  });
  // Sound without a tap for the floor: the benchmark times playback, not the autoplay policy.
  const browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);
  try {
    const tracks = TRACKS.map((track) => `${media.url}${track.urlPath}`);
    const app: TickCost[] = [];
    const floor: TickCost[] = [];
    // Untimed: the views count their renders, which the timed rounds leave out.
    const counting = await round(browser, pages.url, "counted", tracks, warmUpMs, measureMs);
    const rendersPerTick = Object.fromEntries(Object.entries(counting.renders).map(([view, count]) => [view, count / counting.ticks]));
    for (let index = 0; index < rounds; index++) {
      // Which goes first alternates, evening out anything that drifts over the run.
      const order: Kind[] = index % 2 === 0 ? ["floor", "app"] : ["app", "floor"];
      for (const kind of order) (kind === "app" ? app : floor).push(await round(browser, pages.url, kind, tracks, warmUpMs, measureMs));
    }
    return { version: browser.version(), app, floor, rendersPerTick };
  } finally {
    await browser.close();
    await Promise.all([media.close(), pages.close()]);
  }
}
