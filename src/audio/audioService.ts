import { combineLatest, distinctUntilChanged, map, Subscription } from "rxjs";
import type { AudioEngine } from "../platform/audioEngine";
import type { MediaSessionHost, SessionMetadata } from "../platform/mediaSession";
import type { ActivePlayerRegistry } from "./activePlayerRegistry";
import type { MediaItem } from "./mediaItem";
import { PlaybackHandler } from "./playbackHandler";

/** Turns an item's artwork address into one the system's media controls can load. */
export type ArtworkResolver = (artUri: string) => string | undefined;

export interface AudioServiceOptions {
  readonly host: MediaSessionHost;
  readonly createEngine: () => AudioEngine<MediaItem>;
  readonly resolveArtwork: ArtworkResolver;
  readonly now?: () => number;
}

/**
 * The background media service: makes a playback handler for each start of playback and shows
 * it in the system's media controls (notification, lock screen, media keys), routing their
 * actions to it. One handler is shown at a time; a new one takes the controls over.
 */
export class AudioService {
  private binding: Subscription | undefined;

  constructor(private readonly options: AudioServiceOptions) {}

  /** Makes the handler for a queue and a start index; the caller waits for it. */
  async createHandler(registry: ActivePlayerRegistry, startIndex: number, queue: readonly MediaItem[]): Promise<PlaybackHandler> {
    const handler = new PlaybackHandler({
      registry,
      startIndex,
      queue,
      engine: this.options.createEngine(),
      ...(this.options.now ? { now: this.options.now } : {}),
    });
    this.show(handler);
    return handler;
  }

  private show(handler: PlaybackHandler): void {
    const { host } = this.options;
    this.binding?.unsubscribe();
    const binding = new Subscription();
    this.binding = binding;

    host.setActionHandlers({
      play: () => void handler.play(),
      pause: () => void handler.pause(),
      stop: () => void handler.stop(),
      previoustrack: () => void handler.skipToPrevious(),
      nexttrack: () => void handler.skipToNext(),
      seekto: (details) => {
        if (details.seekTime !== undefined) void handler.seek(details.seekTime);
      },
      // The steps are the app's own 10 s, whatever the system proposes.
      seekforward: () => void handler.fastForward(),
      seekbackward: () => void handler.rewind(),
    });

    const idle = handler.playbackState.pipe(
      map((state) => state.processingState === "idle"),
      distinctUntilChanged(),
    );
    // While idle the controls show nothing; otherwise the current item. Metadata is set only
    // when the item or the idle state changes, so the artwork is not reloaded at every tick.
    binding.add(
      combineLatest([handler.mediaItem, idle]).subscribe(([item, isIdle]) => {
        host.setMetadata(isIdle || !item ? null : this.metadataOf(item));
      }),
    );
    binding.add(
      combineLatest([handler.mediaItem, handler.playbackState]).subscribe(([item, state]) => {
        if (state.processingState === "idle" || !item) {
          host.setPlaybackState("none");
          host.setPosition(null);
          return;
        }
        host.setPlaybackState(state.playing ? "playing" : "paused");
        const duration = item.duration;
        host.setPosition(duration === undefined || duration <= 0 ? null : { duration, position: state.updatePosition, speed: state.speed });
      }),
    );
  }

  private metadataOf(item: MediaItem): SessionMetadata {
    const artworkUrl = item.artUri === undefined ? undefined : this.options.resolveArtwork(item.artUri);
    return {
      title: item.title,
      album: item.album,
      ...(item.artist === undefined ? {} : { artist: item.artist }),
      ...(artworkUrl === undefined ? {} : { artworkUrl }),
    };
  }
}
