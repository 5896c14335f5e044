import { sameMediaItem } from "./mediaItem";
import type { PlayerState } from "./playerState";
import type { ActivePlayerStatus } from "./playlist";

/**
 * Whether a view of the player screen may keep what it drew for the earlier state. Each view
 * watches only the fields it shows, so that the position updates, many a second, redraw the
 * seek bar alone. Media items compare by id.
 */
export type ChangeTest = (previous: PlayerState, next: PlayerState) => boolean;

/** The identity selector the views pass with a change test: the view gets the whole state. */
export const wholeState = (state: PlayerState): PlayerState => state;

export const playerBodyUnchanged: ChangeTest = (a, b) => a.tracksStatus === b.tracksStatus && a.isActive === b.isActive;

// Statuses that bring news for the picture. Only a change into one of them redraws: the
// picture does not depend on the position, and streamed tracks stay in imageError all along.
const ARTWORK_STATUSES: ReadonlySet<ActivePlayerStatus> = new Set(["imageChanged", "imageLoading", "imageError"]);

export const artworkUnchanged: ChangeTest = (a, b) =>
  sameMediaItem(a.currentItem, b.currentItem) &&
  a.artwork === b.artwork &&
  !(a.activeStatus !== b.activeStatus && ARTWORK_STATUSES.has(b.activeStatus));

/** The queue by identity: the handler publishes a new list whenever an item in it changes. */
export const trackListUnchanged: ChangeTest = (a, b) =>
  a.currentIndex === b.currentIndex && a.selectedIndex === b.selectedIndex && a.queue === b.queue && a.isActive === b.isActive;

export const trackInfoUnchanged: ChangeTest = (a, b) =>
  sameMediaItem(a.currentItem, b.currentItem) && sameMediaItem(a.selectedItem, b.selectedItem) && a.isActive === b.isActive;

export const seekBarUnchanged: ChangeTest = (a, b) =>
  sameMediaItem(a.currentItem, b.currentItem) && a.position === b.position && a.duration === b.duration && a.isActive === b.isActive;

export const repeatUnchanged: ChangeTest = (a, b) => a.isActive === b.isActive && a.loopMode === b.loopMode;

export const skipUnchanged: ChangeTest = (a, b) =>
  sameMediaItem(a.currentItem, b.currentItem) && a.isActive === b.isActive && a.duration === b.duration;

export const playPauseUnchanged: ChangeTest = (a, b) =>
  sameMediaItem(a.currentItem, b.currentItem) &&
  a.processingState === b.processingState &&
  a.isPlaying === b.isPlaying &&
  a.isActive === b.isActive;

export const speedUnchanged: ChangeTest = (a, b) => a.speed === b.speed && a.isActive === b.isActive;
