export type AudioProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";
/** The repeat switch as a page and the kept listening name it. */
export type LoopMode = "off" | "one" | "all";
const GETTING_READY: ReadonlySet<AudioProcessingState> = new Set(["idle", "loading", "buffering"]);

/**
 * Sound is wanted and not there yet: starting, loading or buffering. A playback nobody wants to
 * hear (paused, or given up after a failure) is never waiting, whatever its processing state.
 */
export function isWaitingToSound(playing: boolean, processingState: AudioProcessingState): boolean {
  return playing && GETTING_READY.has(processingState);
}

export type RepeatMode = "none" | "one" | "all" | "group";

/** The media service's repeat modes as a page's loop mode; a group repeats as the whole list. */
export const LOOP_BY_REPEAT: Readonly<Record<RepeatMode, LoopMode>> = { none: "off", one: "one", all: "all", group: "all" };
/** A page's loop mode as the media service's repeat mode. */
export const REPEAT_BY_LOOP: Readonly<Record<LoopMode, RepeatMode>> = { off: "none", one: "one", all: "all" };
export type ShuffleMode = "none" | "all" | "group";
export type MediaAction = "skipToPrevious" | "play" | "pause" | "stop" | "skipToNext" | "seek";

export interface MediaControl {
  readonly label: string;
  readonly action: MediaAction;
}

/** What the media service shows and offers; times are milliseconds. */
export interface PlaybackState {
  /**
   * The handler lists previous, play or pause, stop and next, so its compact indices 0, 1 and 3
   * leave out stop.
   */
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  /** Indices into `controls` of the compact notification. */
  readonly compactActionIndices: readonly number[];
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  /**
   * While playing, the present position follows from this, the speed and updateTime: 10 000 at
   * speed 1.5 has become 13 000 two seconds later.
   */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Wall-clock time (ms since the epoch) at which `updatePosition` held. */
  readonly updateTime: number;
  /**
   * Left out, rather than set to undefined, while the engine has no current item.
   */
  readonly queueIndex?: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

/**
 * The empty controls mark a state the engine has not filled yet. The handler compares against a
 * length of 4, so its first real state is published even if the other compared fields are equal.
 */
export const IDLE_PLAYBACK_STATE: PlaybackState = {
  controls: [],
  systemActions: [],
  compactActionIndices: [],
  processingState: "idle",
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 0,
  repeatMode: "none",
  shuffleMode: "none",
};

export const PREVIOUS_CONTROL: MediaControl = { label: "Previous", action: "skipToPrevious" };
export const PLAY_CONTROL: MediaControl = { label: "Play", action: "play" };
export const PAUSE_CONTROL: MediaControl = { label: "Pause", action: "pause" };
export const STOP_CONTROL: MediaControl = { label: "Stop", action: "stop" };
export const NEXT_CONTROL: MediaControl = { label: "Next", action: "skipToNext" };
