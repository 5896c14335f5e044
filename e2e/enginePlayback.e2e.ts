/*
 * Drives the engine in a real page through loading, seeking, changing items and resuming, and
 * compares what it reports with the audio element under it and with the requests on the network.
 * Values that have to last from one evaluate to the next are kept on the page's global object. The
 * last part hands a driver to the shared engine contract, and each command of that driver runs in
 * the page that open() stored, so open() has to come first. Commands whose outcome matters go
 * through the page's recorder, which is where the waiting and the view read it.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EnginePage } from "./support/enginePage";
import { PACKAGED_TRACK, QUICK_RESUME, errors, load, onlyForward, play, reportsFrom, seek, sleep, state, useEngineRig, waitForPosition } from "./support/engineRig";
import { describeEngineContract } from "../src/testing/engineContract";
import type { EngineDriver } from "../src/testing/engineContract";

// The page's global, as enginePage.ts sets it; only the functions run in the page use it.
declare const enginePage: EnginePage;

const rig = useEngineRig();

describe("playing", () => {
  it("loads an item, starts the sound, and reports the position more often than the element does", async () => {
    const page = await rig.openEngine();
    // undefined means that the item loaded; a failed load gives the kind of its error.
    expect(await load(page, [rig.track(1)])).toBeUndefined();
    expect(await page.evaluate(() => enginePage.engine.duration)).toBeGreaterThan(19_000);

    await play(page);
    await page.evaluate(() => {
      // Both counts start at the same moment. The reports are counted by difference: 5 now and 65
      // later make 60 to set against the timeupdate events.
      const counts = { timeupdate: 0, reports: enginePage.record.positions.length };
      enginePage.element.addEventListener("timeupdate", () => counts.timeupdate++);
      // Functions given to evaluate share no variables with the test or with each other, so the
      // counts go on the page's global object, where the second evaluate picks them up.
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
    const page = await rig.openEngine();
    await load(page, [rig.track(1), rig.track(2), rig.track(3)]);
    await play(page);
    await waitForPosition(page, 500);

    await seek(page, 0, 1);
    // Both conditions are needed: the index tells which item is current, and the position shows
    // that it has moved on from its start.
    await page.waitForFunction(() => enginePage.engine.playbackEvent.currentIndex === 1 && enginePage.engine.position > 500);
    expect(await page.evaluate(() => enginePage.element.src)).toBe(rig.track(2));

    await seek(page, 0, 0);
    await page.waitForFunction(() => enginePage.engine.playbackEvent.currentIndex === 0 && enginePage.engine.position > 500);

    // With no index the seek stays in the current item. 19 s is close to its end, so the change to
    // the next item comes from playing out and not from a command.
    await seek(page, 19_000);
    await page.waitForFunction(() => enginePage.engine.playbackEvent.currentIndex === 1 && enginePage.engine.position > 300);
    expect(await page.evaluate(() => enginePage.element.src)).toBe(rig.track(2));

    await page.evaluate(() => enginePage.engine.setSpeed(2));
    // preservesPitch keeps voices at their normal height while the rate is doubled.
    const element = await page.evaluate(() => ({ rate: enginePage.element.playbackRate, pitch: enginePage.element.preservesPitch }));
    expect(element).toEqual({ rate: 2, pitch: true });
    expect(await errors(page)).toEqual([]);
  });

  it('plays an "asset:///" id from the app\'s own address', async () => {
    const page = await rig.openEngine();
    expect(await load(page, [`asset://${PACKAGED_TRACK}`])).toBeUndefined();
    expect(await page.evaluate(() => enginePage.element.src)).toBe(`${rig.pageUrl}${PACKAGED_TRACK}`);
    await play(page);
    await waitForPosition(page, 500);
  });
});

describe("seeks and resumes over a slow link", () => {
  it("with the default timings, a seek ahead of what a slow link has brought waits for the data there and plays on, without a reload", async () => {
    const page = await rig.openEngine();
    await load(page, [rig.throughNetwork(1)]);
    await play(page);
    await waitForPosition(page, 2500);
    await page.evaluate(() => {
      const counts = globalThis as unknown as { loadStarts: number };
      // The first load has already begun by now, so a count above 0 can only come from a load
      // started after this point.
      counts.loadStarts = 0;
      enginePage.element.addEventListener("loadstart", () => counts.loadStarts++);
    });
    const before = rig.network.requests.length;
    await seek(page, 18_000);
    await waitForPosition(page, 19_500, 25_000);
    expect(await page.evaluate(() => (globalThis as unknown as { loadStarts: number }).loadStarts)).toBe(0);
    // A range from byte 0 would mean that the track was being read from its start again; only
    // requests made since the seek are looked at.
    expect(rig.network.requests.slice(before).some((line) => line.endsWith("range=bytes=0-"))).toBe(false);
    expect(onlyForward(await reportsFrom(page, 18_000))).toBe(true);
    expect(await errors(page)).toEqual([]);
  }, 60_000);

  it("a resume deep in a track over a slow link reads up to the place once, without a reload starting the read over", async () => {
    const page = await rig.openEngine(QUICK_RESUME);
    await load(page, [rig.throughNetwork(10)]);
    await play(page);
    await waitForPosition(page, 1000);
    await seek(page, 12_000);
    await waitForPosition(page, 13_000, 30_000);
    rig.network.setMode("down");
    await page.waitForFunction(() => enginePage.record.errors.length > 0, undefined, { timeout: 30_000 });
    const kept = (await state(page)).position;
    rig.network.setMode("pass");
    // Taken just before the play, so that requests made during the outage stay out of the count.
    const before = rig.network.requests.length;
    await play(page);
    await waitForPosition(page, kept + 1000, 40_000);
    // Exactly one: a reload on the way to the kept place would ask again and make it two.
    expect(rig.network.requests.slice(before)).toHaveLength(1);
    expect(await errors(page)).toEqual(["network"]);
  }, 90_000);
});

describeEngineContract("the real engine in Chromium", () => {
  let page: Page | undefined;
  // Fails with a clear message when a command comes before open(), and narrows the type so that
  // the driver's methods need no check of their own.
  const on = () => {
    if (page === undefined) throw new Error("open() first");
    return page;
  };
  // Waits until the command last given to the recorder has succeeded or failed; either outcome
  // ends the wait.
  const settled = () => on().waitForFunction(() => enginePage.recorder.view().settlement !== "pending", undefined, { timeout: 10_000 });
  const driver: EngineDriver = {
    // Held back a little, so that a load is seen under way before it settles.
    playable: [rig.track(9, "?delay=600"), rig.track(10, "?delay=600")],
    missing: rig.track(11, "?fault=404"),
    third: rig.track(12, "?delay=600"),
    async open() {
      // Each open() replaces the stored page, so the commands after it go to the new engine.
      page = await rig.openEngine();
    },
    setSource: async (uris, index) => {
      // The engine's promise is handed to the recorder, so a failed load is noted there for
      // settled() and view(). Each address is its item's tag too, which lets the items be told
      // apart by address.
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
      // A track of 20000 ms is sought to 19600. With an unknown duration the sum is -400, which
      // Math.max lifts to 0.
      await on().evaluate(() => enginePage.engine.seek(Math.max(0, (enginePage.engine.duration ?? 0) - 400)));
      await on().waitForFunction(
        () => {
          const { engine } = enginePage;
          const state = engine.playbackEvent.processingState;
          // Just after the seek the old item is ready too, at its duration less 400 ms. It is not
          // taken for a new start as long as the track lasts at least 5.4 s.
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
    // The missing address fails by itself with its 404, so all that is left to do is wait for the
    // outcome.
    failLoad: async () => {
      await settled();
    },
    // The engine runs on the browser's real clock, so the time has to pass in earnest.
    elapse: (ms) => sleep(ms),
    view: () => on().evaluate(() => enginePage.recorder.view()),
  };
  return driver;
});
