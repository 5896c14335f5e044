/*
 * Checks the load handling of the fake engine, on which tests of playback code depend. Immediate
 * loads settle within the command, while manual loads stay pending until the test finishes or
 * fails them, or a newer load takes over.
 */
import type { Observable } from "rxjs";
import { describe, expect, it } from "vitest";
import { FakeAudioEngine } from "./fakeAudioEngine";

const SOURCES = ["a", "b", "c"].map((name) => ({ uri: `https://media.test/${name}.mp3`, tag: name }));

describe("the fake engine's loads", () => {
  it("are ready at once by default, as the tests written before manual loads expect", async () => {
    const engine = new FakeAudioEngine<string>();
    await engine.setSource(SOURCES, 1);
    expect(engine.playbackEvent).toMatchObject({ processingState: "ready", currentIndex: 1 });
    // Index 2 differs from the current 1, so this seek is a load; it keeps the "ready" state it
    // started from.
    await engine.seek(0, 2);
    expect(engine.playbackEvent).toMatchObject({ processingState: "ready", currentIndex: 2 });
    expect(engine.loading).toBe(false);
  });

  it("with manual loads, a newer load lets the one under way resolve, and the newer one waits", async () => {
    const engine = new FakeAudioEngine<string>({ loads: "manual" });
    const first = engine.setSource(SOURCES, 0);
    // Neither command is awaited yet: the seek from item 0 to item 2 settles the first promise and
    // leaves its own pending.
    const second = engine.seek(0, 2);
    await expect(first).resolves.toBeUndefined();
    expect(engine.loading).toBe(true);
    // Must come before the await below, which would otherwise never end.
    engine.finishLoad(20_000);
    await second;
    expect(engine.playbackEvent).toMatchObject({ processingState: "ready", currentIndex: 2, duration: 20_000 });
  });

  it("with manual loads, a failed load stops playing and reports its kind once", async () => {
    const engine = new FakeAudioEngine<string>({ loads: "manual" });
    const kinds: string[] = [];
    engine.errorStream.subscribe((error) => kinds.push(error.kind));
    const loading = engine.setSource(SOURCES, 1);
    // Sets playing to true, so that the final check shows the failure turned it off.
    await engine.play();
    engine.failLoad("network");
    await expect(loading).rejects.toMatchObject({ kind: "network", index: 1 });
    expect(kinds).toEqual(["network"]);
    expect(engine.playing).toBe(false);
    // The failure used up the pending load, so there is nothing left to finish.
    expect(() => engine.finishLoad()).toThrow("no load is waiting");
  });

  it("completes every stream on dispose, also with immediate loads", async () => {
    const engine = new FakeAudioEngine<string>();
    let completed = 0;
    const streams: Observable<unknown>[] = [engine.playbackEventStream, engine.errorStream, engine.positionStream, engine.sequenceStateStream];
    for (const stream of streams) {
      stream.subscribe({ complete: () => completed++ });
    }
    await engine.dispose();
    // One completion for each of the four streams listed above.
    expect(completed).toBe(4);
    expect(engine.disposed).toBe(true);
  });
});
