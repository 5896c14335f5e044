import { sameMediaItem } from "./mediaItem";
import type { PlayerState } from "./playerState";

export type SkipDirection = "previous" | "next";

/**
 * Whether a skip button has somewhere to go: this page's playback runs, it has a current item
 * and the queue goes on past that item in the button's direction (items compared by id). The
 * button is enabled when this holds and a playback handler exists.
 */
export function canSkip(state: Pick<PlayerState, "isActive" | "currentItem" | "queue">, direction: SkipDirection): boolean {
  const { isActive, currentItem, queue } = state;
  if (!isActive || !currentItem || queue.length === 0) return false;
  const end = direction === "previous" ? queue[0] : queue[queue.length - 1];
  return !sameMediaItem(currentItem, end);
}
