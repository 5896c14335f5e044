import { concatMap, distinctUntilChanged, filter, map, Subject, Subscription, type Observable } from "rxjs";
import type { AudioPageConfig } from "../app/config/types";
import { StateHolder } from "../lib/stateHolder";
import type { DeveloperLog } from "../platform/developerLog";
import type { ActivePlayerRegistry } from "./activePlayerRegistry";
import { ArtworkPipeline } from "./artworkPipeline";
import type { HandlerCommand } from "./handlerCommands";
import { sameMediaItem, type MediaItem } from "./mediaItem";
import type { PlaybackHandler } from "./playbackHandler";
import type { PendingStart, PlaybackHandlerSlot } from "./playbackHandlerSlot";
import type { PlaybackMemory } from "./playbackMemory";
import { isWaitingToSound, LOOP_BY_REPEAT, REPEAT_BY_LOOP } from "./playbackState";
import type { PlaybackSnapshot } from "./playbackSnapshot";
import { tracksAtHand } from "../app/config/playlistLoader";
import { PlaylistSource, mediaItemsOf, type AudioPlayerType, type Playlist } from "./playlist";
import type { PlayerError } from "./playerError";
import { INITIAL_PLAYER_STATE, samePlayerState, type PlayerState } from "./playerState";
import { canSkip } from "./skipRule";

export const EMPTY_PLAYLIST_ERROR: PlayerError = {
  title: "No audio tracks found",
  message: "No audio tracks have been added yet. Please, contact the developer.",
};
export const LOAD_TIMEOUT_ERROR: PlayerError = { title: "Network error", message: "Failed to get audio tracks. Is the device online?." };
export const LOAD_CONNECTION_ERROR: PlayerError = { title: "Network error", message: "Failed to get audio track. Is the device online?." };
export const LOAD_ERROR: PlayerError = { title: "Error", message: "There was an error while trying to open audio tracks." };
export const HANDLER_ERROR: PlayerError = { title: "Error", message: "An error has occurred while initializing audio handler." };

const LOG_PREFIX = "PlayerController";

// What the page shows of the playback besides the running position, taken together from one
// snapshot, so that an item never shows beside another item's length or place.
const TRANSPORT_FIELDS = ["item", "index", "queue", "processingState", "playing", "speed", "duration"] as const;

/** Where a fault that no caller can take goes: the crash reporter in the app. */
export type ErrorReport = (error: unknown, context: string) => void;

/** The app-wide audio objects a controller works with. */
export interface PlayerControllerDeps {
  readonly registry: ActivePlayerRegistry;
  readonly slot: PlaybackHandlerSlot;
  readonly artwork: ArtworkPipeline;
  readonly developerLog: DeveloperLog;
  readonly reportError?: ErrorReport;
  /** Where each page's listening was left; without it every page starts at its first track. */
  readonly memory?: PlaybackMemory;
}

/** Which of the two kinds of network failure a playlist load met, if any. */
function loadError(error: unknown): PlayerError | undefined {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  if (name === "TimeoutError") return LOAD_TIMEOUT_ERROR;
  if (name === "NetworkError") return LOAD_CONNECTION_ERROR;
  return undefined;
}

function withoutResumePlace(state: PlayerState): PlayerState {
  if (state.resumePlace === undefined) return state;
  const { resumePlace: _dropped, ...rest } = state;
  return rest;
}

/** The state's change once the tracks are in, before any earlier listening is taken up: the first track selected. */
function loadedTracks(items: readonly MediaItem[]): Partial<PlayerState> {
  return { tracksStatus: "tracksLoaded", playlist: items, selectedItem: items[0] as MediaItem };
}

/**
 * What a new controller of `playlist` shows first when the tracks are at hand (the page rendered
 * ahead of time shows the same): the first track selected, nothing playing. Undefined while the
 * tracks must still be fetched, and for a list the controller would refuse.
 */
export function firstPlayerState(playlist: Playlist): PlayerState | undefined {
  const tracks = tracksAtHand(playlist);
  if (tracks === undefined || tracks.length === 0) return undefined;
  try {
    return { ...INITIAL_PLAYER_STATE, ...loadedTracks(mediaItemsOf(tracks)) };
  } catch {
    return undefined;
  }
}

/**
 * The state holder between an audio page and the background playback: loads the page's
 * playlist, turns the screen's taps into commands to the playback, and shows the handler's
 * snapshot as the page's state. The playback's rules (a start under way, the end of the list,
 * the registry) are the slot's and the handler's, so they hold when the page is gone. Its
 * operations never fail towards the caller; failures become part of the state.
 */
