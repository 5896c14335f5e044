/*
 * Breaks a track in a real page, by faulty answers or by cutting the network, and checks what the
 * engine leaves behind once it gives up. Each test opens its own page through the shared rig,
 * provokes the failure, lets the engine report it, and then starts playback again. The page's
 * record keeps the reports, and the error list is read once more after the recovery, so a failure
 * reported twice would show up there. Where the network was cut, the position at that moment is
 * the floor for what is heard afterwards.
 */
import { describe, expect, it } from "vitest";
import type { EnginePage } from "./support/enginePage";
import { QUICK_RESUME, SEEK_SLACK_MS, errors, load, onlyForward, play, playThenCut, reportsFrom, seek, state, useEngineRig, waitForPosition } from "./support/engineRig";

// The page's global, as enginePage.ts sets it; only the functions run in the page use it.
declare const enginePage: EnginePage;

const rig = useEngineRig();

describe("failures and giving up", () => {
  it.each([
    ["404", "notFound"],
    ["html", "format"],
    ["reset", "format"],
  ])("an answer of %s fails the item with one %s error, and the next item still plays", async (fault, kind) => {
    const page = await rig.openEngine(QUICK_RESUME);
    // load hands back the kind of the failure, or undefined when the item loads, so this checks
    // the command's own outcome; the error list further down checks what was reported.
    expect(await load(page, [rig.track(4, `?fault=${fault}`), rig.track(5)])).toBe(kind);
    expect(await page.evaluate(() => enginePage.engine.playbackEvent.processingState)).toBe("idle");

    // The position in milliseconds comes first, then the item's index: this is the start of the
    // second track.
    await seek(page, 0, 1);
    await play(page);
    await waitForPosition(page, 1000);
    expect(await errors(page)).toEqual([kind]);
  });

  it('a stream that stays stalled ends in one "stalled" error once the reloads are spent, and the next item plays', async () => {
    const page = await rig.openEngine(QUICK_RESUME);
    await load(page, [rig.track(8, "?fault=stall"), rig.track(9)]);
    // Double speed uses up the sound already loaded in half the time, so the stall is reached
    // sooner.
    await page.evaluate(() => enginePage.engine.setSpeed(2));
    await seek(page, 6000);
    await play(page);
    // The undefined fills the place of the page function's argument, as the options come third.
    // The test's own limit of 90 s has to hold this wait and the recovery after it.
    await page.waitForFunction(() => enginePage.record.errors.length > 0, undefined, { timeout: 45_000 });
    expect(await errors(page)).toEqual(["stalled"]);
    expect(onlyForward(await reportsFrom(page, 6000))).toBe(true);

    await seek(page, 0, 1);
    await play(page);
    await waitForPosition(page, 1000);
    expect(await errors(page)).toEqual(["stalled"]);
  }, 90_000);

  it("an outage longer than the engine tries: one network error, position and duration kept, and one play resumes there", async () => {
    const page = await rig.openEngine(QUICK_RESUME);
    const cutAt = await playThenCut(rig, page, [4], 3000);
    await page.waitForFunction(() => enginePage.record.errors.length > 0, undefined, { timeout: 30_000 });
    expect(await errors(page)).toEqual(["network"]);
    const given = await state(page);
    expect(given).toMatchObject({ playing: false, processingState: "idle", currentIndex: 0 });
    // Sound loaded before the cut can still play after it, so the place may lie past cutAt but not
    // before it.
    expect(given.position).toBeGreaterThanOrEqual(cutAt);
    expect(given.duration).toBeGreaterThan(20_000);
    // Nothing went back to the start meanwhile.
    const heard = await page.evaluate(() => enginePage.record.positions.map((p) => p.ms));
    // Reports before the first one at cutAt are left out: with cutAt 3000, the reports 2800, 3050,
    // 3300 leave 3050 and 3300, and a later 0 would fail. If no report got that far, findIndex
    // gives -1, slice keeps the last report alone, and that one fails the check.
    expect(heard.slice(heard.findIndex((ms) => ms >= cutAt)).every((ms) => ms >= cutAt)).toBe(true);

    rig.network.setMode("pass");
    // No load or seek comes before this, so the play alone has to bring the item back at the kept
    // position.
    await play(page);
    await waitForPosition(page, given.position + 2000);
    expect(await errors(page)).toEqual(["network"]);
    expect(onlyForward(await reportsFrom(page, 0))).toBe(true);
  });

  it("after giving up, the system's controls keep the track paused at its place, and their play resumes there", async () => {
    const page = await rig.openEngine();
    // evaluate passes a single argument into the page, so addresses and settings travel as a pair;
    // "as const" keeps the type of each half.
    await page.evaluate(([addresses, settings]) => enginePage.startService(addresses, settings), [[rig.throughNetwork(9)], QUICK_RESUME] as const);
    await page.evaluate(() => enginePage.handler?.send({ type: "play" }));
    await waitForPosition(page, 4000);
    rig.network.setMode("down");
    await page.waitForFunction(() => enginePage.record.errors.length > 0, undefined, { timeout: 30_000 });
    const session = () =>
      page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title, playbackState: navigator.mediaSession.playbackState }));
    expect(await session()).toEqual({ title: "Track 1", playbackState: "paused" });
    const kept = (await state(page)).position;
    expect(kept).toBeGreaterThanOrEqual(4000);

    rig.network.setMode("pass");
    // The number of reports so far is the index of the first one after the resume: with 40
    // recorded, slice(40) starts at the new ones.
    const heardBefore = await page.evaluate(() => enginePage.record.positions.length);
    // Checked first, because the optional call below would do nothing, without an error, if no
    // play action were registered.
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
});
