import { defer, filter, share, type Observable } from "rxjs";
import type { Selectable } from "../../lib/useSelector";
import { sameBesidesPosition, type PlayerState } from "../playerState";

const steady = new WeakMap<Selectable<PlayerState>, Selectable<PlayerState>>();

/**
 * The player's states as seen by the views that do not show the position: its changes leave
 * out those in the position alone. The position changes many times a second, and this way one
 * comparison per update, shared by all those views, spares each its own selector.
 */
export function steadyStates(player: Selectable<PlayerState>): Selectable<PlayerState> {
  let states = steady.get(player);
  if (!states) {
    const changes: Observable<PlayerState> = defer(() => {
      let last = player.state;
      return player.changes.pipe(
        filter((next) => {
          const changed = !sameBesidesPosition(last, next);
          last = next;
          return changed;
        }),
      );
    }).pipe(share());
    states = {
      get state() {
        return player.state;
      },
      changes,
    };
    steady.set(player, states);
  }
  return states;
}
