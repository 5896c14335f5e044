/*
 * Checks that three answers to "can this skip go anywhere" agree: the snapshot's flags, `canSkip`
 * on a page state, and whether the queue index moves once the command is sent. `placed` brings a
 * handler over the fake engine to a queue index under the given modes, and each table row holds
 * the two booleans that all three answers must match. The first two read one snapshot taken before
 * any skip is sent, since the commands that follow change the position.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioEngine } from "../testing/fakeAudioEngine";
import { ActivePlayerRegistry } from "./activePlayerRegistry";
import type { MediaItem } from "./mediaItem";
import { PlaybackHandler } from "./playbackHandler";
import { LOOP_BY_REPEAT, type RepeatMode, type ShuffleMode } from "./playbackState";
import { canSkip } from "./skipRule";
import { mediaItems } from "./testing/audioFixtures";

/** Play orders that are not their own inverse, so a mix-up of queue and engine indices shows. */
const SHUFFLED: Record<number, readonly number[]> = { 1: [0], 2: [1, 0], 4: [2, 0, 3, 1] };

/** A handler over the fake engine at queue index `index`, with the modes given. */
async function placed(index: number, length: number, repeatMode: RepeatMode, shuffleMode: ShuffleMode) {
  const registry = new ActivePlayerRegistry();
  registry.set("/listen");
  const engine = new FakeAudioEngine<MediaItem>();
  const handler = new PlaybackHandler({ registry, startIndex: 0, queue: mediaItems(length), engine, now: () => 1000 });
  await handler.started;
  await handler.send({ type: "setRepeatMode", mode: repeatMode });
  await handler.send({ type: "setShuffleMode", mode: shuffleMode });
  if (shuffleMode !== "none") engine.setShuffleOrder(SHUFFLED[length] ?? []);
  // Goes last because the index counts places in the play order, which the shuffle mode and the
  // order set above decide.
  await handler.send({ type: "skipToQueueItem", index });
  return handler;
}

describe("one skip rule for the page's buttons, the snapshot and what a skip does", () => {
  // At index 3 of 4, repeat "all" allows next by wrapping to 0, and "group" expects the same,
  // while "one" keeps the plain ends of the list. A single item refuses both directions even under
  // "all", because `skipGoesOn` tests for a length below 2 before it looks at the loop.
  it.each<{ index: number; length: number; repeat: RepeatMode; shuffle: ShuffleMode; previous: boolean; next: boolean }>([
    { index: 0, length: 4, repeat: "none", shuffle: "none", previous: false, next: true },
    { index: 2, length: 4, repeat: "none", shuffle: "none", previous: true, next: true },
    { index: 3, length: 4, repeat: "none", shuffle: "none", previous: true, next: false },
    { index: 0, length: 4, repeat: "none", shuffle: "all", previous: false, next: true },
    { index: 3, length: 4, repeat: "none", shuffle: "all", previous: true, next: false },
    { index: 0, length: 4, repeat: "all", shuffle: "none", previous: true, next: true },
    { index: 3, length: 4, repeat: "all", shuffle: "none", previous: true, next: true },
    { index: 0, length: 4, repeat: "all", shuffle: "all", previous: true, next: true },
    { index: 3, length: 4, repeat: "all", shuffle: "all", previous: true, next: true },
    { index: 3, length: 4, repeat: "group", shuffle: "none", previous: true, next: true },
    { index: 0, length: 4, repeat: "one", shuffle: "none", previous: false, next: true },
    { index: 3, length: 4, repeat: "one", shuffle: "all", previous: true, next: false },
    { index: 1, length: 2, repeat: "all", shuffle: "all", previous: true, next: true },
    { index: 0, length: 1, repeat: "none", shuffle: "none", previous: false, next: false },
    { index: 0, length: 1, repeat: "all", shuffle: "all", previous: false, next: false },
  ])("at $index of $length, repeat $repeat, shuffle $shuffle: previous $previous, next $next", async ({ index, length, repeat, shuffle, previous, next }) => {
    const handler = await placed(index, length, repeat, shuffle);
    const snapshot = handler.snapshot.value;
    expect(snapshot.index).toBe(index);
    expect([snapshot.canSkipPrevious, snapshot.canSkipNext]).toEqual([previous, next]);

    // `canSkip` takes no index but finds it by matching the current item in the queue, so both
    // come from the same snapshot. With `isActive` false it would refuse both directions whatever
    // the modes.
    const page = { isActive: true, currentItem: snapshot.item, queue: snapshot.queue, loopMode: LOOP_BY_REPEAT[repeat] };
    expect([canSkip(page, "previous"), canSkip(page, "next")]).toEqual([previous, next]);

    // An offered skip lands on another item, one not offered on none; a repeating item starts over.
    for (const [command, offered] of [["skipToPrevious", previous], ["skipToNext", next]] as const) {
      // Returns to the row's index before each command; otherwise, from index 2, a successful
      // previous would leave next to be judged from another place.
      await handler.send({ type: "skipToQueueItem", index });
      await handler.send({ type: command });
      const moved = handler.snapshot.value.index !== index;
      expect(moved).toBe(repeat === "one" ? false : offered);
    }
  });
});
