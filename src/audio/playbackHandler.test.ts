/*
 * Drives a PlaybackHandler over a fake engine and checks both sides of it: the calls the engine
 * receives, and the snapshot, playback state, errors and registry value that come out. Many tests
 * build their world with `started`, which waits for the playlist to be set up, then empty
 * `engine.calls` so that only the calls under test are compared. Failures and ends of tracks are
 * pushed in through the engine. The handler answers those in promises it returns to nobody, so
 * such tests await `settle` before they look at the result.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioEngine } from "../testing/fakeAudioEngine";
import { ActivePlayerRegistry } from "./activePlayerRegistry";
import type { MediaItem } from "./mediaItem";
import { PlaybackHandler, SOURCE_ERROR, TRACK_ERROR } from "./playbackHandler";
import type { PlayerError } from "./playerError";
import { mediaItems, settle } from "./testing/audioFixtures";

/**
 * `prepare` runs before the handler is built, because the constructor starts the set-up at once
 * and a failure arranged afterwards would come too late. The clock stands still at 1000, the value
 * `updateTime` then shows.
 */
async function started(options: { count?: number; startIndex?: number; queue?: MediaItem[]; prepare?: (engine: FakeAudioEngine<MediaItem>) => void } = {}) {
  const registry = new ActivePlayerRegistry();
  registry.set("/listen");
  const engine = new FakeAudioEngine<MediaItem>();
  options.prepare?.(engine);
  const queue = options.queue ?? mediaItems(options.count ?? 14);
  const handler = new PlaybackHandler({ registry, startIndex: options.startIndex ?? 0, queue, engine, now: () => 1000 });
  await handler.started;
  return { registry, engine, handler, queue };
}

/**
 * The error stream replays its latest error to a new subscriber, so a call made after the set-up
 * still collects one reported during it.
 */
const errorsOf = (handler: PlaybackHandler) => {
  const seen: PlayerError[] = [];
  handler.errors.subscribe((error) => seen.push(error));
  return seen;
};

