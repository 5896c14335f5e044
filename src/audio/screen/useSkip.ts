import { useEffect } from "react";
import { skipUnchanged } from "../changeTests";
import { canSkip, type SkipDirection } from "../skipRule";
import { useAudioScope } from "./AudioScopeContext";
import { usePlayer, usePlayerState } from "./PlayerContext";

export interface Skip {
  readonly enabled: boolean;
  readonly skip: () => void;
}

/** A skip button's state and action: it skips within the queue, on the playback handler itself. */
export function useSkip(direction: SkipDirection): Skip {
  const { controller } = usePlayer();
  const { developerLog } = useAudioScope();
  const state = usePlayerState(skipUnchanged);
  const possible = canSkip(state, direction);
  // Each drawing tells the handler the duration, so the notification's seek bar learns it
  // once the engine has reported it for a new item.
  useEffect(() => {
    if (possible) controller.pushTrackDuration();
  });
  const handler = controller.handler;
  return {
    enabled: possible && handler !== undefined,
    skip() {
      if (!handler) return;
      const done = direction === "previous" ? handler.skipToPrevious() : handler.skipToNext();
      done.catch((error: unknown) => developerLog.log(`Skip to ${direction}: ${String(error)}`));
    },
  };
}
