import type { Selectable } from "../../lib/useSelector";
import type { PlayerControls } from "../firstViewPlayer";
import type { PlayerState } from "../playerState";

const steady = new WeakMap<PlayerControls, Selectable<PlayerState>>();

/**
 * The player's states as seen by the views that do not show the position: its changes leave
 * out those in the position alone, which the controller tells apart as it makes them, so a
 * position report wakes none of these views and costs no comparison.
 */
export function steadyStates(player: PlayerControls): Selectable<PlayerState> {
  let states = steady.get(player);
  if (!states) {
    states = {
      get state() {
        return player.state;
      },
      changes: player.steadyChanges,
    };
    steady.set(player, states);
  }
  return states;
}
