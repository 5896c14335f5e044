/*
 * Checks what `snapshotOf` works out from a set of playback facts: whether it waits, can seek, can
 * skip either way and has ended. One table feeds it facts that mostly differ from a ready, paused
 * item in a single respect, and a last test sends a snapshot through JSON and back.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_PLAYBACK, snapshotOf, type PlaybackFacts } from "./playbackSnapshot";
import { mediaItems } from "./testing/audioFixtures";

/**
 * Three is the shortest queue with a first, a last and a middle item that has neighbours on both
 * sides.
 */
const QUEUE = mediaItems(3);
/**
 * `change` is spread last, so even an explicit `duration: undefined` replaces the 20 seconds. The
 * derived fields that come along from `EMPTY_PLAYBACK` do no harm, since `snapshotOf` writes its
 * own over them.
 */
const at = (index: number, change: Partial<PlaybackFacts> = {}): PlaybackFacts => ({
  ...EMPTY_PLAYBACK,
  queue: QUEUE,
  item: QUEUE[index],
  index,
  processingState: "ready",
  duration: 20_000,
  ...change,
});

describe("a playback snapshot's derived fields", () => {
  // The skip columns depend on place and repeat mode, not on the processing state: index 2 of 3
  // has no next item until repeat is "all", while an idle middle item still skips both ways.
  it.each([
    { name: "nothing yet", facts: EMPTY_PLAYBACK, waiting: false, canSeek: false, previous: false, next: false, ended: false },
    { name: "the first item, ready", facts: at(0), waiting: false, canSeek: true, previous: false, next: true, ended: false },
    { name: "a middle item", facts: at(1), waiting: false, canSeek: true, previous: true, next: true, ended: false },
    { name: "the last item", facts: at(2), waiting: false, canSeek: true, previous: true, next: false, ended: false },
    { name: "the last item, repeat all", facts: at(2, { repeatMode: "all" }), waiting: false, canSeek: true, previous: true, next: true, ended: false },
    { name: "the first item, repeat all", facts: at(0, { repeatMode: "all" }), waiting: false, canSeek: true, previous: true, next: true, ended: false },
    { name: "loading to play", facts: at(1, { processingState: "loading", playing: true }), waiting: true, canSeek: true, previous: true, next: true, ended: false },
    { name: "buffering to play", facts: at(1, { processingState: "buffering", playing: true }), waiting: true, canSeek: true, previous: true, next: true, ended: false },
    { name: "loading while paused", facts: at(1, { processingState: "loading" }), waiting: false, canSeek: true, previous: true, next: true, ended: false },
    // A playback that gave up: its item let go, and nobody wants sound from it.
    { name: "given up", facts: at(1, { processingState: "idle" }), waiting: false, canSeek: false, previous: true, next: true, ended: false },
    { name: "starting to play", facts: at(1, { processingState: "idle", playing: true }), waiting: true, canSeek: false, previous: true, next: true, ended: false },
    { name: "no duration yet", facts: at(1, { duration: undefined }), waiting: false, canSeek: false, previous: true, next: true, ended: false },
    { name: "played out", facts: at(2, { processingState: "completed" }), waiting: false, canSeek: true, previous: true, next: false, ended: true },
    { name: "an item not in the queue", facts: at(1, { index: undefined }), waiting: false, canSeek: false, previous: false, next: false, ended: false },
  ])("$name", ({ facts, waiting, canSeek, previous, next, ended }) => {
    expect(snapshotOf(facts)).toMatchObject({ waiting, canSeek, canSkipPrevious: previous, canSkipNext: next, ended });
  });

  it("is plain data that survives a trip through JSON", () => {
    const snapshot = snapshotOf(at(1, { playing: true }));
    // `toEqual` ignores keys that are undefined, which JSON drops.
    expect(JSON.parse(JSON.stringify(snapshot))).toEqual(snapshot);
  });
});