describe("the playback handler's start", () => {
  it("publishes the whole queue, then the item at the start index once the engine is there", async () => {
    const { engine, handler, queue } = await started({ startIndex: 4 });
    // One setSource and no play: the set-up plays only when a play was asked for meanwhile.
    expect(engine.calls).toEqual(["setSource 4"]);
    expect(handler.snapshot.value.queue.map((item) => item.id)).toEqual(queue.map((item) => item.id));
    expect(handler.snapshot.value.item?.title).toBe("05 - Test Radio");
    // The very object in the queue, so the controller can find it by identity.
    expect(handler.snapshot.value.queue.indexOf(handler.snapshot.value.item as MediaItem)).toBe(4);
    // The queue brings neither artwork nor duration here; they arrive later, by a custom action
    // or, for the duration, from the engine.
    expect(handler.snapshot.value.item?.artUri).toBeUndefined();
    expect(handler.snapshot.value.item?.duration).toBeUndefined();
  });

  // A bad start item sends the set-up back to index 0 and on to index 5 at most; a queue of 5 ends
  // the tries sooner, at index 4. The start index is not left out of the retries, which is why
  // item 4 is tried twice. The closing pause comes only when no try succeeded.
  it.each([
    { name: "the start item fails", count: 14, failing: [4], calls: ["setSource 4", "setSource 0"] },
    { name: "the first items fail too", count: 14, failing: [4, 0, 1], calls: ["setSource 4", "setSource 0", "setSource 1", "setSource 2"] },
    {
      name: "everything fails: six retries at most",
      count: 14,
      failing: [0, 1, 2, 3, 4, 5, 6, 7],
      calls: ["setSource 4", "setSource 0", "setSource 1", "setSource 2", "setSource 3", "setSource 4", "setSource 5", "pause"],
    },
    {
      name: "everything fails in a short queue",
      count: 5,
      failing: [0, 1, 2, 3, 4],
      calls: ["setSource 4", "setSource 0", "setSource 1", "setSource 2", "setSource 3", "setSource 4", "pause"],
    },
  ])("retries from the first item when $name", async ({ count, failing, calls }) => {
    const { engine, handler } = await started({ count, startIndex: 4, prepare: (e) => (e.failingStarts = new Set(failing)) });
    expect(engine.calls).toEqual(calls);
    // The chosen track did fail: the listener hears of it once.
    expect(errorsOf(handler)).toEqual([TRACK_ERROR]);
  });

  it.each(["network", "stalled"] as const)("a start that fails for the network (%s) stays on its item: no other is tried", async (kind) => {
    const registry = new ActivePlayerRegistry();
    // With manual loads the load stays open until the test ends it, so the kind of failure can be
    // chosen.
    const engine = new FakeAudioEngine<MediaItem>({ loads: "manual" });
    const handler = new PlaybackHandler({ registry, startIndex: 4, queue: mediaItems(14), engine });
    // Has to come before the await: `started` resolves only after the open load has ended, so
    // waiting first would hang.
    engine.failLoad(kind);
    await handler.started;
    // A set-up that ends without a prepared item finishes with a pause, even though nothing was
    // playing.
    expect(engine.calls).toEqual(["setSource 4", "pause"]);
    expect(handler.snapshot.value.item?.title).toBe("05 - Test Radio");
    expect(handler.playbackState.playing).toBe(false);
  });

  it("reports an address that is not a URI as a player error, to listeners that come later too, and still plays the others", async () => {
    // The id has no scheme, so `new URL` throws on it. The set-up reports that and hands the raw
    // id on in the same place, which keeps the engine's sources in step with the queue's indices.
    const queue = [...mediaItems(2), { id: "not a uri", title: "broken", album: "", playable: true }];
    const { engine, handler } = await started({ queue });
    expect(engine.calls).toEqual(["setSource 0"]);
    // The engine refuses the broken one itself when its turn comes.
    expect(engine.uris).toEqual([queue[0]?.id, queue[1]?.id, "not a uri"]);
    expect(errorsOf(handler)).toEqual([SOURCE_ERROR]);
    expect(handler.latestError).toEqual(SOURCE_ERROR);
  });

  it("follows the engine from its construction: a play asked for during the set-up shows at once", () => {
    const registry = new ActivePlayerRegistry();
    const engine = new FakeAudioEngine<MediaItem>();
    const handler = new PlaybackHandler({ registry, startIndex: 0, queue: mediaItems(3), engine });
    // Sent without waiting for `started`. The constructor subscribes to the engine before it hands
    // over the playlist, so the change of the playing flag reaches the snapshot straight away.
    void handler.send({ type: "play" });
    expect(handler.playbackState.playing).toBe(true);
    expect(handler.playbackState.controls[1]?.label).toBe("Pause");
  });

  it("reports only the first playback error of a handler", async () => {
    const { engine, handler } = await started();
    const seen = errorsOf(handler);
    engine.fail("notFound");
    // The flag that lets a track error through is cleared by the first failure and never set
    // again, so this one stays silent although its kind differs.
    engine.fail("network");
    expect(seen).toEqual([TRACK_ERROR]);
  });
});

describe("the published playback state", () => {
  it("offers previous, play or pause, stop and next, and mirrors the engine", async () => {
    const { engine, handler } = await started();
    const labels = () => handler.playbackState.controls.map((c) => c.label);
    expect(labels()).toEqual(["Previous", "Play", "Stop", "Next"]);
    await handler.send({ type: "play" });
    await handler.send({ type: "setRepeatMode", mode: "one" });
    await handler.send({ type: "setShuffleMode", mode: "all" });
    await handler.send({ type: "setSpeed", speed: 1.5 });
    engine.reportPosition(1234);
    // A position report sets the position field alone, whereas this event has the whole record
    // worked out again from the engine; 1234 must survive both.
    engine.reportProcessing("buffering");
    // The compact indices pick Previous, Pause and Next out of the four controls and leave out
    // Stop, at index 2.
    expect(handler.playbackState).toMatchObject({
      controls: [{ label: "Previous" }, { label: "Pause" }, { label: "Stop" }, { label: "Next" }],
      systemActions: ["seek"],
      compactActionIndices: [0, 1, 3],
      processingState: "buffering",
      playing: true,
      updatePosition: 1234,
      speed: 1.5,
      updateTime: 1000,
      queueIndex: 0,
      repeatMode: "one",
      shuffleMode: "all",
    });
  });

  // "group" and "all" share one loop mode. The published repeat mode is worked back from the
  // engine's loop mode, so it cannot tell those two apart.
  it.each([
    ["none", "off"],
    ["one", "one"],
    ["all", "all"],
    ["group", "all"],
  ] as const)("repeat mode %s sets the engine's loop mode %s", async (mode, loop) => {
    const { engine, handler } = await started();
    await handler.send({ type: "setRepeatMode", mode });
    expect(engine.loopMode).toBe(loop);
  });
});

