import type { PlaylistConfig, Track } from "./types";

type Load = () => Promise<readonly Track[]>;

const arrived = new WeakMap<Load, readonly Track[]>();

/**
 * `load`, fetched at most once while it succeeds: every later call shares the first answer, and
 * once it is in, `tracksAtHand` gives it without waiting. A failed fetch is forgotten, so asking
 * again fetches again.
 */
export function loadOnce(load: Load): Load {
  let pending: Promise<readonly Track[]> | undefined;
  const once: Load = () =>
    (pending ??= load().then(
      (tracks) => {
        arrived.set(once, tracks);
        return tracks;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return once;
}

/**
 * The tracks of `playlist` when they need no waiting for: a list written into the configuration,
 * or one that `loadOnce` has fetched already. A page whose tracks are at hand is drawn with them
 * from its first render on, as the page rendered ahead of time shows it.
 */
export function tracksAtHand(playlist: PlaylistConfig): readonly Track[] | undefined {
  return typeof playlist === "function" ? arrived.get(playlist) : playlist;
}
