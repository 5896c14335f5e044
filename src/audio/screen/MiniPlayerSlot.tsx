import { lazy, Suspense } from "react";
import type { PageConfig } from "../../app/config/types";
import { useSelector } from "../../lib/useSelector";
import type { NowPlayingState } from "../nowPlaying";
import { useAudioScope } from "./AudioScopeContext";

const loadMiniPlayer = () => import("./MiniPlayer");
const MiniPlayer = lazy(async () => ({ default: (await loadMiniPlayer()).MiniPlayer }));

const ownerOf = (state: NowPlayingState) => state.owner;

/**
 * The mini player's place at the foot of a page. Nothing plays at launch, so the bar's code is
 * fetched apart from the first view's and drawn once a playback of another page runs.
 */
export function MiniPlayerSlot({ page }: { page: PageConfig }) {
  const { nowPlaying } = useAudioScope();
  const owner = useSelector(nowPlaying, ownerOf);
  if (owner === undefined || owner === page.route) return null;
  return (
    <Suspense fallback={null}>
      <MiniPlayer page={page} />
    </Suspense>
  );
}

/** Fetches the bar's code ahead of the first playback. */
export function preloadMiniPlayer(): void {
  void loadMiniPlayer();
}
