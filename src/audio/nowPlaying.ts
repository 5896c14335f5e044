import { combineLatest, distinctUntilChanged, map, of, Subscription, switchMap, type Observable } from "rxjs";
import { currentAndChanges } from "../lib/currentAndChanges";
import { StateHolder } from "../lib/stateHolder";
import { STOPPED, type ActivePlayerRegistry } from "./activePlayerRegistry";
import type { PlaybackHandler } from "./playbackHandler";
import type { PendingStart, PlaybackHandlerSlot } from "./playbackHandlerSlot";

/**
 * What the app shows of the running playback away from its player page, besides its progress,
 * which changes many times a second and goes out on its own (`progress`).
 */
export interface NowPlayingState {
  /** The page route that owns the playback; absent while none runs. */
  readonly owner?: string;
  readonly title: string;
  readonly playing: boolean;
  /** Getting ready to play: loading or buffering while the listener wants sound. */
  readonly waiting: boolean;
}

/** Where the current item stands, in milliseconds; a duration of zero while it is unknown. */
export interface NowPlayingProgress {
  readonly position: number;
  readonly duration: number;
}

const SHOWN = ["item", "playing", "waiting"] as const;

const NOTHING: NowPlayingState = { title: "", playing: false, waiting: false };
const NO_PROGRESS: NowPlayingProgress = { position: 0, duration: 0 };

const sameNowPlaying = (a: NowPlayingState, b: NowPlayingState) => a.owner === b.owner && a.title === b.title && a.playing === b.playing && a.waiting === b.waiting;

/**
 * A start under way shows the item it starts at once, as its own page does: the sound of the
 * playback it replaces is already on its way out, and the listener asked for the new one.
 */
const startShown = ({ route, index, items, wantsPlay }: PendingStart): NowPlayingState => {
  const item = items[index];
  return item ? { owner: route, title: item.title, playing: wantsPlay, waiting: wantsPlay } : NOTHING;
};

const progressOf = (handler: PlaybackHandler | undefined): NowPlayingProgress => {
  if (!handler) return NO_PROGRESS;
  const { position, duration } = handler.snapshot.value;
  return { position, duration: duration ?? 0 };
};

/**
 * The running playback as every page may show it (a mini player), whichever page started it:
 * it follows the handler in the slot and the registry, and offers play and pause. A position
 * report reaches only what follows `progress`.
 */
export class NowPlaying {
  private readonly holder = new StateHolder<NowPlayingState>(NOTHING, sameNowPlaying);
  private readonly subscription: Subscription;

  constructor(
    registry: Pick<ActivePlayerRegistry, "changes" | "value">,
    private readonly slot: Pick<PlaybackHandlerSlot, "handlers" | "handler" | "pending" | "pendingNow" | "send">,
  ) {
    const owner = currentAndChanges(() => registry.value, registry.changes).pipe(distinctUntilChanged());
    // One owner at a time: while a start is under way the handler held is still the old one,
    // which must not show its item under the new page's name.
    this.subscription = combineLatest([slot.handlers, slot.pending])
      .pipe(switchMap(([handler, pending]) => (pending ? of(startShown(pending)) : handler ? this.follow(handler, owner) : of(NOTHING))))
      .subscribe((state) => this.holder.emit(state));
  }

  get state(): NowPlayingState {
    return this.holder.state;
  }

  get changes(): Observable<NowPlayingState> {
    return this.holder.changes;
  }

  /** The current item's place and length now. */
  get progressNow(): NowPlayingProgress {
    return this.slot.pendingNow ? NO_PROGRESS : progressOf(this.slot.handler);
  }

  /**
   * The current item's place and length, now and at each change, of whichever handler the slot
   * holds; a start under way is at the beginning of an item of unknown length.
   */
  get progress(): Observable<NowPlayingProgress> {
    const started = this.slot.pending.pipe(
      map((pending) => pending === undefined),
      distinctUntilChanged(),
    );
    return combineLatest([this.slot.handlers, started]).pipe(
      switchMap(([handler, settled]) =>
        settled && handler ? handler.snapshot.select(["position", "duration"]).pipe(map(() => progressOf(handler))) : of(NO_PROGRESS),
      ),
    );
  }

  /** Plays when paused and pauses when playing, on the playback itself. */
  toggle(): void {
    void this.slot.send({ type: this.state.playing ? "pause" : "play" });
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.holder.close();
  }

  private follow(handler: PlaybackHandler, owner: Observable<string | undefined>): Observable<NowPlayingState> {
    return combineLatest([owner, handler.snapshot.select(SHOWN)]).pipe(
      map(([route, { item, playing, waiting }]) =>
        // Stopped, or not started: nothing to show.
        route === undefined || route === STOPPED || !item ? NOTHING : { owner: route, title: item.title, playing, waiting },
      ),
    );
  }
}
