import { createContext, useContext, type ReactNode } from "react";
import type { AudioPageConfig } from "../../app/config/types";
import { useSelector } from "../../lib/useSelector";
import { wholeState, type ChangeTest } from "../changeTests";
import type { PlayerController } from "../playerController";
import type { PlayerState } from "../playerState";
import type { TrackListAnimation } from "../trackListAnimation";

/** What the views of one player screen share: made when the page is, gone with it. */
export interface PlayerSession {
  readonly page: AudioPageConfig;
  readonly controller: PlayerController;
  readonly trackList: TrackListAnimation;
  /** The element id of the track list, which the toggle controls. */
  readonly trackListId: string;
}

const PlayerContext = createContext<PlayerSession | null>(null);

export function PlayerProvider({ session, children }: { session: PlayerSession; children: ReactNode }) {
  return <PlayerContext.Provider value={session}>{children}</PlayerContext.Provider>;
}

export function usePlayer(): PlayerSession {
  const session = useContext(PlayerContext);
  if (!session) throw new Error("usePlayer needs a PlayerProvider above it");
  return session;
}

/**
 * The controller's state as of the last change that `unchanged` lets through: the calling view
 * re-renders only for the fields it watches, and reads every other field as it was then.
 */
export function usePlayerState(unchanged: ChangeTest): PlayerState {
  return useSelector(usePlayer().controller, wholeState, unchanged);
}
