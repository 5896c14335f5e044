import { useEffect, useId, useMemo, useState } from "react";
import type { AudioPageConfig } from "../../app/config/types";
import { useHoldDrawn } from "../../navigation/pageDrawn";
import { PageFrame } from "../../navigation/PageFrame";
import { createPlayerController } from "../audioScope";
import { firstViewPlayer } from "../firstViewPlayer";
import { firstPlayerState } from "../playerController";
import { TrackListAnimation } from "../trackListAnimation";
import { useAudioScope } from "./AudioScopeContext";
import { CenteredProgress } from "./CenteredProgress";
import { downloadsAction } from "./DownloadsMenuButton";
import { PlayerBody } from "./PlayerBody";
import { PlayerProvider, type PlayerSession } from "./PlayerContext";

function firstViewSession(page: AudioPageConfig, trackListId: string): PlayerSession | undefined {
  const state = firstPlayerState(page.playlist);
  return state && { page, controller: firstViewPlayer(state), trackList: new TrackListAnimation(), trackListId };
}

/**
 * The audio player page: its frame around the player screen. The page keeps the screen upright
 * while it lives, and owns its controller and the track list's animation; closing the page
 * closes them, while the playback goes on in the background.
 */
export default function AudioPlayerPage({ page }: { page: AudioPageConfig }) {
  const scope = useAudioScope();
  const trackListId = useId();
  const [session, setSession] = useState<PlayerSession>();

  useEffect(() => {
    const { orientation } = scope;
    orientation?.lockPortrait();
    return () => orientation?.unlock();
  }, [scope]);

  // Made in an effect, not during render, so that a render React throws away leaves no
  // controller behind that nobody closes.
  useEffect(() => {
    const trackList = new TrackListAnimation();
    const controller = createPlayerController(scope, page);
    setSession({ page, controller, trackList, trackListId });
    return () => {
      controller.close();
      trackList.dispose();
    };
  }, [scope, page, trackListId]);

  // Until then, tracks at hand are drawn as the controller will show them at first, which is
  // how the page rendered ahead of time shows them: taking it over then changes nothing.
  const [firstView] = useState(() => firstViewSession(page, trackListId));
  const shown = session ?? firstView;
  // The stand-ins drop what they are asked: the page is not the app's until its controller shows.
  useHoldDrawn(session === undefined);
  const ownActions = useMemo(() => (page.downloads === "allowed" ? [downloadsAction(page)] : []), [page]);

  return (
    <PageFrame page={page} ownActions={ownActions}>
      {shown ? (
        <PlayerProvider session={shown}>
          <PlayerBody />
        </PlayerProvider>
      ) : (
        <CenteredProgress label="Loading tracks" />
      )}
    </PageFrame>
  );
}
