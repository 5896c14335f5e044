import type { Observable } from "rxjs";

// Times are milliseconds (fractions allowed), the unit every caller rounds from.

export type EngineProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";
export type LoopMode = "off" | "one" | "all";

/** One entry of the engine's playlist: where its sound is, and what the caller calls it. */
export interface AudioSource<Tag> {
  /** An absolute address, or "asset:///" followed by the key of a packaged asset. */
  readonly uri: string;
  readonly tag: Tag;
}

/** The engine's state as of `updateTime`; the position runs on from there while playing. */
export interface PlaybackEvent {
  readonly processingState: EngineProcessingState;
  readonly updatePosition: number;
  /** Wall-clock time (ms since the epoch) at which `updatePosition` held. */
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  /** Index into the sequence of the item playing, absent without a source. */
  readonly currentIndex: number | undefined;
}

export type PlaybackErrorKind =
  /** The server answered that the address does not exist. */
  | "notFound"
  /** What arrived is not audio this browser can decode (an HTML page, a broken file). */
  | "format"
  /** The connection failed, and resuming it did not help. */
  | "network"
  /** Nothing arrived for too long although the item should be playing. */
  | "stalled"
  /** The address cannot be used at all (not a URI, an unknown scheme). */
  | "unsupported";

export class PlaybackError extends Error {
  constructor(
    readonly kind: PlaybackErrorKind,
    message: string,
    /** The sequence index of the item that failed. */
    readonly index: number | undefined,
  ) {
    super(message);
    this.name = "PlaybackError";
  }
}

export interface SequenceState<Tag> {
  readonly sequence: readonly AudioSource<Tag>[];
  /** A permutation of the sequence's indices: the play order while shuffle is on. */
  readonly shuffleIndices: readonly number[];
  readonly shuffleEnabled: boolean;
  readonly currentIndex: number | undefined;
}

/**
 * Plays a concatenated playlist. Every stream hands its latest value to a new listener, except
 * `errorStream`, which carries each failure once; a stream goes out only when its value
 * changed (the position also at each seek and change of item). After `dispose()` every stream
 * completes and commands do nothing.
 *
 * A connection that drops or goes silent while the item should play is not an error at once:
 * the engine reloads the item where it was, after growing pauses, for a while (two minutes by
 * default), and plays on by itself once the network is back. Only then does the failure go to
 * `errorStream`; the item, its position and its duration stay, and the next `play()` loads it
 * again at that position.
 */
/** The names of every stream an engine has, for what treats them all alike (a recorder, a hand-over). */
export const ENGINE_STREAMS = [
  "playbackEventStream",
  "errorStream",
  "currentIndexStream",
  "sequenceStateStream",
  "playingStream",
  "speedStream",
  "loopModeStream",
  "shuffleEnabledStream",
  "positionStream",
  "bufferedPositionStream",
  "durationStream",
] as const satisfies readonly (keyof AudioEngine<unknown>)[];

/** An engine's streams, by name. */
export type EngineStreams<Tag> = Pick<AudioEngine<Tag>, (typeof ENGINE_STREAMS)[number]>;

export interface AudioEngine<Tag> {
  /**
   * Replaces the playlist and prepares the item at `startIndex` from `startPosition` (its start
   * when absent). Resolves when that item can play; rejects with a `PlaybackError` when it
   * cannot (the failure also goes to `errorStream`).
   */
  setSource(sources: readonly AudioSource<Tag>[], startIndex: number, startPosition?: number): Promise<void>;
  /**
   * Starts or resumes; resolves once the request is taken, and `playing` is true from then on,
   * also while an item loads (it plays once ready). Failures go to `errorStream`.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the current item; the playlist stays, the processing state becomes idle. */
  stop(): Promise<void>;
  /** Seeks within the item at `index` (sequence index; the current item when absent). */
  seek(position: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order. */
  shuffle(): Promise<void>;
  /** Takes one item out of the playlist. */
  removeAt(index: number): Promise<void>;
  dispose(): Promise<void>;

  /**
   * The latest values, for callers that act on the state at the moment they run.
   * `playbackEvent` is the state now (its position the latest reported), which can be newer
   * than the last event on `playbackEventStream`.
   */
  readonly playbackEvent: PlaybackEvent;
  readonly position: number;
  readonly duration: number | undefined;
  readonly playing: boolean;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleEnabled: boolean;
  readonly shuffleIndices: readonly number[];

  /**
   * A new event whenever the processing state, the index, the duration, the buffered position,
   * the playing flag, the speed, the loop mode or the shuffle flag changes, and at each seek and
   * change of item; not for the running position alone.
   */
  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly errorStream: Observable<PlaybackError>;
  readonly currentIndexStream: Observable<number | undefined>;
  readonly sequenceStateStream: Observable<SequenceState<Tag> | undefined>;
  readonly playingStream: Observable<boolean>;
  readonly speedStream: Observable<number>;
  readonly loopModeStream: Observable<LoopMode>;
  readonly shuffleEnabledStream: Observable<boolean>;
  /** Reports at most 200 ms apart while playing, and at each seek and change of item. */
  readonly positionStream: Observable<number>;
  readonly bufferedPositionStream: Observable<number>;
  readonly durationStream: Observable<number | undefined>;
}