export class PlayerController {
  readonly type: AudioPlayerType = "regular";
  private readonly holder = new StateHolder<PlayerState>(INITIAL_PLAYER_STATE, samePlayerState);
  private readonly steady = new Subject<PlayerState>();
  private readonly positionChanges = new Subject<number>();
  private readonly route: string;
  private takenSlot: PlaybackHandlerSlot | undefined;
  /** This page's start under way, as the slot tells of it. */
  private starting: PendingStart | undefined;
  /** The remembered place of an earlier run, which the first start of its track begins at. */
  private resumeAt: { readonly index: number; readonly position: number } | undefined;

  constructor(
    page: AudioPageConfig,
    private readonly deps: PlayerControllerDeps,
  ) {
    this.route = page.route;
    if (deps.registry.value === this.route) void this.reattach();
    this.holder.follow(
      "registry",
      deps.registry.changes.subscribe((value) => this.publish({ isActive: value === this.route || this.starting !== undefined })),
    );
    this.holder.follow(
      "start",
      deps.slot.pending.pipe(map((start) => (start?.route === this.route ? start : undefined))).subscribe((start) => this.showStart(start)),
    );
    void this.loadTracks(page.playlist);
  }

  get state(): PlayerState {
    return this.holder.state;
  }

  get changes(): Observable<PlayerState> {
    return this.holder.changes;
  }

  /**
   * The published states but those that changed the position alone: what the views that do not
   * show the position follow, so that a position report wakes none of them.
   */
  get steadyChanges(): Observable<PlayerState> {
    return this.steady;
  }

  /** The position at each change of it: what the views that show it follow. */
  get positions(): Observable<number> {
    return this.positionChanges;
  }

  /** Publishes a change, to the steady views too unless it moved the position alone. */
  private change(next: (state: PlayerState) => PlayerState, positionOnly = false): void {
    const before = this.holder.state;
    this.holder.update(next);
    const after = this.holder.state;
    if (after === before) return;
    if (!positionOnly) this.steady.next(after);
    if (after.position !== before.position) this.positionChanges.next(after.position);
  }

  /** The handler this controller works with: none before it has taken the slot. */
  private get handler(): PlaybackHandler | undefined {
    return this.takenSlot?.handler;
  }

  private publish(change: Partial<PlayerState>): void {
    this.change((state) => this.derive({ ...state, ...change }));
  }

  /** The values computed from the others, next to them so that no view works them out again. */
  private derive(state: PlayerState): PlayerState {
    const withHandler = this.handler !== undefined;
    const canSkipPrevious = withHandler && canSkip(state, "previous");
    const canSkipNext = withHandler && canSkip(state, "next");
    const waiting = state.isActive && isWaitingToSound(state.isPlaying, state.processingState);
    return canSkipPrevious === state.canSkipPrevious && canSkipNext === state.canSkipNext && waiting === state.waiting
      ? state
      : { ...state, canSkipPrevious, canSkipNext, waiting };
  }

  async loadTracks(playlist: Playlist): Promise<void> {
    this.publish({ tracksStatus: "tracksLoading" });
    // Tracks at hand are taken in the same step, so a screen drawn with them never shows the ring.
    const atHand = tracksAtHand(playlist);
    try {
      const data = atHand ? mediaItemsOf(atHand) : (await new PlaylistSource(playlist).load()).data;
      if (data.length === 0) {
        this.publish({ tracksStatus: "tracksEmpty", error: EMPTY_PLAYLIST_ERROR });
        return;
      }
      const place = this.deps.registry.value === this.route ? undefined : this.deps.memory?.recall(this.route);
      const at = place ? data.findIndex((item) => item.id === place.trackId) : -1;
      if (place && at >= 0) {
        this.resumeAt = { index: at, position: place.position };
        this.publish({
          tracksStatus: "tracksLoaded",
          playlist: data,
          selectedItem: data[at] as MediaItem,
          selectedIndex: at,
          loopMode: place.loopMode,
          resumePlace: { position: place.position, duration: place.duration },
        });
        return;
      }
      this.publish(loadedTracks(data));
    } catch (error) {
      const known = loadError(error);
      if (!known) this.deps.developerLog.log(`${LOG_PREFIX}: ${String(error)}`);
      this.publish({ tracksStatus: "tracksError", error: known ?? LOAD_ERROR });
    }
  }

  selectTrack(index: number): void {
    const item = this.state.playlist[index];
    if (!item) return;
    if (this.resumeAt?.index !== index) {
      this.resumeAt = undefined;
      this.change((state) => this.derive(withoutResumePlace({ ...state, selectedItem: item, selectedIndex: index })));
      return;
    }
    this.publish({ selectedItem: item, selectedIndex: index });
  }