describe("transport", () => {
  it("stop tells the registry, rewinds and stops the engine, and publishes idle", async () => {
    const { registry, engine, handler } = await started();
    await handler.send({ type: "play" });
    engine.calls.length = 0;
    await handler.send({ type: "stop" });
    expect(registry.value).toBe("stopped");
    // The pause is there because the engine was playing; a stop while paused gives only the seek
    // and the stop.
    expect(engine.calls).toEqual(["pause", "seek 0", "stop"]);
    // Idle comes from the handler's own stopped flag, which overrides whatever state the engine
    // still reports.
    expect(handler.playbackState.processingState).toBe("idle");
  });

  // The queue has the default 14 items, so 13 is the last. With loop "all" the target wraps:
  // forward from 13 gives (14 + 14) % 14 = 0, back from 0 gives (-1 + 14) % 14 = 13. With "one"
  // the same item starts over, and undefined means the skip does nothing.
  it.each([
    { loop: "off", from: 13, next: undefined, previous: 12 },
    { loop: "one", from: 13, next: 13, previous: 13 },
    { loop: "all", from: 13, next: 0, previous: 12 },
    { loop: "off", from: 0, next: 1, previous: undefined },
    { loop: "all", from: 0, next: 1, previous: 13 },
  ] as const)("with loop $loop at item $from, next goes to $next and previous to $previous", async ({ loop, from, next, previous }) => {
    for (const [skip, expected] of [
      ["skipToNext", next],
      ["skipToPrevious", previous],
    ] as const) {
      // A new handler for each direction, so that the second skip also leaves from `from` and not
      // from where the first one landed.
      const { engine, handler } = await started({ startIndex: from });
      // Set on the engine directly: the handler keeps no loop mode of its own and reads the
      // engine's at each skip.
      await engine.setLoopMode(loop);
      engine.calls.length = 0;
      await handler.send({ type: skip });
      // A successful skip is a single seek to the start of the target. No play follows it, because
      // no item has failed.
      expect(engine.calls).toEqual(expected === undefined ? [] : [`seek 0 ${expected}`]);
    }
  });

  it("skips to a queue item through the shuffle order, and ignores one outside the queue", async () => {
    const { engine, handler } = await started({ count: 4 });
    await handler.send({ type: "setShuffleMode", mode: "all" });
    // Fixed after the command, since turning shuffle on also makes the engine shuffle, which could
    // replace an order set earlier.
    engine.setShuffleOrder([0, 3, 1, 2]);
    engine.calls.length = 0;
    // Queue place 1 holds sequence index 3 in this order, hence the seek to 3. The places 4 and -1
    // lie outside 0 to 3 and return before reaching the engine.
    await handler.send({ type: "skipToQueueItem", index: 1 });
    await handler.send({ type: "skipToQueueItem", index: 4 });
    await handler.send({ type: "skipToQueueItem", index: -1 });
    expect(engine.calls).toEqual(["seek 0 3"]);
    expect(handler.snapshot.value.item?.title).toBe("04 - Test Radio");
  });

  // The target is the position plus or minus 10 000 ms, held between 0 and the duration: 220 000 +
  // 10 000 = 230 000 becomes 225 000, and 4 000 - 10 000 becomes 0. An unknown duration counts as
  // 0, so the upper bound pulls every step back to the start.
  it.each([
    { name: "fast forward near the end lands on the end", at: 220_000, step: "fastForward", duration: 225_000, to: 225_000 },
    { name: "rewind near the start lands on zero", at: 4_000, step: "rewind", duration: 225_000, to: 0 },
    { name: "fast forward in the middle moves 10 s", at: 60_000, step: "fastForward", duration: 225_000, to: 70_000 },
    { name: "fast forward without a known duration goes to the start", at: 60_000, step: "fastForward", duration: undefined, to: 0 },
  ] as const)("$name", async ({ at, step, duration, to }) => {
    const { engine, handler } = await started();
    if (duration !== undefined) await handler.send({ type: "customAction", action: { name: "updateTrackDuration", duration } });
    engine.reportPosition(at);
    engine.calls.length = 0;
    await handler.send({ type: step });
    expect(engine.calls).toEqual([`seek ${to}`]);
  });

  it("removing a queue item takes it out of the engine and the queue", async () => {
    const { engine, handler } = await started({ count: 3 });
    // The handler takes its list before the engine removes the source and filters that one, so the
    // item is not dropped twice if the engine reports its shorter sequence in between.
    await handler.send({ type: "removeQueueItem", index: 1 });
    expect(engine.calls).toContain("remove 1");
    expect(handler.snapshot.value.queue.map((item) => item.title)).toEqual(["01 - Test Radio", "03 - Test Radio"]);
  });
});

