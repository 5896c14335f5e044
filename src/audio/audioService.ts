import { distinctUntilChanged, filter, map, Subscription } from "rxjs";
import type { AudioEngine } from "../platform/audioEngine";
import type { MediaSessionHost, SessionActionHandlers, SessionMetadata } from "../platform/mediaSession";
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
      if (handler?.snapshot.value.playing) void handler.send({ type: "pause" });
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
    const always: SessionActionHandlers = {
      play: send({ type: "play" }),
      pause: send({ type: "pause" }),
      stop: send({ type: "stop" }),
      seekto: (details) => {
        if (details.seekTime !== undefined) void handler.send({ type: "seek", position: details.seekTime });
      },
      // The steps are the app's own 10 s, whatever the system proposes.
      seekforward: send({ type: "fastForward" }),
      seekbackward: send({ type: "rewind" }),
    };

    const { snapshot } = handler;
    // The system offers a skip exactly when the page's buttons do: a skip with nowhere to go
    // would be a dead button on the notification.
    binding.add(
      snapshot.select(["canSkipPrevious", "canSkipNext"]).subscribe(({ canSkipPrevious, canSkipNext }) =>
        host.setActionHandlers({
          ...always,
          ...(canSkipPrevious ? { previoustrack: send({ type: "skipToPrevious" }) } : {}),
          ...(canSkipNext ? { nexttrack: send({ type: "skipToNext" }) } : {}),
        }),
      ),
    );
    binding.add(
      snapshot
        .select(["playing"])
        .pipe(filter(({ playing }) => playing))
        .subscribe(() => this.coordinator.announcePlaying()),
    );

    // Only a stopped playback takes the controls away. One that gave up after a failure (idle,
    // its item let go) keeps its item, paused at its place, so the lock screen's play resumes it.
    const gone = () => snapshot.value.processingState === "idle" && handler.isStopped;
    // Metadata is set only when what it shows changes, so the notification's picture is not
    // loaded again for a duration or a tick.
    binding.add(
      snapshot
        .select(["item", "processingState"])
        .pipe(
          map(({ item }) => (gone() || !item ? null : this.metadataOf(item))),
          distinctUntilChanged(sameMetadata),
        )
        .subscribe((metadata) => host.setMetadata(metadata)),
    );
    // The system runs the position on by itself from the place it was told at: it hears of a
    // seek, a pause or another item (each a new update time), never of a position report.
    binding.add(
      snapshot.select(["item", "processingState", "playing", "speed", "duration", "updateTime"]).subscribe(({ item, playing, speed, duration }) => {
        if (!item || gone()) {
          host.setPlaybackState("none");
          host.setPosition(null);
          return;
        }
        host.setPlaybackState(playing ? "playing" : "paused");
        host.setPosition(duration === undefined || duration <= 0 ? null : { duration, position: snapshot.value.position, speed });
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