  async playPressed(route: string, items: readonly MediaItem[]): Promise<void> {
    const state = this.state;
    // A start under way, or no playback of this page's: the slot starts one, or hears that the
    // listener wants it to play after all.
    if (this.starting || !state.isActive) return this.startPlayback(route, this.starting?.index ?? state.selectedIndex, this.starting?.items ?? items);
    const handler = this.handler;
    // A handler that failed or was stopped by the system resumes where it is; only without one
    // does the page start anew.
    if (state.processingState === "idle" && (!handler || handler.isStopped)) return this.startPlayback(route, state.currentIndex, state.playlist);
    this.play();
  }

  /** While this page's start is under way: what it starts, and whether the listener wants sound. */
  private showStart(start: PendingStart | undefined): void {
    const before = this.starting;
    this.starting = start;
    if (!start) return;
    if (before) {
      this.publish({ isPlaying: start.wantsPlay });
      return;
    }
    // The handler on its way out must not redraw the page while the new one comes.
    for (const kind of ["transport", "position", "errors"]) this.holder.follow(kind, Subscription.EMPTY);
    const first = start.items[start.index];
    this.publish({
      isActive: true,
      isPlaying: start.wantsPlay,
      processingState: "loading",
      currentIndex: start.index,
      speed: 1,
      queue: start.items,
      ...(first ? { currentItem: { id: first.id, title: first.title, album: first.album, ...(first.artist === undefined ? {} : { artist: first.artist }), duration: 0, playable: true } } : {}),
    });
  }

  private async startPlayback(route: string, index: number, items: readonly MediaItem[]): Promise<void> {
    const { slot, developerLog, registry } = this.deps;
    const startPosition = this.resumeAt?.index === index ? this.resumeAt.position : undefined;
    this.resumeAt = undefined;
    let handler: PlaybackHandler | undefined;
    try {
      handler = await slot.start({
        route,
        index,
        items,
        ...(startPosition === undefined ? {} : { startPosition }),
        repeatMode: REPEAT_BY_LOOP[this.state.loopMode],
      });
    } catch (error) {
      developerLog.log(`${LOG_PREFIX}: ${String(error)}`);
      this.publish({ activeStatus: "error", error: HANDLER_ERROR, isPlaying: false, processingState: "idle", isActive: registry.value === this.route });
      return;
    }
    // A later start took its place; that one shows in its turn.
    if (!handler) return;
    this.takenSlot = slot;
    this.change((state) => withoutResumePlace(state));
    this.followPlayback(handler);
    this.followErrors(handler);
    await this.startArtwork(handler);
  }

  /** Takes over the running playback of this page's route, or the one this page's start is making. */
  private async reattach(): Promise<void> {
    const { slot } = this.deps;
    this.takenSlot = slot;
    const underWay = slot.startFor(this.route);
    const handler = underWay ? await underWay.catch(() => undefined) : this.handler;
    if (handler) {
      // The engine's speed and repeat mode, whatever this page last chose or never chose.
      const { speed, repeatMode } = handler.snapshot.value;
      this.publish({ speed, loopMode: LOOP_BY_REPEAT[repeatMode] });
      this.followPlayback(handler);
    }
    await this.startArtwork(handler);
    this.publish({ isActive: this.deps.registry.value === this.route });
  }

  /**
   * Follows the handler's snapshot: what the page shows besides the position as one record, and
   * the position alone, so that a position report reaches the position and nothing else.
   */
  private followPlayback(handler: PlaybackHandler): void {
    const { snapshot } = handler;
    this.holder.follow(
      "transport",
      snapshot.select(TRANSPORT_FIELDS).subscribe(
        this.guarded("following the playback", (transport) => this.showTransport(transport, snapshot.value.position)),
      ),
    );
    this.holder.follow(
      "position",
      snapshot.field("position").subscribe(
        this.guarded("following the position", (position: number) => {
          // Many times a second, and nothing derived depends on it.
          this.change((state) => (state.position === position ? state : { ...state, position }), true);
        }),
      ),
    );
  }

  private showTransport(transport: Pick<PlaybackSnapshot, (typeof TRANSPORT_FIELDS)[number]>, position: number): void {
    const { item, index, queue, processingState, playing, speed, duration } = transport;
    // An item not in the queue shows nothing of itself: the page keeps what it showed.
    if (!item || index === undefined) {
      this.publish({ isPlaying: playing });
      return;
    }
    // The position of the same snapshot: a new item never shows beside the last item's place.
    // The speed too: the handler's rewind at the end of the list puts it back to 1.
    this.publish({
      processingState,
      isPlaying: playing,
      speed,
      queue,
      currentItem: item,
      selectedItem: item,
      currentIndex: index,
      selectedIndex: index,
      duration: duration ?? 0,
      position,
    });
  }