describe("the playback snapshot", () => {
  it("describes the playback in one record, and a position report wakes only what reads the position", async () => {
    const { engine, handler } = await started({ startIndex: 2 });
    await handler.send({ type: "play" });
    // Comes before the counters start, because a new duration replaces the current item and the
    // queue and would wake the transport selection.
    engine.reportDuration(20_000);
    const wakes = { position: 0, transport: 0 };
    handler.snapshot.select(["position"]).subscribe(() => wakes.position++);
    handler.snapshot.select(["item", "playing", "processingState", "waiting", "duration", "queue"]).subscribe(() => wakes.transport++);
    for (const position of [100, 200, 300]) engine.reportPosition(position);
    // Four is the value given on subscribing plus the three reports. The single transport wake is
    // its own first value, so no position report reached it.
    expect(wakes).toEqual({ position: 4, transport: 1 });
    expect(handler.snapshot.value).toMatchObject({ index: 2, playing: true, position: 300, duration: 20_000, canSkipPrevious: true, canSkipNext: true });
    expect(handler.snapshot.value.item?.title).toBe("03 - Test Radio");
  });

  it("after a stop: idle, not playing, not waiting", async () => {
    const { handler } = await started();
    await handler.send({ type: "play" });
    await handler.send({ type: "stop" });
    expect(handler.snapshot.value).toMatchObject({ processingState: "idle", playing: false, waiting: false });
  });
});

describe("with shuffle on", () => {
  // Not its own inverse: queue place 2 holds item 5, and item 2 stands at queue place 1.
  const ORDER = [0, 2, 5, 6, 1, 4, 7, 3];
  // Titles count from 1 in two digits: sequence index 5 is "06 - Test Radio".
  const titleOf = (index: number) => `${String(index + 1).padStart(2, "0")} - Test Radio`;

  async function shuffled() {
    // As many items as ORDER has entries, so each index in it names an item; an index without one
    // would drop out of the published queue.
    const world = await started({ count: ORDER.length });
    await world.handler.send({ type: "setShuffleMode", mode: "all" });
    world.engine.setShuffleOrder(ORDER);
    return world;
  }

  it("publishes the queue in play order", async () => {
    const { handler } = await shuffled();
    expect(handler.snapshot.value.queue.map((item) => item.title)).toEqual(ORDER.map(titleOf));
  });

  // The engine names its item by sequence index, and the queue place is where that index stands in
  // ORDER: 3 stands last, at place 7. Reading the order the wrong way round, as ORDER[3], would
  // give 6.
  it.each([
    { playing: 5, queueIndex: 2 },
    { playing: 2, queueIndex: 1 },
    { playing: 3, queueIndex: 7 },
  ])("names item $playing, at queue place $queueIndex, while the engine plays it", async ({ playing, queueIndex }) => {
    const { engine, handler } = await shuffled();
    engine.advanceTo(playing);
    expect(handler.snapshot.value.item?.title).toBe(titleOf(playing));
    expect(handler.playbackState.queueIndex).toBe(queueIndex);
    expect(handler.snapshot.value.queue[queueIndex]).toBe(handler.snapshot.value.item);
  });

  it("skips next and previous along the play order", async () => {
    const { engine, handler } = await shuffled();
    engine.advanceTo(5);
    // Item 5 is at place 2, so next is place 3, item 6. Two steps back then pass item 5 and end at
    // place 1, item 2.
    await handler.send({ type: "skipToNext" });
    expect(handler.snapshot.value.item?.title).toBe(titleOf(6));
    await handler.send({ type: "skipToPrevious" });
    await handler.send({ type: "skipToPrevious" });
    expect(handler.snapshot.value.item?.title).toBe(titleOf(2));
  });

  it("removes the item at the queue place named, not the sequence index", async () => {
    const { engine, handler } = await shuffled();
    // Place 2 holds sequence index 5, and that is the source the engine has to lose. Passing the 2
    // on untranslated would remove the item at place 1 instead.
    await handler.send({ type: "removeQueueItem", index: 2 });
    expect(engine.uris).not.toContain(mediaItems(8)[5]?.id);
    expect(handler.snapshot.value.queue.map((item) => item.title)).toEqual([0, 2, 6, 1, 4, 7, 3].map(titleOf));
  });

  it("after the last item in play order, rewinds to the first in play order", async () => {
    const { engine, handler } = await shuffled();
    await handler.send({ type: "play" });
    // Item 3 is the last in ORDER although the sequence runs on to 7, so its end is the end of the
    // list. The rewind goes to the first entry of the order.
    engine.advanceTo(3);
    engine.endItem();
    // The rewind's pause, seek and speed change run one after another in a promise that nothing
    // returns; this lets them finish.
    await settle();
    expect(handler.snapshot.value.item?.title).toBe(titleOf(0));
    expect(handler.playbackState).toMatchObject({ playing: false, queueIndex: 0, updatePosition: 0 });
  });
});

