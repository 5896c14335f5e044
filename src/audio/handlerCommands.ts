import type { PlayerError } from "./playerError";
import type { RepeatMode, ShuffleMode } from "./playbackState";

/** The actions a player page sends its handler beyond the transport, by their fixed names. */
export type CustomAction =
  | { readonly name: "dispose" }
  /** `path` is "file:///" followed by an absolute path. */
  | { readonly name: "loadBackgroundImage"; readonly path: string }
  /** Whole milliseconds. */
  | { readonly name: "updateTrackDuration"; readonly duration: number }
  | { readonly name: "handleError"; readonly error: PlayerError };

/**
 * What the media service (notification, lock screen, media keys) and a player page may ask of a
 * playback handler. Times are milliseconds; indices are queue indices.
 */
export type HandlerCommand =
  | { readonly type: "play" }
  | { readonly type: "pause" }
  | { readonly type: "stop" }
  /** Within the item at `index`, the current one when absent. */
  | { readonly type: "seek"; readonly position: number; readonly index?: number }
  | { readonly type: "skipToNext" }
  | { readonly type: "skipToPrevious" }
  | { readonly type: "skipToQueueItem"; readonly index: number }
  | { readonly type: "setRepeatMode"; readonly mode: RepeatMode }
  | { readonly type: "setShuffleMode"; readonly mode: ShuffleMode }
  | { readonly type: "setSpeed"; readonly speed: number }
  | { readonly type: "fastForward" }
  | { readonly type: "rewind" }
  | { readonly type: "removeQueueItem"; readonly index: number }
  | { readonly type: "customAction"; readonly action: CustomAction };
