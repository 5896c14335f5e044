import { combineLatest, concatMap, distinctUntilChanged, filter, from, map, Subscription, type Observable } from "rxjs";
import type { AudioPageConfig } from "../app/config/types";
import { StateHolder } from "../lib/stateHolder";
import type { DeveloperLog } from "../platform/developerLog";
import type { ActivePlayerRegistry } from "./activePlayerRegistry";
import { ArtworkPipeline } from "./artworkPipeline";
import type { AudioService } from "./audioService";
import { sameMediaItem, type MediaItem } from "./mediaItem";
import type { PlaybackHandler } from "./playbackHandler";
import type { PlaybackHandlerSlot } from "./playbackHandlerSlot";
import { PlaylistSource, type AudioPlayerType, type Playlist } from "./playlist";
import type { PlayerError } from "./playerError";
import { INITIAL_PLAYER_STATE, samePlayerState, type PlayerState } from "./playerState";

export const EMPTY_PLAYLIST_ERROR: PlayerError = {
  title: "No audio tracks found",
  message: "No audio tracks have been added yet. Please, contact the developer.",
};
export const LOAD_TIMEOUT_ERROR: PlayerError = { title: "Network error", message: "Failed to get audio tracks. Is the device online?." };
export const LOAD_CONNECTION_ERROR: PlayerError = { title: "Network error", message: "Failed to get audio track. Is the device online?." };
export const LOAD_ERROR: PlayerError = { title: "Error", message: "There was an error while trying to open audio tracks." };
export const HANDLER_ERROR: PlayerError = { title: "Error", message: "An error has occurred while initializing audio handler." };

const LOG_PREFIX = "PlayerController";
// The last item pauses this close to its end and the player rewinds to the first item; the
// engine reports positions at most this far apart, so one report always lands in the window.
const END_WINDOW_MS = 200;

/** The app-wide audio objects a controller works with. */
export interface PlayerControllerDeps {
  readonly registry: ActivePlayerRegistry;
  readonly slot: PlaybackHandlerSlot;
  readonly audioService: Pick<AudioService, "createHandler">;
  readonly artwork: ArtworkPipeline;
  readonly developerLog: DeveloperLog;
}

/** Which of the two kinds of network failure a playlist load met, if any. */
function loadError(error: unknown): PlayerError | undefined {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  if (name === "TimeoutError") return LOAD_TIMEOUT_ERROR;
  if (name === "NetworkError") return LOAD_CONNECTION_ERROR;
  return undefined;
}

const wholeMs = (ms: number) => Math.trunc(ms);

/**
 * The state holder between an audio page and the background playback: loads the page's
 * playlist, turns the screen's taps into calls on the playback handler, and follows what the
 * handler and its engine report. Its operations never fail towards the caller; failures become
 * part of the state.
 */
export class PlayerController {
  readonly type: AudioPlayerType = "regular";
  private readonly holder = new StateHolder<PlayerState>(INITIAL_PLAYER_STATE, samePlayerState);
  private readonly route: string;
  private takenSlot: PlaybackHandlerSlot | undefined;
  private endReached = false;

  constructor(
    page: AudioPageConfig,
    private readonly deps: PlayerControllerDeps,
  ) {
    this.route = page.route;
    if (deps.registry.value === this.route) void this.reattach();
    this.holder.follow(
      "registry",
      deps.registry.changes.subscribe((value) => this.publish({ isActive: value === this.route })),
    );
    void this.loadTracks(page.playlist);
  }

  get state(): PlayerState {
    return this.holder.state;
  }

  get changes(): Observable<PlayerState> {
    return this.holder.changes;
  }

  /** The handler this controller works with: none before it has taken the slot. */
  get handler(): PlaybackHandler | undefined {
    return this.takenSlot?.handler;
  }

  private publish(change: Partial<PlayerState>): void {
    this.holder.update((state) => ({ ...state, ...change }));
  }

  async loadTracks(playlist: Playlist): Promise<void> {
    this.publish({ tracksStatus: "tracksLoading" });
    try {
      const { data } = await new PlaylistSource(playlist).load();
      if (data.length === 0) {
        this.publish({ tracksStatus: "tracksEmpty", error: EMPTY_PLAYLIST_ERROR });
        return;
      }
      this.publish({ tracksStatus: "tracksLoaded", playlist: data, selectedItem: data[0] as MediaItem });
    } catch (error) {
      const known = loadError(error);
      if (!known) this.deps.developerLog.log(`${LOG_PREFIX}: ${String(error)}`);
      this.publish({ tracksStatus: "tracksError", error: known ?? LOAD_ERROR });
    }
  }

  selectTrack(index: number): void {
    const item = this.state.playlist[index];
    if (item) this.publish({ selectedItem: item, selectedIndex: index });
  }

  async playPressed(route: string, items: readonly MediaItem[]): Promise<void> {
    const state = this.state;
    if (!state.isActive) return this.startPlayback(route, state.selectedIndex, items);
    if (state.processingState === "idle") return this.startPlayback(route, state.currentIndex, state.playlist);
    this.play();
  }

  private async startPlayback(route: string, index: number, items: readonly MediaItem[]): Promise<void> {
    const { registry, slot, audioService, developerLog } = this.deps;
    registry.set(route);
    this.holder.follow("combined", Subscription.EMPTY);
    const start = items[index];
    this.publish({
      currentIndex: index,
      speed: 1,
      queue: items,
      ...(start ? { currentItem: { id: start.id, title: start.title, album: start.album, ...(start.artist === undefined ? {} : { artist: start.artist }), duration: 0, playable: true } } : {}),
    });
    const previous = this.handler;
    if (previous) {
      await this.guard(async () => {
        await previous.stop();
        await previous.customAction("dispose");
      });
    }
    let handler: PlaybackHandler;
    try {
      handler = await audioService.createHandler(registry, index, items);
    } catch (error) {
      developerLog.log(`${LOG_PREFIX}: ${String(error)}`);
      this.publish({ activeStatus: "error", error: HANDLER_ERROR });
      return;
    }
    this.takenSlot = slot;
    await this.guard(() => slot.replace(handler));
    registry.set(route);
    this.followCombined(handler);
    this.followTimes(handler);
    this.followErrors(handler);
    this.play();
    this.followPlaying(handler);
    await this.startArtwork(handler);
  }

