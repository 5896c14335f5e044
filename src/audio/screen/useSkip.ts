import { useSelector } from "../../lib/useSelector";
import type { PlayerState } from "../playerState";
import type { SkipDirection } from "../skipRule";
import { usePlayer } from "./PlayerContext";

export interface Skip {
  readonly enabled: boolean;
  readonly skip: () => void;
}

const canSkipPreviousOf = (state: PlayerState) => state.canSkipPrevious;
const canSkipNextOf = (state: PlayerState) => state.canSkipNext;

/** A skip button's state and action: it skips within the queue, on the playback handler. */
export function useSkip(direction: SkipDirection): Skip {
  const { controller } = usePlayer();
  const enabled = useSelector(controller, direction === "previous" ? canSkipPreviousOf : canSkipNextOf);
  return {
    enabled,
    skip: () => void (direction === "previous" ? controller.skipToPrevious() : controller.skipToNext()),
  };
}
