/*
 * Drives the HTML audio engine over a scripted media element and a fake clock, and checks what its
 * listeners and the element get to see. `rig` wires the two and records each report, `loaded` goes
 * on until one item is ready and by default playing, and `playFor` moves sound and timers along
 * together. The tests themselves decide when metadata, data, failures and the end arrive, so what
 * happens during a plain wait comes from the engine's timers. Expected times such as 500 ms, 5 s
 * and two minutes are those of the default settings.
 */
import type { Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioElement } from "../testing/fakeAudioElement";
import { ENGINE_STREAMS, type AudioSource, type LoopMode, type PlaybackError, type PlaybackEvent } from "./audioEngine";
import { MEDIA_ERR } from "./mediaFailure";
import type { FailureKind } from "./mediaFailure";
import { HtmlAudioEngine } from "./htmlAudioEngine";
import type { EngineSettings } from "./engineSettings";

/**
 * Four items, so 3 is the last valid index and 4 the first one outside. All are given the same
 * length, `DURATION_S`, when a test makes them ready.
 */
const SOURCES: AudioSource<string>[] = [0, 1, 2, 3].map((i) => ({ uri: `https://media.test/${i}.mp3`, tag: `track ${i}` }));
const addressOf = (index: number) => `https://media.test/${index}.mp3`;
const DURATION_S = 20;

/**
 * The arrays keep growing while the engine runs. A test that cares about one step notes the length
 * first and slices from there.
 */
interface Rig {
  readonly element: FakeAudioElement;
  readonly engine: HtmlAudioEngine<string>;
  /** Every position report with the fake clock's time. */
  readonly positions: { readonly at: number; readonly ms: number }[];
  readonly errors: PlaybackError[];
  readonly events: PlaybackEvent[];
}

/**
 * Subscribes before any command, so `positions` and `events` begin with the values the streams
 * hand to a new listener: position 0 and the idle state. Errors have no such first value, and an
 * empty `errors` means that none was reported.
 */
function rig(options: { settings?: Partial<EngineSettings>; probe?: FailureKind; reachable?: () => boolean; random?: () => number } = {}): Rig {
  const element = new FakeAudioElement();
  const engine = new HtmlAudioEngine<string>({
    createElement: () => element,
    resolveUri: (key) => `https://app.test/${key}`,
    probe: async () => options.probe ?? "format",
    // Unreachable unless a test says otherwise, so that a waiting reload sits out its whole pause.
    // An early "reachable" would shorten the pauses that the tests measure.
    reachable: async () => options.reachable?.() ?? false,
    random: options.random ?? (() => 0.5),
    settings: options.settings,
  });
  const positions: Rig["positions"] = [];
  const errors: PlaybackError[] = [];
  const events: PlaybackEvent[] = [];
  engine.positionStream.subscribe((ms) => positions.push({ at: Date.now(), ms }));
  engine.errorStream.subscribe((error) => errors.push(error));
  engine.playbackEventStream.subscribe((event) => events.push(event));
  return { element, engine, positions, errors, events };
}

/** A rig with item `index` of SOURCES loaded, playing when asked. */
async function loaded(index = 0, options: Parameters<typeof rig>[0] & { playing?: boolean } = {}): Promise<Rig> {
  const r = rig(options);
  // Kept as a promise and awaited only after `becomeReady`: it resolves once the item can play, so
  // awaiting it here would wait for an event that the next line has yet to send.
  const ready = r.engine.setSource(SOURCES, index);
  r.element.becomeReady(DURATION_S);
  await ready;
  if (options.playing ?? true) await r.engine.play();
  return r;
}

/** Lets `ms` of fake time pass, with a playing element's clock moving along in small steps. */
async function playFor(element: FakeAudioElement, ms: number): Promise<void> {
  // `run` takes seconds and the timers milliseconds, so each step moves both by 10 ms. The steps
  // are much shorter than the 100 ms poll, so a poll finds the sound about where it would be in
  // real time. One big jump would look like a leap of the sound followed by a standstill.
  for (let t = 0; t < ms; t += 10) {
    element.run(0.01);
    await vi.advanceTimersByTimeAsync(10);
  }
}

