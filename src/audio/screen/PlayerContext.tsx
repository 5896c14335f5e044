import { createContext, useContext, type ReactNode } from "react";
import type { AudioPageConfig } from "../../app/config/types";
import { useSelector } from "../../lib/useSelector";
import type { PlayerControls } from "../firstViewPlayer";
import type { PlayerState } from "../playerState";
import type { TrackListAnimation } from "../trackListAnimation";
import { fieldSelection, type PlayerField } from "./playerFields";
import { steadyStates } from "./steadyStates";

/** What the views of one player screen share: made when the page is, gone with it. */
export interface PlayerSession {
  readonly page: AudioPageConfig;
  readonly controller: PlayerControls;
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

export interface FieldOptions<K extends PlayerField> {
  /**
   * Fields among those read that are not watched for now, such as the position while nobody
   * sees it: a change of them alone re-renders nothing, and the view gets them as they were at
   * its last render. Watching them again gives their current values at once.
   */
  readonly paused?: readonly K[];
}

/**
 * The fields the calling view reads, and only those: it re-renders when one of them changes,
 * compared field by field (media items by id, lists by identity, errors by their texts).
 */
export function usePlayerFields<K extends PlayerField>(fields: readonly K[], options: FieldOptions<K> = {}): Pick<PlayerState, K> {
  const { select, equals } = fieldSelection(fields, options.paused);
  const { controller } = usePlayer();
  return useSelector(fields.includes("position" as K) ? controller : steadyStates(controller), select, equals);
}
