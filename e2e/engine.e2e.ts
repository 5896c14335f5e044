/*
 * Runs the playback engine inside a real Chromium page and checks what a listener would hear while
 * local servers fail, slow down or go quiet. One setup starts the browser, the track server, the
 * page and two proxies; a test then opens its own browser context and drives the engine through
 * functions evaluated in the page. Evidence comes from the page's record of positions, errors and
 * events, and from the request lists the proxies keep. The proxies are shared by all tests, so the
 * switchable one is put back to its working mode after a test. The last block hands the same page
 * to a shared engine contract through a driver.
 */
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
import { describeEngineContract } from "../src/testing/engineContract";
import type { EngineDriver } from "../src/testing/engineContract";

// The page's global, as enginePage.ts sets it; only the functions run in the page use it.
declare const enginePage: EnginePage;

// Short enough for a test to see the engine give up or come back in a few seconds.
const QUICK_RESUME = { stallTimeoutMs: 3000, resumeFirstDelayMs: 250, resumeMaxDelayMs: 1000, resumeGiveUpAfterMs: 8000, idleGiveUpAfterMs: 3000 };
// Twice what the tracks play (64 kbit/s): the player has only a few seconds ahead.
const TRICKLE = 16_000;
const PACKAGED_TRACK = "/packaged/intro.mp3";
/**
 * How far a position report may fall behind the one before it and still count as forward: after
 * 4000, a report of 3995 passes and 3994 does not.
 */
const SEEK_SLACK_MS = 5;

/**
 * Set once in beforeAll and shared by the whole run; pages and contexts are what a test gets for
 * itself.
 */
let browser: Browser;
let media: ServerHandle;
let testPage: ServerHandle;
/**
 * Cuts into the first answer for a track, so a test that relies on the cut needs a track that was
 * not asked for through this proxy before.
 */
let proxy: StallingProxy;
/** A proxy switched by each test that needs one, between a network that works and one that does not. */
let network: StallingProxy;
/**
 * The running test's context, set by openEngine and closed in afterEach. It holds a single one, so
 * call openEngine once per test.
 */
let context: BrowserContext | undefined;
/**
 * Addresses a page asked for outside 127.0.0.1. It is not emptied between tests, so the first test
 * to fail on it is the one that made the request.
 */
const elsewhere: string[] = [];

// Runs in stages because of what depends on what: the servers need the tracks' directory, and both
// proxies need media.url, which exists once the first group has started.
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
  [proxy, network] = await Promise.all([
    startStallingProxy(media.url, { cutFirstAfter: 48_000 }),
    startStallingProxy(media.url, { bytesPerSecond: TRICKLE }),
  ]);
});
// The optional calls matter when beforeAll failed halfway: what was not started is still
// undefined, and the rest still has to be closed.
afterAll(async () => {
  await Promise.all([browser?.close(), media?.close(), testPage?.close(), proxy?.close(), network?.close()]);
});
// The page goes first, so it makes no more requests while the network is switched back to "pass"
// for the next test, which may follow one that ended in "down" or "half". The expectation stands
// last so that its failure cannot skip the cleanup.
afterEach(async () => {
  await context?.close();
  context = undefined;
  network.setMode("pass");
  expect(elsewhere, "requests to another host").toEqual([]);
});

/**
 * Opens a fresh context and page and starts the engine in it with `settings`; without them the
 * engine runs on its default timings. The route is set before the first navigation, so the page's
 * own loading is watched too. The wait for the global comes before start() because the page's
 * script has to have set it.
 */
