/*
 * Interrupts the data under a playing track in several ways and checks that playback carries on
 * without a reported error. The rig's network and proxy cause the interruption while the page's
 * record collects positions, events and errors. The tests wait for a position past the trouble,
 * then read the record for errors and, where one track is followed, for any step backwards. No
 * test sends a second play, so the engine has to go on by itself. QUICK_RESUME is passed where the
 * default timings are not what is being tested.
 */
import { describe, expect, it } from "vitest";
import type { EnginePage } from "./support/enginePage";
import { QUICK_RESUME, errors, load, onlyForward, play, playThenCut, reportsFrom, seek, sleep, state, useEngineRig, waitForPosition } from "./support/engineRig";
import { TRACKS } from "../dev/tracks";

// The page's global, as enginePage.ts sets it; only the functions run in the page use it.
declare const enginePage: EnginePage;

const rig = useEngineRig();

describe("outages the engine bridges", () => {
  it("a drop mid-track goes unheard: no error, and the position runs on past it", async () => {
    const page = await rig.openEngine();
    // The stand-in drops the connection after half of each answer, about 10 s into the track.
    await load(page, [rig.track(6, "?fault=midreset")]);
    // Starting at 8 s leaves about two seconds before the drop, and the 12 s waited for below lie
    // past it.
    await seek(page, 8000);
    await play(page);
    await waitForPosition(page, 12_000);
    expect(await errors(page)).toEqual([]);
    expect(onlyForward(await reportsFrom(page, 0))).toBe(true);
  });

  it("a connection that goes quiet mid-track is reloaded at the same position, without an error", async () => {
    const page = await rig.openEngine(QUICK_RESUME);
    const address = `${rig.proxy.url}${TRACKS[6]?.urlPath}`;
    await load(page, [address]);
    await play(page);
    await waitForPosition(page, 9000, 30_000);

    // The record keeps past events, so the buffering is found here although playback has long gone
    // on.
    const states = await page.evaluate(() => enginePage.record.events.map((event) => event.processingState));
    expect(states).toContain("buffering");
    // A second request for the track's path is the sign of the reload. The fallback is "?" and not
    // an empty string, because every string starts with the empty one and a missing track would
    // then match each request.
    expect(rig.proxy.requests.filter((request) => request.startsWith(TRACKS[6]?.urlPath ?? "?")).length).toBeGreaterThan(1);
    expect(await errors(page)).toEqual([]);
    expect(onlyForward(await reportsFrom(page, 0))).toBe(true);
  });

  it("an outage the engine outlasts: it plays on by itself at the same position once the network is back", async () => {
    const page = await rig.openEngine(QUICK_RESUME);
    const cutAt = await playThenCut(rig, page, [3], 3000);
    await sleep(4000);
    // No play follows below, so the engine must still count itself as playing while nothing
    // arrives.
    expect((await state(page)).playing).toBe(true);
    rig.network.setMode("pass");
    await waitForPosition(page, cutAt + 3000);
    expect(await errors(page)).toEqual([]);
    expect(onlyForward(await reportsFrom(page, 0))).toBe(true);
  });

  it("with the default timings, a 12 s outage mid-track is bridged without an error", async () => {
    const page = await rig.openEngine();
    const cutAt = await playThenCut(rig, page, [5], 3000);
    await sleep(12_000);
    rig.network.setMode("pass");
    // The limit of 60 s for the test has to hold the 12 s outage, this wait of up to 30 s and the
    // start before them.
    await waitForPosition(page, cutAt + 4000, 30_000);
    expect(await errors(page)).toEqual([]);
    expect(onlyForward(await reportsFrom(page, 0))).toBe(true);
  }, 60_000);

  it("with the default timings, a connection that goes quiet while open ends in a resume within 12 s", async () => {
    const page = await rig.openEngine();
    await load(page, [rig.throughNetwork(6)]);
    await play(page);
    await waitForPosition(page, 3000);
    rig.network.stallOpen();
    // The sound runs on over what it had ahead, then stands.
    await page.waitForFunction(() => {
      const positions = enginePage.record.positions;
      const last = positions.at(-1);
      // Standing is read from the age of the last report: one made at 9200 and looked at on 9800
      // is 600 ms old, which is enough. The comparison needs report times on the page's
      // performance.now() clock. With no report yet the wait goes on.
      return last !== undefined && performance.now() - last.at > 500;
    }, undefined, { timeout: 15_000 });
    const stoodAt = (await state(page)).position;
    // The 12 s are counted from here, once the sound has been found standing, and not from the
    // moment the connection went quiet.
    await waitForPosition(page, stoodAt + 500, 12_000);
    expect(await errors(page)).toEqual([]);
    expect(onlyForward(await reportsFrom(page, 0))).toBe(true);
  }, 60_000);

  it("with the default timings, a server that answers every range with half of it plays the item through and goes on to the next", async () => {
    const page = await rig.openEngine();
    // Set before the load, so that the first answer is halved as well.
    rig.network.setMode("half");
    await load(page, [rig.throughNetwork(7), rig.throughNetwork(8)]);
    await seek(page, 12_000);
    await play(page);
    // The index alone could change before the next item sounds; a position past 500 ms shows that
    // it plays.
    await page.waitForFunction(() => enginePage.engine.playbackEvent.currentIndex === 1 && enginePage.engine.position > 500, undefined, { timeout: 25_000 });
    expect(await errors(page)).toEqual([]);
  }, 60_000);
});