describe("the end of the list", () => {
  // The speed of 1.5 makes the rewind's return to speed 1 visible. Repeat is set only on request,
  // because the rewind happens with loop mode "off" alone.
  async function nearTheEnd(options: { loop?: "one" | "all"; index?: number } = {}) {
    const world = await started({ startIndex: options.index ?? 13 });
    if (options.loop) await world.handler.send({ type: "setRepeatMode", mode: options.loop });
    await world.handler.send({ type: "setSpeed", speed: 1.5 });
    await world.handler.send({ type: "play" });
    world.engine.reportDuration(20_000);
    return world;
  }

  it.each([
    { name: "the last item plays out", index: 13, rewinds: true },
    { name: "an item before the last plays out", index: 12, rewinds: false },
  ])("$name: back at the first item, paused, at speed 1: $rewinds", async ({ index, rewinds }) => {
    const { engine, handler } = await nearTheEnd({ index });
    engine.endItem();
    await settle();
    if (rewinds) {
      expect(handler.snapshot.value.item?.title).toBe("01 - Test Radio");
      expect(handler.playbackState).toMatchObject({ playing: false, queueIndex: 0, updatePosition: 0, speed: 1 });
    } else {
      // The engine moves on to the next item by itself. The handler steps in only for a completed
      // playlist, so speed and playing stay as they were.
      expect(handler.snapshot.value.item?.title).toBe("14 - Test Radio");
      expect(handler.playbackState).toMatchObject({ playing: true, speed: 1.5 });
    }
  });

  it.each([
    { loop: "one" as const, title: "14 - Test Radio" },
    { loop: "all" as const, title: "01 - Test Radio" },
  ])("with repeat $loop, plays on", async ({ loop, title }) => {
    const { engine, handler } = await nearTheEnd({ loop });
    engine.endItem();
    await settle();
    expect(handler.snapshot.value.item?.title).toBe(title);
    // For "all", the first item's title would also fit a rewind; that it still plays is what tells
    // the two apart.
    expect(handler.playbackState.playing).toBe(true);
  });

  it("waits for the engine's end: a report in the last item's final milliseconds rewinds nothing", async () => {
    const { engine, handler } = await nearTheEnd();
    engine.reportPosition(19_900);
    // Even the full 20 000 ms is just a position. The handler stores it without comparing it with
    // the duration and waits for "completed".
    engine.reportPosition(20_000);
    await settle();
    expect(engine.calls).not.toContain("pause");
    expect(handler.snapshot.value.item?.title).toBe("14 - Test Radio");
    expect(handler.playbackState.playing).toBe(true);
  });

  it("rewinds once for a completion told again, and again after a play", async () => {
    const { engine, handler } = await nearTheEnd();
    engine.endItem();
    // The end is already marked as reached, so this second completion returns before it touches
    // the engine.
    engine.reportProcessing("completed");
    await settle();
    expect(engine.calls.filter((call) => call === "pause")).toHaveLength(1);
    await handler.send({ type: "skipToQueueItem", index: 13 });
    // The skip before only moves. This play sets the engine going, and an event that finds it
    // playing clears the end mark, so the next end rewinds again.
    await handler.send({ type: "play" });
    engine.endItem();
    await settle();
    expect(engine.calls.filter((call) => call === "pause")).toHaveLength(2);
    expect(handler.snapshot.value.item?.title).toBe("01 - Test Radio");
  });
});