async function openEngine(settings: Parameters<EnginePage["start"]>[0] = {}): Promise<Page> {
  context = await browser.newContext();
  // Compares the host name alone, so the servers' different ports all pass, while an address
  // spelled "localhost" would be caught.
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => {
      // Noted before it is aborted: the page may swallow a failed request, and the list is what
      // makes afterEach fail the test.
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

/**
 * Numbers count from 1, so track(1) is TRACKS[0]. The address goes straight to the track server,
 * past both proxies, and `query` carries the fault or delay asked of it.
 */
function track(number: number, query = ""): string {
  return `${media.url}${TRACKS[number - 1]?.urlPath}${query}`;
}

/** Track `number` through the switchable network. */
function throughNetwork(number: number): string {
  return `${network.url}${TRACKS[number - 1]?.urlPath}`;
}

/**
 * Resolves with undefined when the item loads and with the error's kind when it does not, so a
 * failed load is a value to compare and not a rejection. The arguments travel as one tuple because
 * evaluate passes a single value into the page.
 */
const load = (page: Page, addresses: string[], index = 0) => page.evaluate(([a, i]) => enginePage.load(a, i), [addresses, index] as const);
const play = (page: Page) => page.evaluate(() => enginePage.engine.play());
/**
 * Without an index the seek stays within the current item.
 */
const seek = (page: Page, position: number, index?: number) => page.evaluate(([p, i]) => enginePage.engine.seek(p, i), [position, index] as const);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Reads all the fields in one evaluate, so they belong to the same moment; separate calls would
 * let the engine move on in between.
 */
const state = (page: Page) =>
  page.evaluate(() => ({
    position: enginePage.engine.position,
    duration: enginePage.engine.duration,
    playing: enginePage.engine.playing,
    processingState: enginePage.engine.playbackEvent.processingState,
    currentIndex: enginePage.engine.playbackEvent.currentIndex,
  }));
/**
 * Kinds of all errors recorded since the page started. Comparing the whole list again after a
 * recovery therefore also proves that no second error came.
 */
const errors = (page: Page) => page.evaluate(() => enginePage.record.errors.map((error) => error.kind));
/**
 * Filters by position, not by time. A restart still shows once it climbs back past `ms`: with
 * 6000, the reports 6000, 9000, 0, 6100 become 6000, 9000, 6100, which onlyForward refuses.
 */
const reportsFrom = (page: Page, ms: number) => page.evaluate((from) => enginePage.record.positions.map((p) => p.ms).filter((p) => p >= from), ms);
/**
 * Looks at the current item's position and resolves at once if it is already there, so after a
 * change of item the index has to be settled first.
 */
const waitForPosition = (page: Page, ms: number, timeout = 20_000) =>
  page.waitForFunction((at) => enginePage.engine.position >= at, ms, { timeout });

/**
 * Whether each report is at or past the one before: the listener never heard the item start
 * over. A reload that seeks back to where it was lands a hair off (the media's own time base).
 */
function onlyForward(positions: readonly number[]): boolean {
  // The first report has nothing before it and passes. An empty list passes too, so wait for a
  // position before relying on this.
  return positions.every((ms, i) => i === 0 || ms >= (positions[i - 1] as number) - SEEK_SLACK_MS);
}

describe("playing", () => {
  it("loads an item, starts the sound, and reports the position more often than the element does", async () => {
    const page = await openEngine();
    expect(await load(page, [track(1)])).toBeUndefined();
    expect(await page.evaluate(() => enginePage.engine.duration)).toBeGreaterThan(19_000);

    await play(page);
    // The starting count is taken in the same call that adds the listener, so both numbers cover
    // the same stretch of playing. They are kept on globalThis because one evaluate cannot see
    // another's local variables.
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
    // The index is checked along with the position, since the item being left was already past 500
    // and would satisfy the position alone.
    await page.waitForFunction(() => enginePage.engine.playbackEvent.currentIndex === 1 && enginePage.engine.position > 500);
    expect(await page.evaluate(() => enginePage.element.src)).toBe(track(2));

    await seek(page, 0, 0);
    await page.waitForFunction(() => enginePage.engine.playbackEvent.currentIndex === 0 && enginePage.engine.position > 500);

    // Close enough to the end that the track runs out by itself; the index becoming 1 without a
    // seek is the advance being tested.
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
  // The first column is the fault asked of the track server, the second the kind expected both
  // from load and in the error record. A reset while loading counts as "format", unlike an outage
  // during play, which ends as "network".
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
    // Still a single entry after the next item has played: the failure was reported once, and
    // moving on added nothing.
    expect(await errors(page)).toEqual([kind]);
  });

  it("a drop mid-track goes unheard: no error, and the position runs on past it", async () => {
    const page = await openEngine();
    // The stand-in drops the connection after half of each answer, about 10 s into the track.
    await load(page, [track(6, "?fault=midreset")]);
    // Starts shortly before the drop and waits until after it, so the break at about 10 s is
    // crossed without playing the whole first half.
    await seek(page, 8000);
    await play(page);
    await waitForPosition(page, 12_000);
    expect(await errors(page)).toEqual([]);
    expect(onlyForward(await reportsFrom(page, 0))).toBe(true);
  });

  it("a connection that goes quiet mid-track is reloaded at the same position, without an error", async () => {
    const page = await openEngine(QUICK_RESUME);
    // Indexed from 0 here, so this is track number 7. The cut leaves 48,000 bytes at 8,000 a
    // second, 6 s of sound; the 9 s waited for below can be reached only with data from another
    // answer.
    const address = `${proxy.url}${TRACKS[6]?.urlPath}`;
    await load(page, [address]);
    await play(page);
    await waitForPosition(page, 9000, 30_000);

    const states = await page.evaluate(() => enginePage.record.events.map((event) => event.processingState));
    expect(states).toContain("buffering");
    // More than one request for the path shows that the reload took place. The "?" fallback
    // matches no path, where an empty string would match every request.
    expect(proxy.requests.filter((request) => request.startsWith(TRACKS[6]?.urlPath ?? "?")).length).toBeGreaterThan(1);
    expect(await errors(page)).toEqual([]);
    expect(onlyForward(await reportsFrom(page, 0))).toBe(true);
  });

  it('a stream that stays stalled ends in one "stalled" error once the reloads are spent, and the next item plays', async () => {
    const page = await openEngine(QUICK_RESUME);
    await load(page, [track(8, "?fault=stall"), track(9)]);
    // Double speed uses up the sound already fetched in half the time, so the stall is reached
    // sooner.
    await page.evaluate(() => enginePage.engine.setSpeed(2));
    await seek(page, 6000);
    await play(page);
    // The test's own limit of 90 s has to stay above this wait and the later ones together, or the
    // runner would end the test before the wait could say what was missing.
    await page.waitForFunction(() => enginePage.record.errors.length > 0, undefined, { timeout: 45_000 });
    expect(await errors(page)).toEqual(["stalled"]);
    expect(onlyForward(await reportsFrom(page, 6000))).toBe(true);

    await seek(page, 0, 1);
    await play(page);
    await waitForPosition(page, 1000);
    expect(await errors(page)).toEqual(["stalled"]);
  }, 90_000);
});

describe("bad networks", () => {
  /** Plays the tracks `numbers` through the network to `ms` and cuts the network there; resolves with the position at the cut. */
  async function playThenCut(page: Page, numbers: number[], ms: number): Promise<number> {
    // map also passes an index, which throughNetwork ignores; `track` could not be handed over
    // like this, as the index would land in its `query`.
    await load(page, numbers.map(throughNetwork));
    await play(page);
    await waitForPosition(page, ms);
    // Cut first, read after: sound already fetched plays on, so the position returned may lie a
    // little past `ms`.
    network.setMode("down");
    return (await state(page)).position;
  }

  it("an outage the engine outlasts: it plays on by itself at the same position once the network is back", async () => {
    const page = await openEngine(QUICK_RESUME);
    const cutAt = await playThenCut(page, [3], 3000);
    // Longer than the 3 s stall timeout but well inside the 8 s after which QUICK_RESUME gives up,
    // so the engine must still be trying when the network returns.
    await sleep(4000);
    expect((await state(page)).playing).toBe(true);
    network.setMode("pass");
    await waitForPosition(page, cutAt + 3000);
    expect(await errors(page)).toEqual([]);
    expect(onlyForward(await reportsFrom(page, 0))).toBe(true);
  });

  it("an outage longer than the engine tries: one network error, position and duration kept, and one play resumes there", async () => {
    const page = await openEngine(QUICK_RESUME);
    const cutAt = await playThenCut(page, [4], 3000);
    await page.waitForFunction(() => enginePage.record.errors.length > 0, undefined, { timeout: 30_000 });
    expect(await errors(page)).toEqual(["network"]);
    const given = await state(page);
    expect(given).toMatchObject({ playing: false, processingState: "idle", currentIndex: 0 });
    expect(given.position).toBeGreaterThanOrEqual(cutAt);
    expect(given.duration).toBeGreaterThan(20_000);
    // Nothing went back to the start meanwhile.
    const heard = await page.evaluate(() => enginePage.record.positions.map((p) => p.ms));
    // Takes the reports from the first one at or past the cut and lets none fall below it. With a
    // cut at 3005, the reports 2990, 3010, 3400 are checked from 3010 on. If none got that far,
    // findIndex gives -1, slice keeps just the last report, and the check fails as it should.
    expect(heard.slice(heard.findIndex((ms) => ms >= cutAt)).every((ms) => ms >= cutAt)).toBe(true);

    network.setMode("pass");
    await play(page);
    await waitForPosition(page, given.position + 2000);
    expect(await errors(page)).toEqual(["network"]);
    expect(onlyForward(await reportsFrom(page, 0))).toBe(true);
  });

  it("after giving up, the system's controls keep the track paused at its place, and their play resumes there", async () => {
    const page = await openEngine();
    await page.evaluate(([addresses, settings]) => enginePage.startService(addresses, settings), [[throughNetwork(9)], QUICK_RESUME] as const);
    await page.evaluate(() => enginePage.handler?.send({ type: "play" }));
    await waitForPosition(page, 4000);
    network.setMode("down");
    await page.waitForFunction(() => enginePage.record.errors.length > 0, undefined, { timeout: 30_000 });
    // A function, because the session is read twice: "paused" after the engine gave up, "playing"
    // after the resume. A state of "none" would mean the system no longer shows the track as
    // paused.
    const session = () =>
      page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title, playbackState: navigator.mediaSession.playbackState }));
    expect(await session()).toEqual({ title: "Track 1", playbackState: "paused" });
    const kept = (await state(page)).position;
    expect(kept).toBeGreaterThanOrEqual(4000);

    network.setMode("pass");
    // Counted before the system's play is sent, so the slice below holds just the reports that
    // follow it.
    const heardBefore = await page.evaluate(() => enginePage.record.positions.length);
    // Checked on its own because the optional call on the next step would do nothing, without a
    // word, if no handler were registered.
    expect(await page.evaluate(() => enginePage.actions.has("play"))).toBe(true);
    await page.evaluate(() => enginePage.actions.get("play")?.({ action: "play" }));
    await waitForPosition(page, kept + 2000);
    expect(await session()).toEqual({ title: "Track 1", playbackState: "playing" });
    // Every report after the lock screen's play is at the kept place or past it.
    const resumed = await page.evaluate((from) => enginePage.record.positions.slice(from).map((p) => p.ms), heardBefore);
    expect(resumed.every((ms) => ms >= kept - SEEK_SLACK_MS)).toBe(true);
    expect(onlyForward(resumed)).toBe(true);
    expect(await errors(page)).toEqual(["network"]);
  }, 60_000);

  it("a resume deep in a track over a slow link reads up to the place once, without a reload starting the read over", async () => {
    const page = await openEngine(QUICK_RESUME);
    await load(page, [throughNetwork(10)]);
    await play(page);
    await waitForPosition(page, 1000);
    await seek(page, 12_000);
    await waitForPosition(page, 13_000, 30_000);
    network.setMode("down");
    await page.waitForFunction(() => enginePage.record.errors.length > 0, undefined, { timeout: 30_000 });
    const kept = (await state(page)).position;
    network.setMode("pass");
    // Counting from here leaves out the first load, the seek and the attempts during the outage.
    // The place is at least 13 s in, or 104,000 bytes; read from the start at 16,000 a second that
    // takes 6.5 s, more than the 3 s stall timeout. A single request thus shows that slow but
    // arriving data is not taken for a stall.
    const before = network.requests.length;
    await play(page);
    await waitForPosition(page, kept + 1000, 40_000);
    expect(network.requests.slice(before)).toHaveLength(1);
    expect(await errors(page)).toEqual(["network"]);
  }, 90_000);

  it("with the default timings, a 12 s outage mid-track is bridged without an error", async () => {
    const page = await openEngine();
    const cutAt = await playThenCut(page, [5], 3000);
    await sleep(12_000);
    network.setMode("pass");
    await waitForPosition(page, cutAt + 4000, 30_000);
    expect(await errors(page)).toEqual([]);
    expect(onlyForward(await reportsFrom(page, 0))).toBe(true);
  }, 60_000);

  it("with the default timings, a seek ahead of what a slow link has brought waits for the data there and plays on, without a reload", async () => {
    const page = await openEngine();
    await load(page, [throughNetwork(1)]);
    await play(page);
    await waitForPosition(page, 2500);
    // Added after the first load has begun, so a count of 0 means the element was not loaded anew.
    // "loadstart" fires whenever a media element starts loading a source.
    await page.evaluate(() => {
      const counts = globalThis as unknown as { loadStarts: number };
      counts.loadStarts = 0;
      enginePage.element.addEventListener("loadstart", () => counts.loadStarts++);
    });
    const before = network.requests.length;
    // 18 s lies 144,000 bytes into the track, which this link needs 9 s to bring from the start;
    // after some 2.5 s of playing it is well ahead of the data.
    await seek(page, 18_000);
    await waitForPosition(page, 19_500, 25_000);
    expect(await page.evaluate(() => (globalThis as unknown as { loadStarts: number }).loadStarts)).toBe(0);
    // A range open from byte 0 would be a read from the very beginning, the other trace a reload
    // would leave.
    expect(network.requests.slice(before).some((line) => line.endsWith("range=bytes=0-"))).toBe(false);
    expect(onlyForward(await reportsFrom(page, 18_000))).toBe(true);
    expect(await errors(page)).toEqual([]);
  }, 60_000);

  it("with the default timings, a connection that goes quiet while open ends in a resume within 12 s", async () => {
    const page = await openEngine();
    await load(page, [throughNetwork(6)]);
    await play(page);
    await waitForPosition(page, 3000);
    network.stallOpen();
    // The sound runs on over what it had ahead, then stands.
    await page.waitForFunction(() => {
      // Standing still is recognised by silence: no new report for 500 ms. A report's `at` is
      // compared with performance.now() in the page, so no clock outside it is involved.
      const positions = enginePage.record.positions;
      const last = positions.at(-1);
      return last !== undefined && performance.now() - last.at > 500;
    }, undefined, { timeout: 15_000 });
    const stoodAt = (await state(page)).position;
    // The 12 s run from the moment the sound was seen to stand, not from the moment the connection
    // went quiet.
    await waitForPosition(page, stoodAt + 500, 12_000);
    expect(await errors(page)).toEqual([]);
    expect(onlyForward(await reportsFrom(page, 0))).toBe(true);
  }, 60_000);

  it("with the default timings, a server that answers every range with half of it plays the item through and goes on to the next", async () => {
    const page = await openEngine();
    // Set before the load, so the first answers are halved as well. Reaching the second item then
    // needs the engine to keep asking for what is left of the first.
    network.setMode("half");
    await load(page, [throughNetwork(7), throughNetwork(8)]);
    await seek(page, 12_000);
    await play(page);
    await page.waitForFunction(() => enginePage.engine.playbackEvent.currentIndex === 1 && enginePage.engine.position > 500, undefined, { timeout: 25_000 });
    expect(await errors(page)).toEqual([]);
  }, 60_000);
});

