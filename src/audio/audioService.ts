import { combineLatest, distinctUntilChanged, filter, map, Subscription } from "rxjs";
import type { AudioEngine } from "../platform/audioEngine";
import type { MediaSessionHost, SessionMetadata } from "../platform/mediaSession";
import { soloPlaybackCoordinator, type PlaybackCoordinator } from "../platform/playbackCoordinator";
import type { ActivePlayerRegistry } from "./activePlayerRegistry";
import type { HandlerCommand } from "./handlerCommands";
import type { MediaItem } from "./mediaItem";
import type { PlaybackHandler } from "./playbackHandler";

/** Turns an item's artwork address into one the system's media controls can load. */
export type ArtworkResolver = (artUri: string) => string | undefined;

function sameMetadata(a: SessionMetadata | null, b: SessionMetadata | null): boolean {
  return a === b || (a !== null && b !== null && a.title === b.title && a.album === b.album && a.artist === b.artist && a.artworkUrl === b.artworkUrl);
}

export interface AudioServiceOptions {
  readonly host: MediaSessionHost;
  /** The engine may come with its code, fetched at the first playback. */
  readonly createEngine: () => AudioEngine<MediaItem> | Promise<AudioEngine<MediaItem>>;
  readonly resolveArtwork: ArtworkResolver;
  /** The app's other windows; alone by default. */
  readonly coordinator?: PlaybackCoordinator;
  readonly now?: () => number;
}

/**
 * The background media service: makes a playback handler for each start of playback and shows
 * it in the system's media controls (notification, lock screen, media keys), routing their
 * actions to it. One handler is shown at a time; a new one takes the controls over. A start in
 * another window of the app pauses this one.
 */
export class AudioService {
  private binding: Subscription | undefined;
  private shown: PlaybackHandler | undefined;
  private readonly coordinator: PlaybackCoordinator;
  private readonly others: Subscription;

  constructor(private readonly options: AudioServiceOptions) {
    this.coordinator = options.coordinator ?? soloPlaybackCoordinator;
    this.others = this.coordinator.otherStarted.subscribe(() => {
      const handler = this.shown;
      if (handler?.playbackState.value.playing) void handler.send({ type: "pause" });
    });
  }

  /** Lets the system's controls and the other windows go. */
  dispose(): void {
    this.others.unsubscribe();
    this.binding?.unsubscribe();
    this.shown = undefined;
  }

  /** Makes the handler for a queue and a start index; the caller waits for it. */
  async createHandler(
    registry: ActivePlayerRegistry,
    startIndex: number,
    queue: readonly MediaItem[],
    owner?: string,
    startPosition?: number,
  ): Promise<PlaybackHandler> {
    // Playback's code is fetched when it first starts, not with the app.
    const [{ PlaybackHandler }, engine] = await Promise.all([import("./playbackHandler"), this.options.createEngine()]);
    const handler = new PlaybackHandler({
      registry,
      startIndex,
      queue,
      engine,
      ...(owner === undefined ? {} : { owner }),
      ...(startPosition === undefined ? {} : { startPosition }),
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
    this.shown = handler;

    const send = (command: HandlerCommand) => () => void handler.send(command);
    host.setActionHandlers({
      play: send({ type: "play" }),
      pause: send({ type: "pause" }),
      stop: send({ type: "stop" }),
      previoustrack: send({ type: "skipToPrevious" }),
      nexttrack: send({ type: "skipToNext" }),
      seekto: (details) => {
        if (details.seekTime !== undefined) void handler.send({ type: "seek", position: details.seekTime });
      },
      // The steps are the app's own 10 s, whatever the system proposes.
      seekforward: send({ type: "fastForward" }),
      seekbackward: send({ type: "rewind" }),
    });

    binding.add(
      handler.playbackState
        .pipe(
          map((state) => state.playing),
          distinctUntilChanged(),
          filter((playing) => playing),
        )
        .subscribe(() => this.coordinator.announcePlaying()),
    );

    // Only a stopped playback takes the controls away. One that gave up after a failure (idle,
    // its item let go) keeps its item, paused at its place, so the lock screen's play resumes it.
    const gone = handler.playbackState.pipe(
      map((state) => state.processingState === "idle" && handler.isStopped),
      distinctUntilChanged(),
    );
    // Metadata is set only when what it shows changes, so the notification's picture is not
    // loaded again for a duration or a tick.
    binding.add(
      combineLatest([handler.mediaItem, gone])
        .pipe(
          map(([item, isGone]) => (isGone || !item ? null : this.metadataOf(item))),
          distinctUntilChanged(sameMetadata),
        )
        .subscribe((metadata) => host.setMetadata(metadata)),
    );
    binding.add(
      combineLatest([handler.mediaItem, handler.playbackState]).subscribe(([item, state]) => {
        if (!item || (state.processingState === "idle" && handler.isStopped)) {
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

  /** An address that cannot be resolved shows no picture; it must not end the subscription. */
  private artworkUrlOf(artUri: string): string | undefined {
    try {
      return this.options.resolveArtwork(artUri);
    } catch {
      return undefined;
    }
  }

  private metadataOf(item: MediaItem): SessionMetadata {
    const artworkUrl = item.artUri === undefined ? undefined : this.artworkUrlOf(item.artUri);
    return {
      title: item.title,
      album: item.album,
      ...(item.artist === undefined ? {} : { artist: item.artist }),
      ...(artworkUrl === undefined ? {} : { artworkUrl }),
    };
  }
}
