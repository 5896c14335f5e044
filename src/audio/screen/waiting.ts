import type { AudioProcessingState } from "../playbackState";

const WAITING: ReadonlySet<AudioProcessingState> = new Set(["idle", "loading", "buffering"]);

/** Whether this page's playback is getting ready to sound: starting, loading or buffering. */
export function isWaiting(isActive: boolean, processingState: AudioProcessingState): boolean {
  return isActive && WAITING.has(processingState);
}