  private followErrors(handler: PlaybackHandler): void {
    this.holder.follow(
      "errors",
      handler.errors.subscribe(
        this.guarded("following the errors", (error) => {
          void this.guard(() => handler.send({ type: "customAction", action: { name: "handleError", error } }));
          this.publish({ activeStatus: "error", error: handler.latestError ?? error });
        }),
      ),
    );
  }

  private async startArtwork(handler: PlaybackHandler | undefined): Promise<void> {
    const { artwork } = this.deps;
    this.holder.follow("artwork", Subscription.EMPTY);
    await this.guard(() => artwork.pushDefault(handler));
    if (!handler) return;
    this.holder.follow(
      "artwork",
      handler.snapshot
        .select(["item"])
        .pipe(
          map(({ item }) => item),
          filter((item): item is MediaItem => item !== undefined),
          distinctUntilChanged<MediaItem>(sameMediaItem),
          concatMap((item) => this.loadItemArtwork(item, handler)),
        )
        .subscribe({ error: (error: unknown) => this.report(error, "loading artwork") }),
    );
  }

  /** Never fails: a fault becomes no picture, and is reported. */
  private async loadItemArtwork(item: MediaItem, handler: PlaybackHandler): Promise<void> {
    const { artwork } = this.deps;
    try {
      // Every item carries a picture to the lock screen: the default one until its own is found.
      await this.guard(() => artwork.pushDefault(handler));
      if (ArtworkPipeline.isStreamed(item)) {
        this.publish({ activeStatus: "imageError" });
        return;
      }
      this.publish({ activeStatus: "imageLoading" });
      const result = await artwork.loadEmbedded(item, handler);
      this.publish(result.status === "imageChanged" ? { activeStatus: "imageChanged", artwork: result.artwork } : { activeStatus: "imageError" });
    } catch (error) {
      this.report(error, "loading artwork");
      this.publish({ activeStatus: "imageError" });
    }
  }

  play(): void {
    this.command({ type: "play" });
    this.publish({ isPlaying: true });
  }

  pause(): void {
    this.command({ type: "pause" });
    this.publish({ isPlaying: false });
  }

  async seek(position: number): Promise<void> {
    const handler = this.handler;
    if (handler) await this.guard(() => handler.send({ type: "seek", position, index: this.state.currentIndex }));
  }

  async skipToQueueItem(index: number): Promise<void> {
    const handler = this.handler;
    if (handler) await this.guard(() => handler.send({ type: "skipToQueueItem", index }));
  }

  /** The skip buttons' action: within the queue, on the handler. */
  async skipToPrevious(): Promise<void> {
    const handler = this.handler;
    if (handler) await this.guard(() => handler.send({ type: "skipToPrevious" }));
  }

  async skipToNext(): Promise<void> {
    const handler = this.handler;
    if (handler) await this.guard(() => handler.send({ type: "skipToNext" }));
  }

  setSpeed(speed: number): void {
    this.command({ type: "setSpeed", speed });
    this.publish({ speed });
  }

  toggleRepeat(): void {
    const turnOn = this.state.loopMode === "off";
    this.command({ type: "setRepeatMode", mode: turnOn ? "one" : "none" });
    this.publish({ loopMode: turnOn ? "one" : "off" });
  }

  close(): void {
    this.holder.close();
    this.steady.complete();
    this.positionChanges.complete();
  }

  /** Sends a command to the playback (the start under way included) without waiting; its failure goes to the developer log. */
  private command(command: HandlerCommand): void {
    const slot = this.takenSlot ?? (this.starting ? this.deps.slot : undefined);
    if (slot) void this.guard(() => slot.send(command));
  }

  /** Runs a step whose failure must not reach the caller; it goes to the developer log. */
  private async guard(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.deps.developerLog.log(`${LOG_PREFIX}: ${String(error)}`);
    }
  }

  /** A subscriber whose fault is reported instead of ending the subscription with an uncaught error. */
  private guarded<T>(context: string, next: (value: T) => void): (value: T) => void {
    return (value) => {
      try {
        next(value);
      } catch (error) {
        this.report(error, context);
      }
    };
  }

  private report(error: unknown, context: string): void {
    this.deps.developerLog.log(`${LOG_PREFIX}: ${context}: ${String(error)}`);
    this.deps.reportError?.(error, `${LOG_PREFIX}: ${context}`);
  }
}
