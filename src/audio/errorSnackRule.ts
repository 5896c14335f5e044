import type { PlayerState } from "./playerState";

/**
 * Whether a new state raises the error snack bar: the playback failed, and the active status
 * or the tracks status has just changed. A second error while the status already reads
 * "error" changes neither, so it raises no second bar.
 */
export function raisesErrorSnack(previous: Pick<PlayerState, "activeStatus" | "tracksStatus">, next: Pick<PlayerState, "activeStatus" | "tracksStatus">): boolean {
  const changed = previous.activeStatus !== next.activeStatus || previous.tracksStatus !== next.tracksStatus;
  return changed && next.activeStatus === "error";
}