describe("retiring for a newer playback", () => {
  it("stops the engine once and lets it go, leaves the registry alone, and plays nothing more", async () => {
    const { engine, handler, registry } = await started();
    await handler.send({ type: "play" });
    const owners: (string | undefined)[] = [];
    registry.changes.subscribe((value) => owners.push(value));
    engine.calls.length = 0;
    await handler.retire();
    // The handler is marked as retired, so this play returns early; otherwise it would reach an
    // engine already disposed of.
    await handler.send({ type: "play" });
    // There is no "seek 0" as in a stop, since no one will resume this playback.
    expect(engine.calls).toEqual(["pause", "stop", "dispose"]);
    // Not even the "stopped" that a stop writes may appear here.
    expect(owners).toEqual([]);
  });
});

describe("a failing track", () => {
  async function playingAt(index: number) {
    const world = await started({ startIndex: index });
    // The play matters: the handler moves on from a failed track only while the listener wants
    // sound.
    await world.handler.send({ type: "play" });
    world.engine.calls.length = 0;
    return world;
  }

  it("is reported once, and playback goes on with the next track", async () => {
    const { engine, handler } = await playingAt(2);
    const seen = errorsOf(handler);
    engine.fail("notFound");
    await settle();
    expect(engine.calls).toEqual(["seek 0 3", "play"]);
    engine.fail("format");
    await settle();
    // Two failures stay under the limit of three, so both move on: from 2 to 3, then from 3 to 4.
    expect(engine.calls).toEqual(["seek 0 3", "play", "seek 0 4", "play"]);
    expect(seen).toEqual([TRACK_ERROR]);
  });

  it("stops on the error after three failed tracks in a row; a track that plays in between starts the count again", async () => {
    const { engine, handler } = await playingAt(0);
    engine.fail("notFound");
    await settle();
    // A position above 0 while playing sets the count back to 0. The next two failures make it 1
    // and 2 and move on; the last makes it 3, which reaches the limit and pauses. Without this
    // report the third failure would already have stopped playback, before "seek 0 3".
    engine.reportPosition(1500);
    engine.fail("notFound");
    await settle();
    engine.fail("notFound");
    await settle();
    expect(engine.calls.filter((call) => call.startsWith("seek"))).toEqual(["seek 0 1", "seek 0 2", "seek 0 3"]);
    engine.fail("notFound");
    await settle();
    expect(engine.calls.at(-1)).toBe("pause");
    expect(handler.playbackState.playing).toBe(false);
  });

  it.each(["network", "stalled"] as const)("after a %s failure keeps its place: no skip, and play resumes it", async (kind) => {
    const { engine, handler } = await playingAt(5);
    engine.reportPosition(42_000);
    engine.fail(kind);
    await settle();
    // A pause without a seek leaves the engine on its item, so the play below needs no index to
    // resume there.
    expect(engine.calls).toEqual(["pause"]);
    expect(handler.playbackState.playing).toBe(false);
    await handler.send({ type: "play" });
    expect(engine.calls.at(-1)).toBe("play");
    expect(engine.playbackEvent.currentIndex).toBe(5);
  });

  it("while paused, is only reported; after it, a skip plays", async () => {
    const { engine, handler } = await started({ startIndex: 1 });
    engine.fail("format");
    await settle();
    // Nobody wants sound yet, so the handler returns once it has reported: neither a skip nor a
    // pause.
    expect(engine.calls).toEqual(["setSource 1"]);
    await handler.send({ type: "skipToNext" });
    // The failure is remembered, so this skip also plays; the slice drops the set-up's own call.
    expect(engine.calls.slice(1)).toEqual(["seek 0 2", "play"]);
    engine.calls.length = 0;
    // The play after the first skip cleared that memory, so a second skip only moves.
    await handler.send({ type: "skipToNext" });
    expect(engine.calls).toEqual(["seek 0 3"]);
  });
});

