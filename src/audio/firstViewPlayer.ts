import { NEVER } from "rxjs";
import type { Selectable } from "../lib/useSelector";
import type { PlayerController } from "./playerController";
import type { PlayerState } from "./playerState";

/** What the player screen reads and asks of its page's controller. */
export type PlayerControls = Selectable<PlayerState> &
  Pick<
    PlayerController,
    | "steadyChanges"
    | "positions"
    | "loadTracks" | "selectTrack" | "playPressed" | "play" | "pause" | "seek" | "skipToQueueItem" | "skipToPrevious" | "skipToNext" | "setSpeed" | "toggleRepeat"
  >;

const ignored = () => {};
const ignoredLater = () => Promise.resolve();

/**
 * Stands in for an audio page's controller during the page's first render, which takes over the
 * page rendered ahead of time and so must draw the same: the tracks as loaded, nothing playing.
 * The page makes its controller right after, and does not count as drawn (at launch it stays
 * inert) until that controller shows; anything asked of this stand-in is dropped.
 */
export function firstViewPlayer(state: PlayerState): PlayerControls {
  return {
    state,
    changes: NEVER,
    steadyChanges: NEVER,
    positions: NEVER,
    loadTracks: ignoredLater,
    selectTrack: ignored,
    playPressed: ignoredLater,
    play: ignored,
    pause: ignored,
    seek: ignoredLater,
    skipToQueueItem: ignoredLater,
    skipToPrevious: ignoredLater,
    skipToNext: ignoredLater,
    setSpeed: ignored,
    toggleRepeat: ignored,
  };
}
