import { sameMediaItem } from "./mediaItem";
import type { PlayerState } from "./playerState";

/**
 * Whether a view of the player screen may keep what it drew for the earlier state: the
 * hand-written tests of the views that do not name their fields yet (see `usePlayerFields`).
 * Media items compare by id.
 */
export type ChangeTest = (previous: PlayerState, next: PlayerState) => boolean;

/** The identity selector the views pass with a change test: the view gets the whole state. */
export const wholeState = (state: PlayerState): PlayerState => state;

export const skipUnchanged: ChangeTest = (a, b) =>
  sameMediaItem(a.currentItem, b.currentItem) && a.isActive === b.isActive && a.duration === b.duration;

export const playPauseUnchanged: ChangeTest = (a, b) =>
  sameMediaItem(a.currentItem, b.currentItem) &&
  a.processingState === b.processingState &&
  a.isPlaying === b.isPlaying &&
  a.isActive === b.isActive;