describe("what the system's controls see", () => {
  it("a play after the stop makes the playback the page's again", async () => {
    const registry = new ActivePlayerRegistry();
    registry.set("/listen");
    const engine = new FakeAudioEngine<MediaItem>();
    // Names an owner, unlike `started`: that is the value a play after a stop writes back over
    // "stopped".
    const handler = new PlaybackHandler({ registry, startIndex: 0, queue: mediaItems(3), engine, owner: "/listen" });
    await handler.started;
    await handler.send({ type: "stop" });
    expect(handler.isStopped).toBe(true);
    await handler.send({ type: "play" });
    expect(registry.value).toBe("/listen");
    expect(handler.isStopped).toBe(false);
  });

  it("takes the engine's duration for an item no page has given one, for the seek bar and fast forward", async () => {
    const { engine, handler } = await started();
    // The fraction is cut off before the item takes the duration. Fast forward prefers the item's
    // value to the engine's, so 230 000 is held to 225 000 and not to 225 000.4.
    engine.reportDuration(225_000.4);
    expect(handler.snapshot.value.item?.duration).toBe(225_000);
    engine.reportPosition(220_000);
    engine.calls.length = 0;
    await handler.send({ type: "fastForward" });
    expect(engine.calls).toEqual(["seek 225000"]);
  });

  it("keeps the queue's identity when the engine reports the same sequence again", async () => {
    const { engine, handler } = await started();
    const before = handler.snapshot.value.queue;
    await engine.setShuffleEnabled(false);
    await engine.setLoopMode("all");
    // Each sequence report builds a fresh list, but the handler keeps the one it has when the
    // items match, so whoever reads the queue has nothing to redraw.
    expect(handler.snapshot.value.queue).toBe(before);
  });
});

describe("custom actions", () => {
  it("updateTrackDuration replaces the current item in the queue and publishes both", async () => {
    const { handler } = await started({ startIndex: 2 });
    const before = handler.snapshot.value.queue;
    await handler.send({ type: "customAction", action: { name: "updateTrackDuration", duration: 225000 } });
    const item = handler.snapshot.value.item as MediaItem;
    expect(item.duration).toBe(225_000);
    // The item is not changed in place: a copy goes into a new list, so a reader comparing by
    // identity notices both.
    expect(handler.snapshot.value.queue).not.toBe(before);
    expect(handler.snapshot.value.queue[2]).toBe(item);
  });

  it("updateTrackDuration with a fraction, or the duration the item has, publishes nothing", async () => {
    const { handler } = await started();
    await handler.send({ type: "customAction", action: { name: "updateTrackDuration", duration: 1000 } });
    const before = handler.snapshot.value.queue;
    // A fraction is refused before any item is looked at. The repeated 1000 below gets further,
    // but the change hands back the same item, which counts as no change.
    await handler.send({ type: "customAction", action: { name: "updateTrackDuration", duration: 1.5 } });
    await handler.send({ type: "customAction", action: { name: "updateTrackDuration", duration: 1000 } });
    expect(handler.snapshot.value.queue).toBe(before);
  });

  it("updateTrackDuration before the engine has a current item changes nothing", async () => {
    // The start at 0 and the retries 0 to 5 all fail, so the engine has no current index and there
    // is no item to replace.
    const { handler } = await started({ prepare: (e) => (e.failingStarts = new Set([0, 1, 2, 3, 4, 5])) });
    const before = handler.snapshot.value.queue;
    await handler.send({ type: "customAction", action: { name: "updateTrackDuration", duration: 1000 } });
    expect(handler.snapshot.value.queue).toBe(before);
    expect(handler.snapshot.value.item).toBeUndefined();
  });

  it("loadBackgroundImage gives the current item its artwork address", async () => {
    const { handler } = await started();
    // The path goes through `new URL`, so it needs a scheme: this one comes out as it went in,
    // while a bare "/tmp/music.png" would be ignored.
    await handler.send({ type: "customAction", action: { name: "loadBackgroundImage", path: "file:////tmp/music.png" } });
    expect(handler.snapshot.value.item?.artUri).toBe("file:////tmp/music.png");
    expect(handler.snapshot.value.queue[0]?.artUri).toBe("file:////tmp/music.png");
  });

  it("dispose releases the engine and stops following it", async () => {
    const { engine, handler } = await started();
    await handler.send({ type: "customAction", action: { name: "dispose" } });
    expect(engine.disposed).toBe(true);
    // Idle follows from the handler's disposed flag, which is set before the last snapshot is
    // published.
    expect(handler.playbackState.processingState).toBe("idle");
    const seen = errorsOf(handler);
    // The handler has dropped its subscriptions, so a late failure is no longer turned into an
    // error.
    engine.fail();
    expect(seen).toEqual([]);
  });

  it("handleError does nothing", async () => {
    const { engine, handler } = await started();
    engine.calls.length = 0;
    await handler.send({ type: "customAction", action: { name: "handleError", error: TRACK_ERROR } });
    expect(engine.calls).toEqual([]);
    await settle();
  });
});
