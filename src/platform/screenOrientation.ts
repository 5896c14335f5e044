/** The orientations the app would like the screen to take. */
export interface ScreenOrientation {
  /** Portrait, either way up. */
  lockPortrait(): void;
  /** All four orientations again. */
  unlock(): void;
}

// The DOM typings leave lock() out, as only some browsers have it.
interface LockableOrientation {
  lock?(orientation: "portrait"): Promise<void>;
  unlock(): void;
}

/**
 * The Screen Orientation API. Chrome locks only in fullscreen or in an installed app shown
 * fullscreen; everywhere else lock() rejects, and the screen keeps turning with the device.
 * That is the nearest the browser comes, so the refusal is swallowed rather than reported.
 */
export function browserScreenOrientation(target: { readonly orientation?: LockableOrientation } = screen): ScreenOrientation {
  return {
    lockPortrait() {
      const orientation = target.orientation;
      if (!orientation?.lock) return;
      orientation.lock("portrait").catch(() => {});
    },
    unlock() {
      try {
        target.orientation?.unlock();
      } catch {
        // unlock() throws while the document is hidden or no longer fully active; leaving the
        // page must not fail for it.
      }
    },
  };
}
