import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { ServerHandle } from "../dev/listen";
import { startMediaServer } from "../dev/mediaServer";
import { ensureTracks, trackPath, TRACKS } from "../dev/tracks";
import { launchChromium } from "./support/browser";
import { startBundledPage } from "./support/bundledPage";
import type { EnginePage } from "./support/enginePage";
import { startStallingProxy } from "./support/stallingProxy";
import type { StallingProxy } from "./support/stallingProxy";

// The page's global, as enginePage.ts sets it; only the functions run in the page use it.
declare const enginePage: EnginePage;

// Short enough for a test to see the engine give up or come back in a few seconds.
const QUICK_RESUME = { stallTimeoutMs: 2000, resumeDelaysMs: [250, 500, 1000] };
const PACKAGED_TRACK = "/packaged/intro.mp3";

let browser: Browser;
let media: ServerHandle;
let testPage: ServerHandle;
let proxy: StallingProxy;
let context: BrowserContext | undefined;
const elsewhere: string[] = [];

beforeAll(async () => {
  const dir = await ensureTracks({ log: false });
  [browser, media, testPage] = await Promise.all([
    launchChromium(),
    startMediaServer({ port: 0, dir, log: false }),
    startBundledPage({
      entry: fileURLToPath(new URL("./support/enginePage.ts", import.meta.url)),
      title: "Playback engine",
      audioFiles: { [PACKAGED_TRACK]: trackPath(dir, TRACKS[2] as (typeof TRACKS)[number]) },
    }),
  ]);
  // Cut about 48 kB into each track's first answer: some 6 s of sound.
  proxy = await startStallingProxy(media.url, 48_000);
});
afterAll(async () => {
  await Promise.all([browser?.close(), media?.close(), testPage?.close(), proxy?.close()]);
});
afterEach(async () => {
  await context?.close();
  context = undefined;
  expect(elsewhere, "requests to another host").toEqual([]);
});

async function openEngine(settings: Parameters<EnginePage["start"]>[0] = {}): Promise<Page> {
  context = await browser.newContext();
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => {
      elsewhere.push(route.request().url());
      return route.abort("blockedbyclient");
    },
  );
  const page = await context.newPage();
  await page.goto(testPage.url);
  await page.waitForFunction(() => "enginePage" in globalThis);
  await page.evaluate((s) => enginePage.start(s), settings);
  return page;
}

function track(number: number, query = ""): string {
  return `${media.url}${TRACKS[number - 1]?.urlPath}${query}`;
}

const load = (page: Page, addresses: string[], index = 0) => page.evaluate(([a, i]) => enginePage.load(a, i), [addresses, index] as const);
const play = (page: Page) => page.evaluate(() => enginePage.engine.play());
const seek = (page: Page, position: number, index?: number) => page.evaluate(([p, i]) => enginePage.engine.seek(p, i), [position, index] as const);
const errors = (page: Page) => page.evaluate(() => enginePage.record.errors.map((error) => error.kind));
const reportsFrom = (page: Page, ms: number) => page.evaluate((from) => enginePage.record.positions.map((p) => p.ms).filter((p) => p >= from), ms);
const waitForPosition = (page: Page, ms: number, timeout = 20_000) =>
  page.waitForFunction((at) => enginePage.engine.position >= at, ms, { timeout });

/** Whether each report is at or past the one before: the listener never heard the item start over. */
function onlyForward(positions: readonly number[]): boolean {
  return positions.every((ms, i) => i === 0 || ms >= (positions[i - 1] as number));
}

