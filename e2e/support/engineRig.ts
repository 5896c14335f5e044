import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { ServerHandle } from "../../dev/listen";
import { startMediaServer } from "../../dev/mediaServer";
import { ensureTracks, trackPath, TRACKS } from "../../dev/tracks";
import { launchChromium } from "./browser";
import { startBundledPage } from "./bundledPage";
import type { EnginePage } from "./enginePage";
import { startStallingProxy } from "./stallingProxy";
import type { StallingProxy } from "./stallingProxy";

// The page's global, as enginePage.ts sets it; only the functions run in the page use it.
declare const enginePage: EnginePage;

// Short enough for a test to see the engine give up or come back in a few seconds.
export const QUICK_RESUME = { stallTimeoutMs: 3000, resumeFirstDelayMs: 250, resumeMaxDelayMs: 1000, resumeGiveUpAfterMs: 8000, idleGiveUpAfterMs: 3000 };
// Twice what the tracks play (64 kbit/s): the player has only a few seconds ahead.
const TRICKLE = 16_000;
export const PACKAGED_TRACK = "/packaged/intro.mp3";
export const SEEK_SLACK_MS = 5;

export interface EngineRig {
  /** The test page's own address, which serves the packaged track. */
  readonly pageUrl: string;
  /** Cuts the first answer for each path about 48 kB in (some 6 s of sound) and leaves it open. */
  readonly proxy: StallingProxy;
  /** A network each test that needs one switches between working and not; it works again after each test. */
  readonly network: StallingProxy;
  /** A fresh context on the engine's test page, with the engine started with `settings`. */
  openEngine(settings?: Parameters<EnginePage["start"]>[0]): Promise<Page>;
  /** Track `number` (from 1) straight from the media stand-in, with `query` for its faults. */
  track(number: number, query?: string): string;
  /** Track `number` through the switchable network. */
  throughNetwork(number: number): string;
}

/**
 * Sets up a file of engine tests: one browser, the media stand-in, the engine's test page and
 * the two proxies for all its tests, and a fresh context for each test, which fails on a
 * request to any other host.
 */
export function useEngineRig(): EngineRig {
  let browser: Browser | undefined;
  let media: ServerHandle | undefined;
  let testPage: ServerHandle | undefined;
  let proxy: StallingProxy | undefined;
  let network: StallingProxy | undefined;
  let context: BrowserContext | undefined;
  const elsewhere: string[] = [];

  beforeAll(async () => {
    const dir = await ensureTracks({ log: false });
    [browser, media, testPage] = await Promise.all([
      launchChromium(),
      startMediaServer({ port: 0, dir, log: false }),
      startBundledPage({
        entry: fileURLToPath(new URL("./enginePage.ts", import.meta.url)),
        title: "Playback engine",
        audioFiles: { [PACKAGED_TRACK]: trackPath(dir, TRACKS[2] as (typeof TRACKS)[number]) },
      }),
    ]);
    [proxy, network] = await Promise.all([
      startStallingProxy(media.url, { cutFirstAfter: 48_000 }),
      startStallingProxy(media.url, { bytesPerSecond: TRICKLE }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), media?.close(), testPage?.close(), proxy?.close(), network?.close()]);
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
    network?.setMode("pass");
    expect(elsewhere, "requests to another host").toEqual([]);
  });

  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("useEngineRig() is used outside a test");
    return value;
  };
  return {
    get pageUrl() {
      return ready(testPage).url;
    },
    get proxy() {
      return ready(proxy);
    },
    get network() {
      return ready(network);
    },
    async openEngine(settings = {}) {
      context = await ready(browser).newContext();
      await context.route(
        (url) => url.hostname !== "127.0.0.1",
        (route) => {
          elsewhere.push(route.request().url());
          return route.abort("blockedbyclient");
        },
      );
      const page = await context.newPage();
      await page.goto(ready(testPage).url);
      await page.waitForFunction(() => "enginePage" in globalThis);
      await page.evaluate((s) => enginePage.start(s), settings);
      return page;
    },
    track: (number, query = "") => `${ready(media).url}${TRACKS[number - 1]?.urlPath}${query}`,
    throughNetwork: (number) => `${ready(network).url}${TRACKS[number - 1]?.urlPath}`,
  };
}

export const load = (page: Page, addresses: string[], index = 0) => page.evaluate(([a, i]) => enginePage.load(a, i), [addresses, index] as const);
export const play = (page: Page) => page.evaluate(() => enginePage.engine.play());
export const seek = (page: Page, position: number, index?: number) => page.evaluate(([p, i]) => enginePage.engine.seek(p, i), [position, index] as const);
export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
export const state = (page: Page) =>
  page.evaluate(() => ({
    position: enginePage.engine.position,
    duration: enginePage.engine.duration,
    playing: enginePage.engine.playing,
    processingState: enginePage.engine.playbackEvent.processingState,
    currentIndex: enginePage.engine.playbackEvent.currentIndex,
  }));
export const errors = (page: Page) => page.evaluate(() => enginePage.record.errors.map((error) => error.kind));
export const reportsFrom = (page: Page, ms: number) => page.evaluate((from) => enginePage.record.positions.map((p) => p.ms).filter((p) => p >= from), ms);
export const waitForPosition = (page: Page, ms: number, timeout = 20_000) => page.waitForFunction((at) => enginePage.engine.position >= at, ms, { timeout });

/**
 * Whether each report is at or past the one before: the listener never heard the item start
 * over. A reload that seeks back to where it was lands a hair off (the media's own time base).
 */
export function onlyForward(positions: readonly number[]): boolean {
  return positions.every((ms, i) => i === 0 || ms >= (positions[i - 1] as number) - SEEK_SLACK_MS);
}

/** Plays the tracks `numbers` through the network to `ms` and cuts the network there; resolves with the position at the cut. */
export async function playThenCut(rig: EngineRig, page: Page, numbers: number[], ms: number): Promise<number> {
  await load(page, numbers.map(rig.throughNetwork));
  await play(page);
  await waitForPosition(page, ms);
  rig.network.setMode("down");
  return (await state(page)).position;
}