// Runs the shared contract against this engine. The driver turns the contract's steps into calls
// in the page, and open() has to come before the others, as they all act on the page it sets.
describeEngineContract("the real engine in Chromium", () => {
  let page: Page | undefined;
  const on = () => {
    if (page === undefined) throw new Error("open() first");
    return page;
  };
  // Waits until the last tracked command is no longer pending, whether it succeeded or failed;
  // completeLoad and failLoad both build on that.
  const settled = () => on().waitForFunction(() => enginePage.recorder.view().settlement !== "pending", undefined, { timeout: 10_000 });
  const driver: EngineDriver = {
    // Held back a little, so that a load is seen under way before it settles.
    playable: [track(9, "?delay=600"), track(10, "?delay=600")],
    missing: track(11, "?fault=404"),
    third: track(12, "?delay=600"),
    // The context opened here is closed by the afterEach at the top, so the driver has no teardown
    // of its own.
    async open() {
      page = await openEngine();
    },
    // The promise of setSource goes to the recorder in the page, where settled() and view() look
    // for its outcome. The address doubles as the item's tag.
    setSource: async (uris, index) => {
      await on().evaluate(([u, i]) => enginePage.recorder.track(enginePage.engine.setSource(u.map((uri) => ({ uri, tag: uri })), i)), [uris, index] as const);
    },
    seek: async (position, index) => {
      await on().evaluate(([p, i]) => enginePage.recorder.track(enginePage.engine.seek(p, i)), [position, index] as const);
    },
    play: () => on().evaluate(() => enginePage.engine.play()),
    pause: () => on().evaluate(() => enginePage.engine.pause()),
    stop: () => on().evaluate(() => enginePage.engine.stop()),
    setLoopMode: (mode) => on().evaluate((m) => enginePage.engine.setLoopMode(m), mode),
    setShuffleEnabled: (enabled) => on().evaluate((e) => enginePage.engine.setShuffleEnabled(e), enabled),
    shuffle: () => on().evaluate(() => enginePage.engine.shuffle()),
    removeAt: async (index) => {
      await on().evaluate((i) => enginePage.engine.removeAt(i), index);
    },
    dispose: () => on().evaluate(() => enginePage.engine.dispose()),
    // To just before the end, then the rest as it plays: done once the engine completes, or
    // stands ready near the start of an item again.
    playToEnd: async () => {
      // A 20,000 ms item is sought to 19,600. An unknown duration counts as 0, and the lower bound
      // turns the resulting -400 into 0.
      await on().evaluate(() => enginePage.engine.seek(Math.max(0, (enginePage.engine.duration ?? 0) - 400)));
      await on().waitForFunction(
        () => {
          // Right after the seek the engine may be ready too, but near the end; the 5000 limit
          // tells that apart from a new start. It works for items clearly longer than 5.4 s, since
          // the seek must land above the limit.
          const { engine } = enginePage;
          const state = engine.playbackEvent.processingState;
          return state === "completed" || (state === "ready" && engine.position < 5000);
        },
        undefined,
        { timeout: 15_000 },
      );
    },
    completeLoad: async () => {
      await settled();
      // A play after a stop loads the item again without a command to settle.
      await on().waitForFunction(() => enginePage.engine.playbackEvent.processingState !== "loading", undefined, { timeout: 10_000 });
    },
    // Nothing has to be triggered: the `missing` address is answered with a 404 by itself, so
    // waiting for the command to settle is enough.
    failLoad: async () => {
      await settled();
    },
    // Real time passes here, as the engine runs on the browser's own clock, so long spans in the
    // contract cost just as long in the run.
    elapse: (ms) => sleep(ms),
    view: () => on().evaluate(() => enginePage.recorder.view()),
  };
  return driver;
});