describe("playing", () => {
  it("loads an item, starts the sound, and reports the position more often than the element does", async () => {
    const page = await openEngine();
    expect(await load(page, [track(1)])).toBeUndefined();
    expect(await page.evaluate(() => enginePage.engine.duration)).toBeGreaterThan(19_000);

    await play(page);
    await page.evaluate(() => {
      const counts = { timeupdate: 0, reports: enginePage.record.positions.length };
      enginePage.element.addEventListener("timeupdate", () => counts.timeupdate++);
      Object.assign(globalThis, { counts });
    });
    await waitForPosition(page, 3000);

    const seen = await page.evaluate(() => {
      const counts = (globalThis as unknown as { counts: { timeupdate: number; reports: number } }).counts;
      return {
        reports: enginePage.record.positions.length - counts.reports,
        timeupdate: counts.timeupdate,
        paused: enginePage.element.paused,
        state: enginePage.engine.playbackEvent.processingState,
        positions: enginePage.record.positions.map((p) => p.ms),
      };
    });
    expect(seen).toMatchObject({ paused: false, state: "ready" });
    expect(seen.reports).toBeGreaterThan(seen.timeupdate);
    expect(onlyForward(seen.positions)).toBe(true);
  });

  it("moves to another item, back, and within an item; goes on to the next at the end; applies the speed", async () => {
    const page = await openEngine();
    await load(page, [track(1), track(2), track(3)]);
    await play(page);
    await waitForPosition(page, 500);

    await seek(page, 0, 1);
    await page.waitForFunction(() => enginePage.engine.playbackEvent.currentIndex === 1 && enginePage.engine.position > 500);
    expect(await page.evaluate(() => enginePage.element.src)).toBe(track(2));

    await seek(page, 0, 0);
    await page.waitForFunction(() => enginePage.engine.playbackEvent.currentIndex === 0 && enginePage.engine.position > 500);

    await seek(page, 19_000);
    await page.waitForFunction(() => enginePage.engine.playbackEvent.currentIndex === 1 && enginePage.engine.position > 300);
    expect(await page.evaluate(() => enginePage.element.src)).toBe(track(2));

    await page.evaluate(() => enginePage.engine.setSpeed(2));
    const element = await page.evaluate(() => ({ rate: enginePage.element.playbackRate, pitch: enginePage.element.preservesPitch }));
    expect(element).toEqual({ rate: 2, pitch: true });
    expect(await errors(page)).toEqual([]);
  });

  it('plays an "asset:///" id from the app\'s own address', async () => {
    const page = await openEngine();
    expect(await load(page, [`asset://${PACKAGED_TRACK}`])).toBeUndefined();
    expect(await page.evaluate(() => enginePage.element.src)).toBe(`${testPage.url}${PACKAGED_TRACK}`);
    await play(page);
    await waitForPosition(page, 500);
  });
});

describe("failures", () => {
  it.each([
    ["404", "notFound"],
    ["html", "format"],
    ["reset", "format"],
  ])("an answer of %s fails the item with one %s error, and the next item still plays", async (fault, kind) => {
    const page = await openEngine(QUICK_RESUME);
    expect(await load(page, [track(4, `?fault=${fault}`), track(5)])).toBe(kind);
    expect(await page.evaluate(() => enginePage.engine.playbackEvent.processingState)).toBe("idle");

    await seek(page, 0, 1);
    await play(page);
    await waitForPosition(page, 1000);
    expect(await errors(page)).toEqual([kind]);
  });

  it("a drop mid-track goes unheard: no error, and the position runs on past it", async () => {
    const page = await openEngine();
    // The stand-in drops the connection after half of each answer, about 10 s into the track.
    await load(page, [track(6, "?fault=midreset")]);
    await seek(page, 8000);
    await play(page);
    await waitForPosition(page, 12_000);
    expect(await errors(page)).toEqual([]);
    expect(onlyForward(await reportsFrom(page, 0))).toBe(true);
  });

  it("a connection that goes quiet mid-track is reloaded at the same position, without an error", async () => {
    const page = await openEngine(QUICK_RESUME);
    const address = `${proxy.url}${TRACKS[6]?.urlPath}`;
    await load(page, [address]);
    await play(page);
    await waitForPosition(page, 9000, 30_000);

    const states = await page.evaluate(() => enginePage.record.events.map((event) => event.processingState));
    expect(states).toContain("buffering");
    expect(proxy.requests.filter((request) => request.startsWith(TRACKS[6]?.urlPath ?? "?")).length).toBeGreaterThan(1);
    expect(await errors(page)).toEqual([]);
    expect(onlyForward(await reportsFrom(page, 0))).toBe(true);
  });

  it('a stream that stays stalled ends in one "stalled" error once the reloads are spent, and the next item plays', async () => {
    const page = await openEngine(QUICK_RESUME);
    await load(page, [track(8, "?fault=stall"), track(9)]);
    await page.evaluate(() => enginePage.engine.setSpeed(2));
    await seek(page, 6000);
    await play(page);
    await page.waitForFunction(() => enginePage.record.errors.length > 0, undefined, { timeout: 45_000 });
    expect(await errors(page)).toEqual(["stalled"]);
    expect(onlyForward(await reportsFrom(page, 6000))).toBe(true);

    await seek(page, 0, 1);
    await play(page);
    await waitForPosition(page, 1000);
    expect(await errors(page)).toEqual(["stalled"]);
  }, 90_000);
});
