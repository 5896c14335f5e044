import type { PlaybackHandler } from "./playbackHandler";

/** Holds the one playback handler of the app, so a page opened again finds its playback. */
export class PlaybackHandlerSlot {
  private held: PlaybackHandler | undefined;

  get handler(): PlaybackHandler | undefined {
    return this.held;
  }

  /** Stops the handler held now, and once that stop has finished holds the new one. */
  async replace(next: PlaybackHandler): Promise<void> {
    const previous = this.held;
    if (previous && previous !== next) await previous.stop();
    this.held = next;
  }
}
