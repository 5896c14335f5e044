import { sameMediaItem, sameMediaItems, type MediaItem } from "./mediaItem";
import type { ActivePlayerStatus, TracksStatus } from "./playlist";
import type { AudioProcessingState, LoopMode } from "./playbackState";
import { NO_ERROR, type PlayerError } from "./playerError";

/** Everything the player screen shows. Times are milliseconds. */
export interface PlayerState {
  readonly loopMode: LoopMode;
  readonly playlist: readonly MediaItem[];
  readonly queue: readonly MediaItem[];
  readonly currentItem?: MediaItem;
  readonly selectedItem?: MediaItem;
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly position: number;
  readonly activeStatus: ActivePlayerStatus;
  readonly processingState: AudioProcessingState;
  readonly isActive: boolean;
  readonly isPlaying: boolean;
  readonly duration: number;
  readonly error: PlayerError;
  readonly tracksStatus: TracksStatus;
  /** The current item's embedded picture, encoded. */
  readonly artwork?: Uint8Array;
  readonly speed: number;
  /** Where this page's listening was left in an earlier run, shown until a playback starts or another track is chosen. */
  readonly resumePlace?: { readonly position: number; readonly duration: number };
  /** Derived: this page's playback has a handler and somewhere to go before the current item. */
  readonly canSkipPrevious: boolean;
  /** Derived: the same past the current item. */
  readonly canSkipNext: boolean;
  /** Derived: this page's playback is meant to sound and is getting ready (the turning ring). */
  readonly waiting: boolean;
}

export const INITIAL_PLAYER_STATE: PlayerState = {
  loopMode: "off",
  playlist: [],
  queue: [],
  currentIndex: 0,
  selectedIndex: 0,
  position: 0,
  activeStatus: "initial",
  processingState: "idle",
  isActive: false,
  isPlaying: false,
  duration: 0,
  error: NO_ERROR,
  tracksStatus: "initial",
  speed: 1,
  canSkipPrevious: false,
  canSkipNext: false,
  waiting: false,
};

export function samePlayerError(a: PlayerError, b: PlayerError): boolean {
  return a === b || (a.title === b.title && a.message === b.message);
}

/** Field by field; lists item by item, media items by id. */
export function samePlayerState(a: PlayerState, b: PlayerState): boolean {
  return a === b || (a.position === b.position && sameBesidesPosition(a, b));
}

/** The same as `samePlayerState`, with the position left out: what a position update keeps. */
export function sameBesidesPosition(a: PlayerState, b: PlayerState): boolean {
  return (
    a === b ||
    (a.loopMode === b.loopMode &&
      sameMediaItems(a.playlist, b.playlist) &&
      sameMediaItems(a.queue, b.queue) &&
      sameMediaItem(a.currentItem, b.currentItem) &&
      sameMediaItem(a.selectedItem, b.selectedItem) &&
      a.currentIndex === b.currentIndex &&
      a.selectedIndex === b.selectedIndex &&
      a.activeStatus === b.activeStatus &&
      a.processingState === b.processingState &&
      a.isActive === b.isActive &&
      a.isPlaying === b.isPlaying &&
      a.duration === b.duration &&
      samePlayerError(a.error, b.error) &&
      a.tracksStatus === b.tracksStatus &&
      a.artwork === b.artwork &&
      a.speed === b.speed &&
      a.resumePlace?.position === b.resumePlace?.position &&
      a.resumePlace?.duration === b.resumePlace?.duration &&
      a.canSkipPrevious === b.canSkipPrevious &&
      a.canSkipNext === b.canSkipNext &&
      a.waiting === b.waiting)
  );
}