// Replaces `Date` along with the timers, so the times noted in `positions` and the reload times
// are fake-clock times and can be compared exactly.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("loading an item", () => {
  it("setSource resolves once the item can play, with its duration, paused at its start", async () => {
    const { element, engine, events } = rig();
    let settled = false;
    const ready = engine.setSource(SOURCES, 2).then(() => (settled = true));
    expect(element.src).toBe(addressOf(2));
    expect(engine.playbackEvent).toMatchObject({ processingState: "loading", currentIndex: 2 });

    // Metadata brings the duration but no sound to play. Advancing by zero gives a promise
    // resolved too early the chance to set `settled`, so the check for false means something.
    element.arriveMetadata(DURATION_S);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    element.arriveData();
    await ready;

    expect(engine.playbackEvent).toMatchObject({ processingState: "ready", currentIndex: 2, duration: 20_000, updatePosition: 0 });
    expect(engine.playing).toBe(false);
    expect(element.paused).toBe(true);
    const states = events.map((event) => event.processingState);
    // Keeps a state only where it differs from the one before, since events also go out for other
    // changes such as the duration. Idle, loading, loading, ready thus becomes three entries; the
    // first is kept because there is nothing at index -1.
    expect(states.filter((state, i) => state !== states[i - 1])).toEqual(["idle", "loading", "ready"]);
  });

  it("resolves packaged assets through resolveUri", async () => {
    const { element, engine } = rig();
    void engine.setSource([{ uri: "asset:///assets/audio/intro.mp3", tag: "intro" }], 0);
    expect(element.src).toBe("https://app.test/assets/audio/intro.mp3");
  });

  it.each([
    ["not a URI", "tracks/1.mp3"],
    ["an unknown scheme", "ftp://media.test/1.mp3"],
    ["an asset without a key", "asset:///"],
  ])("rejects %s as unsupported, on errorStream too, and stays idle", async (_, uri) => {
    const { element, engine, errors } = rig();
    // The address is refused before the element is touched, which the empty `loads` below
    // confirms. The caller gets the rejection and the stream's listeners get the same failure,
    // once.
    await expect(engine.setSource([{ uri, tag: "bad" }], 0)).rejects.toMatchObject({ name: "PlaybackError", kind: "unsupported", index: 0 });
    expect(errors.map((error) => error.kind)).toEqual(["unsupported"]);
    expect(element.loads).toEqual([]);
    expect(engine.playbackEvent.processingState).toBe("idle");
  });

  // Each row gives the element's error code, the probe's answer and the kind expected. The last
  // row sets the two against each other: the probe would say `notFound`, yet a decode error means
  // that data did arrive, so the kind is `format` whatever the probe says.
  it.each([
    ["a 404 or an HTML page, as the probe tells", MEDIA_ERR.srcNotSupported, "notFound" as const, "notFound"],
    ["what the probe finds to be no audio", MEDIA_ERR.srcNotSupported, "format" as const, "format"],
    ["a decode failure", MEDIA_ERR.decode, "notFound" as const, "format"],
  ])("fails with %s once, and the next item still plays", async (_, code, probe, kind) => {
    const { element, engine, errors } = rig({ probe });
    const ready = engine.setSource(SOURCES, 1);
    element.fail(code);
    await expect(ready).rejects.toMatchObject({ kind, index: 1 });
    expect(errors.map((error) => error.kind)).toEqual([kind]);
    // The index stays on the failed item, so listeners can still tell which one it was, while the
    // element lets go of its address.
    expect(engine.playbackEvent).toMatchObject({ processingState: "idle", currentIndex: 1 });
    expect(element.src).toBe("");

    // Both awaits return before any data has come: from idle, neither command holds its caller
    // until the item is ready. The item still starts to sound once `becomeReady` runs, because the
    // wish to play is remembered.
    await engine.seek(0, 2);
    await engine.play();
    expect(element.src).toBe(addressOf(2));
    element.becomeReady(DURATION_S);
    expect(engine.playbackEvent.processingState).toBe("ready");
    expect(element.paused).toBe(false);
    expect(errors).toHaveLength(1);
  });

  it("a start index outside the playlist is refused", async () => {
    const { engine, errors } = rig();
    await expect(engine.setSource(SOURCES, 4)).rejects.toMatchObject({ kind: "unsupported" });
    expect(errors).toHaveLength(1);
  });

  it("a setSource that a newer one replaces resolves rather than failing", async () => {
    const { element, engine } = rig();
    const first = engine.setSource(SOURCES, 0);
    const second = engine.setSource(SOURCES, 3);
    // Awaited before any data arrives, so it is the replacement that settles the first promise. A
    // caller that was overtaken has no failure to handle.
    await expect(first).resolves.toBeUndefined();
    element.becomeReady(DURATION_S);
    await second;
    expect(engine.playbackEvent.currentIndex).toBe(3);
  });
});

describe("play and pause", () => {
  it("play starts the element and reports playing; pause stops both", async () => {
    const { element, engine } = await loaded(0, { playing: false });
    const playing: boolean[] = [];
    engine.playingStream.subscribe((value) => playing.push(value));
    await engine.play();
    expect(element.paused).toBe(false);
    await engine.pause();
    expect(element.paused).toBe(true);
    // The first false is the value handed over on subscribing; the other two are the changes made
    // by `play` and `pause`.
    expect(playing).toEqual([false, true, false]);
  });

  it("an autoplay refusal sets playing back to false without an error", async () => {
    const { element, engine, errors } = await loaded(0, { playing: false });
    // A browser may refuse to start sound without a user's gesture by rejecting the element's
    // `play`. The engine's own `play` resolves all the same, and the refusal shows up as `playing`
    // going back to false, which the step of zero time lets through.
    element.refuseNextPlay = "NotAllowedError";
    await expect(engine.play()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.playing).toBe(false);
    expect(errors).toEqual([]);
  });

  it("follows the browser pausing the element by itself, and resuming it", async () => {
    const { element, engine } = await loaded(0);
    // Called on the element and not on the engine, as when the browser pauses the sound on its
    // own. The engine has to take its `playing` from the element's events here, or its listeners
    // would show the wrong button.
    element.pause();
    expect(engine.playing).toBe(false);
    await element.play();
    expect(engine.playing).toBe(true);
  });

  it("stop lets go of the item; play then loads it again from where it stood", async () => {
    const { element, engine } = await loaded(1);
    await playFor(element, 3000);
    await engine.pause();
    await engine.stop();
    expect(engine.playbackEvent).toMatchObject({ processingState: "idle", currentIndex: 1 });
    expect(element.src).toBe("");

    await engine.play();
    expect(element.loads).toEqual([addressOf(1), addressOf(1)]);
    // A new load starts at 0, and the element's time is put back once metadata is in. The 3 s
    // played before the stop must therefore be there already at this point, before any sound could
    // be heard from the start.
    element.arriveMetadata(DURATION_S);
    expect(element.currentTime).toBeCloseTo(3, 1);
    element.arriveData();
    expect(element.paused).toBe(false);
  });
});

