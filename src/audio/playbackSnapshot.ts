import type { MediaItem } from "./mediaItem";
import { isWaitingToSound, LOOP_BY_REPEAT, type AudioProcessingState, type RepeatMode, type ShuffleMode } from "./playbackState";
import { skipGoesOn, type SkipPlace } from "./skipRule";

/** What the playback is doing, as its handler knows it: plain data. Times are milliseconds. */
export interface PlaybackFacts {
  /** The current item and its place in `queue`; absent before the first item is known. */
  readonly item: MediaItem | undefined;
  readonly index: number | undefined;
  /** The items in play order. */
  readonly queue: readonly MediaItem[];
  readonly processingState: AudioProcessingState;
  /** The listener wants sound. */
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  /** The current item's length, once known. */
  readonly duration: number | undefined;
  readonly speed: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  /**
   * Wall-clock time (ms since the epoch) of the latest change besides the running position (a
   * seek, a pause, another item): what a control that runs the position on by itself is told at.
   */
  readonly updateTime: number;
}

/** The facts and what follows from them, worked out once beside them so that no consumer works them out again. */
export interface PlaybackSnapshot extends PlaybackFacts {
  /** Sound is wanted and the playback is getting ready: the turning rings. */
  readonly waiting: boolean;
  /** There is an item of known length to seek in. */
  readonly canSeek: boolean;
  readonly canSkipPrevious: boolean;
  readonly canSkipNext: boolean;
  /** The list has played out. */
  readonly ended: boolean;
}

export const EMPTY_PLAYBACK: PlaybackSnapshot = snapshotOf({
  item: undefined,
  index: undefined,
  queue: [],
  processingState: "idle",
  playing: false,
  position: 0,
  bufferedPosition: 0,
  duration: undefined,
  speed: 1,
  repeatMode: "none",
  shuffleMode: "none",
  updateTime: 0,
});

const FACTS = ["item", "index", "queue", "processingState", "playing", "position", "bufferedPosition", "duration", "speed", "repeatMode", "shuffleMode"] as const;

/** The same facts, field by field by identity, the time they were published at left out. */
export function samePlaybackFacts(a: Omit<PlaybackFacts, "updateTime">, b: Omit<PlaybackFacts, "updateTime">): boolean {
  return FACTS.every((field) => Object.is(a[field], b[field]));
}

export function snapshotOf(facts: PlaybackFacts): PlaybackSnapshot {
  const { item, index, queue, processingState, playing, duration, repeatMode } = facts;
  const placed = item !== undefined && index !== undefined && index >= 0 && index < queue.length;
  const place: SkipPlace = { index, length: queue.length, loop: LOOP_BY_REPEAT[repeatMode] };
  return {
    ...facts,
    waiting: isWaitingToSound(playing, processingState),
    canSeek: placed && processingState !== "idle" && duration !== undefined && duration > 0,
    canSkipPrevious: placed && skipGoesOn(place, "previous"),
    canSkipNext: placed && skipGoesOn(place, "next"),
    ended: processingState === "completed",
  };
}
