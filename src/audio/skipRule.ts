import { sameMediaItem } from "./mediaItem";
import type { LoopMode } from "./playbackState";
import type { PlayerState } from "./playerState";

export type SkipDirection = "previous" | "next";

/** A current item's place in the queue, which lists the items in play order, shuffled or not. */
export interface SkipPlace {
  /** Absent, or outside the queue, while there is no current item in it. */
  readonly index: number | undefined;
  readonly length: number;
  readonly loop: LoopMode;
}

/**
 * Whether a skip has another item to go to: with the whole list repeating, the last item is
 * followed by the first (and the first preceded by the last), so only a one-item list has
 * nowhere to go; otherwise the list must go on past the item in the skip's direction. The
 * page's buttons and the system's media controls offer a skip by this one rule.
 */
export function skipGoesOn({ index, length, loop }: SkipPlace, direction: SkipDirection): boolean {
  if (index === undefined || index < 0 || index >= length || length < 2) return false;
  if (loop === "all") return true;
  return direction === "previous" ? index > 0 : index < length - 1;
}

/**
 * Whether a skip button of the page has somewhere to go: this page's playback runs and has a
 * current item (found in the queue by id, as the handler replaces items that gather details).
 * The button is enabled when this holds and a playback handler exists.
 */
export function canSkip(state: Pick<PlayerState, "isActive" | "currentItem" | "queue" | "loopMode">, direction: SkipDirection): boolean {
  const { isActive, currentItem, queue, loopMode } = state;
  if (!isActive || !currentItem) return false;
  const index = queue.findIndex((item) => sameMediaItem(item, currentItem));
  return skipGoesOn({ index, length: queue.length, loop: loopMode }, direction);
}