describe("seek and speed", () => {
  it("a seek within the item moves the element and is reported, even to the same position", async () => {
    const { element, engine, positions, events } = await loaded(0, { playing: false });
    const before = { positions: positions.length, events: events.length };
    await engine.seek(12_500);
    expect(element.currentTime).toBe(12.5);
    // The second seek changes nothing in the position itself. It is reported because each seek
    // also counts as a move, and the streams compare that count along with the position; a
    // listener that has drawn its own guess gets corrected.
    await engine.seek(12_500);
    expect(positions.slice(before.positions).map((p) => p.ms)).toEqual([12_500, 12_500]);
    expect(events.slice(before.events).map((event) => event.updatePosition)).toEqual([12_500, 12_500]);
  });

  // Setting a media element's time to a value that is not finite throws a TypeError. The seek to 5
  // s comes first so that an ignored call can be told from one that falls back to the start.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])("a seek to %d is ignored, as a media element throws on it", async (position) => {
    const { element, engine } = await loaded(0, { playing: false });
    await engine.seek(5000);
    await expect(engine.seek(position)).resolves.toBeUndefined();
    expect(element.currentTime).toBe(5);
    expect(engine.position).toBe(5000);
  });

  it("a seek to another item loads it at that position and keeps playing", async () => {
    const { element, engine } = await loaded(0);
    const seeking = engine.seek(4000, 2);
    expect(element.src).toBe(addressOf(2));
    // The target is reported at once, while the element gets it only with the metadata. Listeners
    // thus see the new place without a passing 0 in between.
    expect(engine.position).toBe(4000);
    element.arriveMetadata(DURATION_S);
    expect(element.currentTime).toBe(4);
    element.arriveData();
    await seeking;
    expect(engine.playbackEvent).toMatchObject({ currentIndex: 2, processingState: "ready" });
    expect(element.paused).toBe(false);
  });

  it("the speed applies with pitch kept, and stays for the next item", async () => {
    const { element, engine } = await loaded(0);
    await engine.setSpeed(1.5);
    expect(element).toMatchObject({ playbackRate: 1.5, preservesPitch: true });
    // Moves on to the next item. A media element goes back to its default rate when it loads, so
    // the chosen speed has to be applied again for the new item.
    element.finish();
    expect(element.src).toBe(addressOf(1));
    expect(element.playbackRate).toBe(1.5);
    expect(engine.speed).toBe(1.5);
  });
});

describe("the end of an item", () => {
  // The modes are set while the item plays, and `finish` comes last, so the choice of the next
  // item is made under the modes given.
  async function ended(current: number, loop: LoopMode, shuffle = false): Promise<Rig> {
    const r = await loaded(current);
    await r.engine.setLoopMode(loop);
    await r.engine.setShuffleEnabled(shuffle);
    r.element.finish();
    return r;
  }

  // The rows cover a step in the middle and the step at the edge: with loop off, 2 goes on to 3,
  // while with loop all, 3 wraps round to 0.
  it.each([
    { loop: "off", current: 0, next: 1 },
    { loop: "off", current: 2, next: 3 },
    { loop: "all", current: 3, next: 0 },
    { loop: "all", current: 1, next: 2 },
  ] as const)("with loop $loop, item $current is followed by item $next from its start", async ({ loop, current, next }) => {
    const { element, engine } = await ended(current, loop);
    expect(element.src).toBe(addressOf(next));
    expect(engine.playbackEvent).toMatchObject({ currentIndex: next, updatePosition: 0, processingState: "loading" });
    element.becomeReady(DURATION_S);
    expect(engine.playing).toBe(true);
    expect(element.paused).toBe(false);
  });

  it("with loop one, the item starts over without loading again", async () => {
    const { element, engine, positions } = await ended(2, "one");
    // One load in the list is the one that `loaded` made. The repeat only moves the element back
    // to 0 and plays, so it needs no data again.
    expect(element.loads).toEqual([addressOf(2)]);
    expect(element).toMatchObject({ currentTime: 0, paused: false });
    expect(positions.at(-1)?.ms).toBe(0);
    expect(engine.playbackEvent.currentIndex).toBe(2);
  });

  it("with loop off after the last item, the engine completes and stops playing", async () => {
    const { element, engine } = await ended(3, "off");
    expect(engine.playbackEvent).toMatchObject({ processingState: "completed", currentIndex: 3, updatePosition: 20_000 });
    expect(engine.playing).toBe(false);
    expect(element.loads).toHaveLength(1);

    // A completed item is still loaded, so `play` takes it back to its start and is ready at once,
    // with no new data from the test.
    await engine.play();
    expect(element).toMatchObject({ currentTime: 0, paused: false });
    expect(engine.playbackEvent.processingState).toBe("ready");
  });

  it("with shuffle on, items follow the shuffle order, then complete after its last", async () => {
    // A fixed random source makes the order the same on each run. The test reads the order from
    // the engine rather than spelling it out, so it holds for any way of shuffling that puts the
    // current item first.
    const r = await loaded(1, { random: () => 0.99 });
    await r.engine.setShuffleEnabled(true);
    const order = r.engine.shuffleIndices;
    expect(order[0]).toBe(1);
    const played = [r.engine.playbackEvent.currentIndex];
    // Three rounds follow the item already playing, which gives the four entries of the order. The
    // `finish` after the loop is the fourth end and has nowhere left to go, as loop is off.
    for (let i = 1; i < SOURCES.length; i++) {
      r.element.finish();
      r.element.becomeReady(DURATION_S);
      played.push(r.engine.playbackEvent.currentIndex);
    }
    expect(played).toEqual(order);
    r.element.finish();
    expect(r.engine.playbackEvent.processingState).toBe("completed");
  });
});