  /** Takes over the running playback of this page's route. */
  private async reattach(): Promise<void> {
    this.takenSlot = this.deps.slot;
    const handler = this.handler;
    if (handler) {
      this.followCombined(handler);
      this.followPlaying(handler);
    }
    await this.startArtwork(handler);
    if (handler) this.followTimes(handler);
    this.publish({ isActive: true });
  }

  private followCombined(handler: PlaybackHandler): void {
    this.holder.follow(
      "combined",
      combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).subscribe(([item, queue, playback]) => {
        // Between the queue's and the item's publication the old item is not in the new list.
        const index = item ? queue.indexOf(item) : -1;
        if (!item || index < 0) return;
        this.publish({
          processingState: playback.processingState,
          queue,
          currentItem: item,
          selectedItem: item,
          currentIndex: index,
          selectedIndex: index,
        });
      }),
    );
  }

  private followPlaying(handler: PlaybackHandler): void {
    this.holder.follow(
      "playing",
      handler.playbackState
        .pipe(
          map((state) => state.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this.endReached = false;
          this.publish({ isPlaying: playing });
        }),
    );
  }

  private followTimes(handler: PlaybackHandler): void {
    this.holder.follow("duration", handler.engine.durationStream.subscribe((duration) => this.publish({ duration: duration ?? 0 })));
    this.holder.follow(
      "position",
      handler.engine.positionStream.subscribe((position) => {
        if (!this.endReached) this.checkNearEnd(position);
        this.publish({ position });
      }),
    );
  }

  private followErrors(handler: PlaybackHandler): void {
    this.holder.follow(
      "errors",
      handler.errors.subscribe((error) => {
        void handler.customAction("handleError", { error });
        this.publish({ activeStatus: "error", error: handler.latestError ?? error });
      }),
    );
  }

  private checkNearEnd(position: number): void {
    const state = this.state;
    if (state.loopMode !== "off") return;
    const d = wholeMs(state.duration);
    const p = wholeMs(position);
    if (d === 0 || p === 0 || p < d - END_WINDOW_MS || state.currentIndex !== state.queue.length - 1) return;
    this.endReached = true;
    this.holder.follow("combined", Subscription.EMPTY);
    void this.guard(async () => {
      this.pause();
      await this.skipToQueueItem(0);
      this.setSpeed(1);
      await this.reattach();
      await this.seek(0);
    });
  }

  private async startArtwork(handler: PlaybackHandler | undefined): Promise<void> {
    const { artwork } = this.deps;
    this.holder.follow("artwork", Subscription.EMPTY);
    await this.guard(() => artwork.pushDefault(handler));
    if (!handler) return;
    this.holder.follow(
      "artwork",
      handler.mediaItem
        .pipe(
          filter((item): item is MediaItem => item !== undefined),
          distinctUntilChanged<MediaItem>(sameMediaItem),
          concatMap((item) => from(this.loadItemArtwork(item, handler))),
        )
        .subscribe(),
    );
  }

  private async loadItemArtwork(item: MediaItem, handler: PlaybackHandler): Promise<void> {
    const { artwork } = this.deps;
    if (ArtworkPipeline.isStreamed(item)) {
      this.publish({ activeStatus: "imageError" });
      return;
    }
    await this.guard(() => artwork.pushDefault(handler));
    this.publish({ activeStatus: "imageLoading" });
    const result = await artwork.loadEmbedded(item, handler);
    this.publish(result.status === "imageChanged" ? { activeStatus: "imageChanged", artwork: result.artwork } : { activeStatus: "imageError" });
  }

  play(): void {
    const handler = this.handler;
    if (handler) void this.guard(() => handler.engine.play());
    this.pushTrackDuration();
    this.publish({ isPlaying: true });
  }

  pause(): void {
    const handler = this.handler;
    if (handler) void this.guard(() => handler.engine.pause());
    this.publish({ isPlaying: false });
  }

  async seek(position: number): Promise<void> {
    const handler = this.handler;
    if (handler) await this.guard(() => handler.engine.seek(position, this.state.currentIndex));
  }

  async skipToQueueItem(index: number): Promise<void> {
    const handler = this.handler;
    if (handler) await this.guard(() => handler.skipToQueueItem(index));
  }

  setSpeed(speed: number): void {
    const handler = this.handler;
    if (handler) void this.guard(() => handler.setSpeed(speed));
    this.publish({ speed });
  }

  toggleRepeat(): void {
    const handler = this.handler;
    const turnOn = this.state.loopMode === "off";
    if (handler) void this.guard(() => handler.setRepeatMode(turnOn ? "one" : "none"));
    this.publish({ loopMode: turnOn ? "one" : "off" });
  }

  pushTrackDuration(): void {
    const handler = this.handler;
    const duration = this.state.duration;
    if (duration === 0 || !handler) return;
    void this.guard(() => handler.customAction("updateTrackDuration", { duration: wholeMs(duration) }));
  }

  close(): void {
    this.holder.close();
  }

  /** Runs a step whose failure must not reach the caller; it goes to the developer log. */
  private async guard(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.deps.developerLog.log(`${LOG_PREFIX}: ${String(error)}`);
    }
  }
}
