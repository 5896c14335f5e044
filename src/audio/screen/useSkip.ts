import type { SkipDirection } from "../skipRule";
import { usePlayer, usePlayerFields } from "./PlayerContext";

export interface Skip {
  readonly enabled: boolean;
  readonly skip: () => void;
}

/** A skip button's state and action: it skips within the queue, on the playback handler. */
export function useSkip(direction: SkipDirection): Skip {
  const { controller } = usePlayer();
  const field = direction === "previous" ? "canSkipPrevious" : "canSkipNext";
  const enabled = usePlayerFields([field])[field];
  return {
    enabled,
    skip: () => void (direction === "previous" ? controller.skipToPrevious() : controller.skipToNext()),
  };
}