describe("the one end rule, over the element's states in time", () => {
  /** Item 1 playing, then what the element does; the answer is how long until item 2 was loaded. */
  async function movedOnAfter(course: (r: Rig) => Promise<void>, waitMs: number, runs: boolean): Promise<number | undefined> {
    const r = await loaded(1);
    await course(r);
    // Looks before each step, so a move made during `course` itself gives 0. The answer is a
    // multiple of 50 ms, rounded up: a move at 730 ms is seen by the look at 750. With `runs` the
    // sound goes on during the wait, otherwise it stands.
    for (let t = 0; t <= waitMs; t += 50) {
      if (r.element.src === addressOf(2)) return t;
      if (runs) r.element.run(0.05);
      await vi.advanceTimersByTimeAsync(50);
    }
    return undefined;
  }
  // `within` is the longest wait allowed and `notWithin` a wait that must be exceeded. A `within`
  // of undefined means that the item must stay for the whole wait.
  it.each([
    { case: "the element says ended", course: async ({ element }: Rig) => element.finish(), within: 0 },
    {
      case: "the sound stands 2 s short with every byte in",
      // 2 s short is more than the 1000 ms end tolerance, but no data is missing. The 750 ms
      // standstill rule therefore applies, well before the 5 s stall timeout.
      course: async ({ engine }: Rig) => {
        // The element is never run: the sound stands at the place.
        await engine.seek(18_000);
      },
      within: 1000,
    },
    {
      case: "the sound plays up to the end and stands there without ended",
      // 1000 ms of sound are left at 19 s, so 1200 ms of playing reach the end and stand there for
      // about 200 ms before the wait is counted.
      course: async ({ element, engine }: Rig) => {
        await engine.seek(19_000);
        await playFor(element, 1200);
      },
      within: 1000,
    },
    {
      case: "the sound stands near the end with only the last bytes missing, after the stall timeout",
      // 700 ms are missing, which is within the tolerance of 1000 ms. More data could still come,
      // so the end is accepted only after the 5000 ms stall timeout, which lies between the two
      // bounds.
      course: async ({ element, engine }: Rig) => {
        await engine.seek(19_300);
        element.starve();
      },
      within: 6000,
      notWithin: 4000,
    },
    {
      case: "a seek back from a standing end starts the count afresh",
      // The 600 ms of standing at 19.9 s stay below the 750 ms limit. Playing 1500 ms from 17.5 s
      // leads to 19 s, and the short wait of 300 ms keeps the sound clear of the item's real end.
      // A count carried over from before the seek could end the item here.
      course: async ({ element, engine }: Rig) => {
        await engine.seek(19_900);
        await vi.advanceTimersByTimeAsync(600);
        await engine.seek(17_500);
        await playFor(element, 1500);
      },
      within: undefined,
      runs: true,
      waitMs: 300,
    },
    {
      case: "a pause near the end ends nothing",
      // The sound stands half a second short for the default wait of 3000 ms, four times the
      // standstill limit. It may stand there because nobody wants it to play.
      course: async ({ engine }: Rig) => {
        await engine.seek(19_500);
        await engine.pause();
      },
      within: undefined,
    },
  ] as { case: string; course: (r: Rig) => Promise<void>; within: number | undefined; notWithin?: number; runs?: boolean; waitMs?: number }[])("$case", async ({ course, within, notWithin, runs = false, waitMs }) => {
    // Waits for the row's own time if it has one, else for the larger of its bounds. The starved
    // row waits up to 6000 ms, and a row that expects no move waits 3000 ms.
    const waited = await movedOnAfter(course, waitMs ?? Math.max(within ?? 3000, notWithin ?? 0), runs);
    if (within === undefined) expect(waited).toBeUndefined();
    else expect(waited).toBeLessThanOrEqual(within);
    if (notWithin !== undefined) expect(waited).toBeGreaterThan(notWithin);
  });

  it("a seek into the last seconds issued before the metadata, right after play, ends the item where the sound stands", async () => {
    const r = rig();
    const ready = r.engine.setSource(SOURCES, 3);
    // `play` and `seek` arrive while the first load has neither duration nor data, so the engine
    // has to keep both wishes until the metadata comes. The place asked for last, 18 s, is where
    // the element then starts.
    await r.engine.play();
    await r.engine.seek(18_000);
    r.element.becomeReady(DURATION_S);
    await ready;
    expect(r.element.currentTime).toBe(18);
    // The sound stands for longer than the 750 ms limit with all data in. Item 3 is the last one,
    // so its end completes the playlist, and the position reported is the full duration rather
    // than the 18 s where the sound stood.
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.engine.playbackEvent).toMatchObject({ processingState: "completed", updatePosition: 20_000 });
    expect(r.engine.playing).toBe(false);
  });

  it("a drop within the last second ends the item once the reload stands for want of the last bytes, without an error", async () => {
    const { element, engine, errors } = await loaded(1);
    await engine.seek(19_300);
    element.fail(MEDIA_ERR.network);
    // The reload comes after the first pause of the drop back-off; it gets the data up to the place and no further.
    await vi.advanceTimersByTimeAsync(600);
    expect(element.loads).toEqual([addressOf(1), addressOf(1)]);
    element.arriveMetadata(DURATION_S);
    element.arriveData();
    // Data up to 19.3 s of 20 leaves 0.7 s missing, within the end tolerance. The standing reload
    // thus counts as the end after the stall timeout, where a longer gap would count as another
    // drop.
    element.starve(19.3);
    await vi.advanceTimersByTimeAsync(6000);
    expect(element.src).toBe(addressOf(2));
    expect(errors).toEqual([]);
  });

  it("reports the end once, with the position at the duration, however long the sound stands after it", async () => {
    const r = await loaded(3);
    await r.engine.seek(18_000);
    await vi.advanceTimersByTimeAsync(5000);
    const states = r.events.map((event) => event.processingState);
    expect(states.filter((state) => state === "completed")).toHaveLength(1);
    expect(r.engine.playbackEvent).toMatchObject({ processingState: "completed", updatePosition: 20_000 });
    // No timer may be left once the playlist is complete. A poll still running would go on finding
    // a standing sound near the end.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("shuffle order and removal", () => {
  it("reshuffling draws a permutation that keeps the current item first", async () => {
    const values = [0.1, 0.9, 0.4, 0.7, 0.2];
    let call = 0;
    // The list starts over when it is used up, so the test does not depend on how many numbers a
    // shuffle draws.
    const { engine } = await loaded(2, { random: () => values[call++ % values.length] as number });
    const states: (readonly number[])[] = [];
    engine.sequenceStateStream.subscribe((state) => states.push(state?.shuffleIndices ?? []));
    await engine.shuffle();
    const order = engine.shuffleIndices;
    expect(order[0]).toBe(2);
    // Copied before sorting, because `sort` works in place and the order belongs to the engine.
    // Sorting as text is good enough for single digits.
    expect([...order].sort()).toEqual([0, 1, 2, 3]);
    // Asks for the same array, not merely an equal one: the stream hands out the very order that
    // the getter returns.
    expect(states.at(-1)).toBe(order);
  });

  it("removing an item before the current one shifts the index, without a reload", async () => {
    const { element, engine } = await loaded(2);
    await engine.removeAt(0);
    // Item 2 is now at index 1 and goes on playing, which the single load confirms. The shuffle
    // order is renumbered too, from four places to 0, 1 and 2, so it holds no index past the
    // shortened list.
    expect(engine.playbackEvent.currentIndex).toBe(1);
    expect(element.loads).toEqual([addressOf(2)]);
    expect([...engine.shuffleIndices].sort()).toEqual([0, 1, 2]);
  });

  it("removing the current item plays the one that takes its place", async () => {
    const { element, engine } = await loaded(1);
    await engine.removeAt(1);
    expect(element.src).toBe(addressOf(2));
    // The index stays 1 but now stands for another item, the former number 2. A check of the index
    // alone would miss that a new load is needed.
    expect(engine.playbackEvent.currentIndex).toBe(1);
    expect(engine.playing).toBe(true);
  });
});

describe("position reports", () => {
  // `slice(1)` shifts the list by one, so `values[i]` is the entry before `v`. For 0, 100, 250 the
  // steps are 100 and 150, and the answer is 150.
  const largestStep = (values: readonly number[]) => Math.max(...values.slice(1).map((v, i) => v - (values[i] as number)));

  // The limit is checked twice because speed pulls the two apart: at speed 2, a gap of 150 ms in
  // real time would be 300 ms in the item. Polling therefore has to be quicker when the sound runs
  // faster.
  it.each([1, 2])("come at most 200 ms apart at speed %d, in real time and in the item's, though the element reports nothing itself", async (speed) => {
    const { element, engine, positions } = await loaded(0);
    await engine.setSpeed(speed);
    const start = positions.length;
    await playFor(element, 5000);
    const reports = positions.slice(start);
    expect(reports.length).toBeGreaterThanOrEqual(40);
    expect(largestStep(reports.map((p) => p.at))).toBeLessThanOrEqual(200);
    expect(largestStep(reports.map((p) => p.ms))).toBeLessThanOrEqual(200);
    // A precision of -2 allows a difference of less than 50 ms, which leaves room for the time
    // since the last poll. The expected place is 10,000 ms at speed 2.
    expect(positions.at(-1)?.ms).toBeCloseTo(5000 * speed, -2);
  });

  it("come from the poll alone, however often the element reports time itself", async () => {
    const { element, positions } = await loaded(0);
    const start = positions.length;
    const timeupdates = setInterval(() => element.emit("timeupdate"), 250);
    await playFor(element, 2000);
    clearInterval(timeupdates);
    // One report per 100 ms makes at most 20 in 2 s. The eight `timeupdate` events of that time
    // would push the count above this if they were reported as well.
    expect(positions.length - start).toBeLessThanOrEqual(2000 / 100);
  });

  it("stop while paused, and never repeat an unchanged position", async () => {
    const { element, engine, positions } = await loaded(0);
    await playFor(element, 1000);
    await engine.pause();
    const count = positions.length;
    await playFor(element, 2000);
    expect(positions).toHaveLength(count);
    // The poll's timer itself is gone while paused, so a paused engine does not keep waking up
    // just to find the same position.
    expect(vi.getTimerCount()).toBe(0);

    await engine.play();
    // Wants to play but has no data. 1 s is enough for ten polls and still below the 5 s stall
    // timeout, so the unchanged count shows that equal positions are held back and no reload has
    // interfered.
    element.starve();
    await vi.advanceTimersByTimeAsync(1000);
    expect(positions).toHaveLength(count);
  });
});

/** Reloads of `element` from now on, each with the fake clock's time, made to fail at once as with the server unreachable. */
function refuseReloads(element: FakeAudioElement): { readonly times: number[]; stop(): void } {
  const times: number[] = [];
  // Bound before it is replaced, so the original still runs first and the element's own `loads`
  // list stays complete.
  const original = element.load.bind(element);
  element.load = () => {
    original();
    // A load with an empty address is not a try to fetch the item, so it is neither timed nor made
    // to fail.
    if (element.src === "") return;
    times.push(Date.now());
    // Fails only after `load` has returned, as a media element reports its errors later and not
    // during the call. The engine can thus finish its own steps around the load first.
    queueMicrotask(() => element.fail(MEDIA_ERR.srcNotSupported, "MEDIA_ELEMENT_ERROR: Format error"));
  };
  return { times, stop: () => (element.load = original) };
}

describe("a connection that drops mid-track", () => {
  it("is reloaded at the same position after the backoff, without a report of the start or an error", async () => {
    const { element, engine, positions, errors } = await loaded(1);
    await playFor(element, 7500);
    const atDrop = positions.length;
    element.fail(MEDIA_ERR.network);
    expect(engine.playbackEvent.processingState).toBe("buffering");
    expect(engine.playing).toBe(true);

    // Stops 1 ms short of the first pause and then takes the last step, which pins the reload to
    // 500 ms exactly.
    await vi.advanceTimersByTimeAsync(499);
    expect(element.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(element.loads).toEqual([addressOf(1), addressOf(1)]);
    element.arriveMetadata(DURATION_S);
    expect(element.currentTime).toBeCloseTo(7.5, 1);
    element.arriveData();
    expect(element.paused).toBe(false);
    await playFor(element, 1000);

    expect(errors).toEqual([]);
    const after = positions.slice(atDrop).map((p) => p.ms);
    // Asks two things of the reports after the drop: none lies below 7400 ms, and none is smaller
    // than the one before. The reloaded element starts at 0 until its place is set, and a report
    // from that moment would make a progress bar jump back.
    expect(after.every((ms, i) => ms >= 7400 && (i === 0 || ms >= (after[i - 1] as number)))).toBe(true);
    expect(after.at(-1)).toBeGreaterThan(8400);
    expect(engine.playbackEvent.processingState).toBe("ready");
  });

  it("keeps trying for two minutes with pauses that grow to 10 s, keeping position and duration, then errors once", async () => {
    const { element, engine, positions, errors } = await loaded(0);
    await playFor(element, 3000);
    const durations: (number | undefined)[] = [];
    engine.durationStream.subscribe((duration) => durations.push(duration));
    const reports = positions.length;
    const reloads = refuseReloads(element);
    const droppedAt = Date.now();
    element.fail(MEDIA_ERR.network);

    // The pauses add up to 15.5 s over the first five tries, then one follows every 10 s, at 25.5
    // s and so on up to 115.5 s. At 119 s the two minutes are not over, so the item must still
    // count as buffering.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(errors).toEqual([]);
    expect(engine.playbackEvent.processingState).toBe("buffering");
    await vi.advanceTimersByTimeAsync(11_000);

    // The first pause runs from the drop, each later one from the reload before it. As each reload
    // fails at once, the gap between two of them is the engine's pause and nothing else.
    const pauses = reloads.times.map((at, i) => at - (i === 0 ? droppedAt : (reloads.times[i - 1] as number)));
    expect(pauses.slice(0, 6)).toEqual([500, 1000, 2000, 4000, 8000, 10_000]);
    expect(Math.max(...pauses)).toBeLessThanOrEqual(10_000);
    expect(errors.map((error) => [error.kind, error.index])).toEqual([["network", 0]]);
    expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(120_000);
    expect(engine.playbackEvent).toMatchObject({ processingState: "idle", currentIndex: 0, duration: 20_000 });
    expect(engine.playing).toBe(false);
    expect(engine.position).toBeCloseTo(3000, -2);
    // Not a single position goes out during the outage, and the duration stream gives only its
    // first value. The failed reloads therefore leave no trace of a reset to 0 or of a missing
    // duration.
    expect(positions.slice(reports)).toEqual([]);
    expect(durations).toEqual([20_000]);
  });

  it("after giving up, one play loads the item again at the position it had reached", async () => {
    const { element, engine, errors } = await loaded(2);
    await playFor(element, 4000);
    const reloads = refuseReloads(element);
    element.fail(MEDIA_ERR.network);
    await vi.advanceTimersByTimeAsync(140_000);
    expect(errors).toHaveLength(1);
    // The network has to be back before `play`, or the new load would fail like those before it.
    reloads.stop();

    await engine.play();
    expect(element.src).toBe(addressOf(2));
    // The duration is known before the metadata of the new load arrives, because it was kept from
    // before the drop. A listener can go on drawing the full length while it waits.
    expect(engine.playbackEvent).toMatchObject({ processingState: "loading", duration: 20_000 });
    element.arriveMetadata(DURATION_S);
    expect(element.currentTime).toBeCloseTo(4, 1);
    element.arriveData();
    expect(element.paused).toBe(false);
    expect(engine.playing).toBe(true);
    expect(errors).toHaveLength(1);
  });

  it("a resume that seeks to its place is given time to read up to it, and a reload once that time is spent", async () => {
    const { element, engine, errors } = await loaded(2);
    await playFor(element, 4000);
    const reloads = refuseReloads(element);
    element.fail(MEDIA_ERR.network);
    await vi.advanceTimersByTimeAsync(140_000);
    reloads.stop();

    await engine.play();
    const loads = element.loads.length;
    element.arriveMetadata(DURATION_S);
    // Chromium reads from the first byte towards the place without an event.
    element.seeking = true;
    // Four times the 5 s stall timeout without a reload: while the element seeks to its starting
    // place, the longer patience of 30 s applies.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(element.loads).toHaveLength(loads);
    expect(element.currentTime).toBeCloseTo(4, 1);
    // Brings the wait to 31 s, just past that patience. The single error is still the one from
    // giving up earlier, so the reload here is part of a fresh round of tries.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(element.loads.length).toBeGreaterThan(loads);
    expect(errors).toHaveLength(1);
  });

  it("resumes by itself at the same position once a 45 s outage is over", async () => {
    const { element, engine, positions, errors } = await loaded(1);
    await playFor(element, 6000);
    const reports = positions.length;
    const reloads = refuseReloads(element);
    element.fail(MEDIA_ERR.network);
    // Tries fall at 15.5, 25.5 and 35.5 s, so the next one is due soon after the network returns.
    // The pause has reached its limit of 10 s, which bounds how long the loop below can take.
    await vi.advanceTimersByTimeAsync(45_000);
    reloads.stop();
    // The next reload after the network is back comes at most one pause later.
    const loads = element.loads.length;
    while (element.loads.length === loads) await vi.advanceTimersByTimeAsync(100);
    element.arriveMetadata(DURATION_S);
    expect(element.currentTime).toBeCloseTo(6, 1);
    element.arriveData();
    await playFor(element, 1000);

    expect(errors).toEqual([]);
    expect(engine.playing).toBe(true);
    expect(positions.slice(reports).map((p) => p.ms).every((ms) => ms >= 5900)).toBe(true);
    expect(engine.position).toBeGreaterThan(6900);
  });

  it("has its tries back once playback has run on long enough after a reload", async () => {
    // A short limit of 3 s makes the difference visible: were time still counted from the first
    // drop, the second would have used it all up before it began.
    const settings = { resumeGiveUpAfterMs: 3000, recoveredAfterMs: 10_000 };
    const { element, errors } = await loaded(0, { settings });
    element.fail(MEDIA_ERR.network);
    await vi.advanceTimersByTimeAsync(500);
    element.becomeReady(DURATION_S);
    // 11 s of playing is more than the 10 s that count as recovered. A shorter run would leave the
    // next drop as part of the first.
    await playFor(element, 11_000);
    // A new drop, with the full time to try again.
    const reloads = refuseReloads(element);
    element.fail(MEDIA_ERR.network);
    await vi.advanceTimersByTimeAsync(2500);
    expect(errors).toEqual([]);
    // Now 5.5 s after the second drop, past its own limit of 3 s. The tries came 500 and 1500 ms
    // after the drop, so more than one had been made before the error.
    await vi.advanceTimersByTimeAsync(3000);
    expect(errors.map((error) => error.kind)).toEqual(["network"]);
    expect(reloads.times.length).toBeGreaterThan(1);
  });

  it("a failed reload counts as the next try, not as a new kind of failure", async () => {
    // The limit of 100 ms is over before the first reload at 500 ms, so the failure of that reload
    // is the last. On a first load, the same code with this probe would be reported as `format`;
    // after a drop it stays `network`.
    const { element, errors } = await loaded(0, { settings: { resumeGiveUpAfterMs: 100 } });
    element.fail(MEDIA_ERR.network);
    await vi.advanceTimersByTimeAsync(500);
    element.fail(MEDIA_ERR.srcNotSupported);
    await vi.advanceTimersByTimeAsync(0);
    expect(errors.map((error) => error.kind)).toEqual(["network"]);
  });
});

describe("a load that the network fails", () => {
  // Chromium reports a connection refused before any answer as "not supported", like a 404.
  async function changeTrackInOutage(options: Parameters<typeof rig>[0] = {}) {
    // The element's code alone cannot tell a refused connection from a missing file, so the
    // probe's answer decides. With `network` the failure is treated as a drop.
    const r = await loaded(0, { ...options, probe: "network" });
    const reloads = refuseReloads(r.element);
    // Not awaited, because the item cannot become ready as long as its loads are refused. The step
    // of zero time below lets the probe's answer in before the test goes on.
    void r.engine.seek(0, 1);
    r.element.fail(MEDIA_ERR.srcNotSupported, "MEDIA_ELEMENT_ERROR: Format error");
    await vi.advanceTimersByTimeAsync(0);
    return { ...r, reloads };
  }

  it("is a drop, not a bad track: the item stays, waits for the network and plays once it is back", async () => {
    const { element, engine, errors, reloads } = await changeTrackInOutage();
    expect(errors).toEqual([]);
    expect(engine.playbackEvent).toMatchObject({ currentIndex: 1, processingState: "buffering" });
    expect(engine.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(errors).toEqual([]);
    expect(reloads.times.length).toBeGreaterThan(2);
    // The first load is the item that played before; all later ones must be the chosen item. The
    // engine may not skip ahead to look for one that works.
    expect(element.loads.every((address, i) => i === 0 || address === addressOf(1))).toBe(true);

    reloads.stop();
    const loads = element.loads.length;
    while (element.loads.length === loads) await vi.advanceTimersByTimeAsync(100);
    element.becomeReady(DURATION_S);
    expect(element.paused).toBe(false);
    expect(engine.playbackEvent).toMatchObject({ currentIndex: 1, processingState: "ready" });
    expect(errors).toEqual([]);
  });

  it("is tried again within 2 s of its server answering again, however long the pause has grown", async () => {
    let back = false;
    // Read through a function, so that setting `back` later changes what the engine hears at its
    // next check.
    const { element, reloads } = await changeTrackInOutage({ reachable: () => back });
    // After 30 s the pauses have grown to 10 s, and the last try was at about 25.5 s. Left to the
    // pause alone, the next would come some 5 s later, outside the 2 s allowed; the check of the
    // server once a second brings it forward.
    await vi.advanceTimersByTimeAsync(30_000);
    reloads.stop();
    back = true;
    const loads = element.loads.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(element.loads.length).toBeGreaterThan(loads);
  });

  it("gives up after two minutes with a network error on that item, which a play loads again", async () => {
    const { element, engine, errors, reloads } = await changeTrackInOutage();
    // Longer than the two minutes plus one full pause, so the last try has certainly failed. The
    // error carries index 1, the item asked for, not the one that played before the outage.
    await vi.advanceTimersByTimeAsync(140_000);
    expect(errors.map((error) => [error.kind, error.index])).toEqual([["network", 1]]);
    reloads.stop();
    await engine.play();
    expect(element.src).toBe(addressOf(1));
  });
});

describe("the stall watchdog", () => {
  it("judges by the position: a standing position is a drop though bytes keep arriving, and the item resumes within 12 s", async () => {
    const { element, engine, errors } = await loaded(2);
    await playFor(element, 4000);
    element.starve();
    const stalledAt = Date.now();
    // Sends signs of arriving data throughout the hang. A watchdog that restarted its count at
    // each `progress` would never fire here.
    const progress = setInterval(() => element.emit("progress"), 250);
    while (element.loads.length === 1) await vi.advanceTimersByTimeAsync(100);
    clearInterval(progress);
    expect(element.loads).toEqual([addressOf(2), addressOf(2)]);
    element.arriveMetadata(DURATION_S);
    expect(element.currentTime).toBeCloseTo(4, 1);
    element.arriveData();
    await playFor(element, 500);

    // The reload is due after the 5 s stall timeout and the first pause of 500 ms, and 500 ms of
    // playing follow it. That leaves ample room below 12 s.
    expect(Date.now() - stalledAt).toBeLessThanOrEqual(12_000);
    expect(errors).toEqual([]);
    expect(engine.playing).toBe(true);
    expect(engine.position).toBeGreaterThan(4400);
  });

  it("lets a seek ahead of the data wait for the data at its place while bytes arrive, and reloads there once they stop", async () => {
    const { element, engine, errors } = await loaded(0);
    await playFor(element, 1000);
    // Only the first 3 s are in when the listener seeks to 18 s.
    element.starve(3);
    await engine.seek(18_000);
    const progress = setInterval(() => element.emit("progress"), 300);
    // 12 s is well past the stall timeout, yet no reload may happen. After a seek beyond the data,
    // arriving bytes do bring the sound nearer, and a reload would throw away what has come in;
    // when `progress` stops, the wait is a drop like any other.
    await vi.advanceTimersByTimeAsync(12_000);
    clearInterval(progress);
    expect(element.loads).toHaveLength(1);
    while (element.loads.length === 1) await vi.advanceTimersByTimeAsync(100);
    element.arriveMetadata(DURATION_S);
    expect(element.currentTime).toBeCloseTo(18, 1);
    element.arriveData();
    await playFor(element, 500);
    expect(engine.position).toBeGreaterThan(18_000);
    expect(errors).toEqual([]);
  });

  it("takes a hang within the item's last second for its end, and goes on to the next item", async () => {
    const { element, engine, errors } = await loaded(1);
    await engine.seek(19_300);
    // Plays up to 19.5 s before the data runs out, so half a second is missing. Waiting 6 s passes
    // the stall timeout, and the item is left for the next one instead of being loaded again.
    await playFor(element, 200);
    element.starve();
    const progress = setInterval(() => element.emit("progress"), 250);
    await vi.advanceTimersByTimeAsync(6000);
    clearInterval(progress);
    expect(element.src).toBe(addressOf(2));
    expect(engine.playbackEvent).toMatchObject({ currentIndex: 2, updatePosition: 0 });
    expect(engine.playing).toBe(true);
    expect(errors).toEqual([]);
  });

  it("after the last item, a hang taken for the end completes the playlist and quiets the element", async () => {
    const { element, engine } = await loaded(3);
    await engine.seek(19_500);
    await playFor(element, 200);
    element.starve();
    await vi.advanceTimersByTimeAsync(6000);
    expect(engine.playbackEvent).toMatchObject({ processingState: "completed", updatePosition: 20_000 });
    expect(engine.playing).toBe(false);
    // The element has not ended by itself and would go on waiting for data, so the engine has to
    // pause it when it declares the playlist complete.
    expect(element.paused).toBe(true);
  });

  it("takes a hang with the data in up to the last second for the item's end, as Chromium's decoder stops short of it", async () => {
    const { element, engine, errors } = await loaded(1);
    await engine.seek(18_000);
    await playFor(element, 800);
    // The sound stands at about 18.8 s, more than a second short, but data is in up to 19.5 s. The
    // end tolerance is measured by what data is missing, here 0.5 s, and not by where the sound
    // stands.
    element.starve(19.5);
    await vi.advanceTimersByTimeAsync(6000);
    expect(element.src).toBe(addressOf(2));
    expect(errors).toEqual([]);
  });

  it.each([
    { case: "with every byte in, the end within a second", bufferedTo: 20, movedOn: true },
    { case: "waiting for the last bytes, only after the stall timeout", bufferedTo: undefined, movedOn: false },
  ])("a decoder that stops short of the end goes on to the next item $case", async ({ bufferedTo, movedOn }) => {
    const { element, engine } = await loaded(1);
    await engine.seek(19_000);
    await playFor(element, 300);
    element.starve(bufferedTo);
    // 1 s lies between the two limits: past the 750 ms standstill that applies with all data in,
    // and far short of the 5 s given to bytes that may still come.
    await vi.advanceTimersByTimeAsync(1000);
    expect(element.src === addressOf(2)).toBe(movedOn);
  });

  it("a seek near the end into data already in that never finishes ends the item, without the seek's patience", async () => {
    const { element, engine } = await loaded(1);
    await playFor(element, 300);
    await engine.seek(18_500);
    // A seek in progress would normally get 30 s of patience. With data in up to 20 s there is
    // nothing to wait for, so the short standstill limit counts instead.
    element.seeking = true;
    element.starve(20);
    await vi.advanceTimersByTimeAsync(1000);
    expect(element.src).toBe(addressOf(2));
  });

  it("reports stalled once trying has gone on long enough without the position moving", async () => {
    const { element, errors } = await loaded(2, { settings: { resumeGiveUpAfterMs: 20_000 } });
    element.starve();
    // The stall timeout and the first pause, after which the first reload has been made and waits
    // for its metadata.
    await vi.advanceTimersByTimeAsync(5000 + 500);
    // Every reload gets metadata and then nothing more.
    while (errors.length === 0) {
      // A `readyState` of 0 means that the element has no metadata yet, which marks a fresh
      // reload. The check for an address leaves out an element that has let go of its item.
      if (element.readyState === 0 && element.src !== "") element.arriveMetadata(DURATION_S);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The kind is `stalled` because the element reported no failure at any point; the position
    // just did not move.
    expect(errors.map((error) => [error.kind, error.index])).toEqual([["stalled", 2]]);
    expect(element.loads.length).toBeGreaterThan(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("also catches a first load that never gets anywhere, and setSource fails with it", async () => {
    const { engine } = rig();
    // Time passes inside the same `Promise.all`, so a handler is attached before the load fails;
    // otherwise the rejection would count as unhandled. 20 s leaves room for the 5 s stall timeout
    // and the 5 s of tries given to an item that nobody plays.
    await expect(Promise.all([engine.setSource(SOURCES, 0), vi.advanceTimersByTimeAsync(20_000)])).rejects.toMatchObject({ kind: "stalled" });
  });

  it("stays quiet while paused", async () => {
    const r = await loaded(0);
    r.element.starve();
    await r.engine.pause();
    // Six times the stall timeout. A position that stands still is what a pause is meant to give,
    // so it must not count as a drop.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.element.loads).toHaveLength(1);
    expect(r.errors).toEqual([]);
  });
});

describe("dispose", () => {
  it("completes every stream, removes its listeners and timers, and lets go of the element", async () => {
    const { element, engine } = await loaded(0);
    await playFor(element, 500);
    // Taken from the list of stream names, so a stream added to that list is checked here as well.
    // They are subscribed to while the engine is alive, so that the count comes from `dispose`.
    const streams = ENGINE_STREAMS.map((name): Observable<unknown> => engine[name]);
    let completed = 0;
    for (const stream of streams) stream.subscribe({ complete: () => completed++ });

    await engine.dispose();

    expect(completed).toBe(streams.length);
    expect(element.listeners).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(element).toMatchObject({ paused: true, src: "" });
    // Commands after `dispose` resolve without doing anything. The load list still holds just the
    // first item, which shows that neither of them has touched the element.
    await engine.play();
    await engine.seek(0, 1);
    expect(element.loads).toEqual([addressOf(0)]);
  });
});
