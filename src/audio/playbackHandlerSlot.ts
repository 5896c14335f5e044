import { BehaviorSubject, type Observable } from "rxjs";
import type { PlaybackHandler } from "./playbackHandler";

/** Holds the one playback handler of the app, so a page opened again finds its playback. */
export class PlaybackHandlerSlot {
  private readonly current = new BehaviorSubject<PlaybackHandler | undefined>(undefined);
  private turn: Promise<void> = Promise.resolve();

  get handler(): PlaybackHandler | undefined {
    return this.current.value;
  }

  /** The handler held, now and at each replacement. */
  get handlers(): Observable<PlaybackHandler | undefined> {
    return this.current;
  }

  private set held(handler: PlaybackHandler | undefined) {
    this.current.next(handler);
  }

  /**
   * Stops the handler held now and lets its engine go (once, and without a word to the
   * registry, which names the new owner), and once that has finished holds the new one. Replacements run one after the other, so two starts close together still leave one
   * handler, the later one, and no engine of the other behind.
   */
  replace(next: PlaybackHandler): Promise<void> {
    const run = this.turn.then(async () => {
      const previous = this.current.value;
      if (previous && previous !== next) {
        try {
          await previous.retire();
        } finally {
          this.held = next;
        }
      } else {
        this.held = next;
      }
    });
    this.turn = run.catch(() => undefined);
    return run;
  }
}
