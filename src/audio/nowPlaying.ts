import { combineLatest, distinctUntilChanged, map, of, Subscription, switchMap, type Observable } from "rxjs";
import { currentAndChanges } from "../lib/currentAndChanges";
import { StateHolder } from "../lib/stateHolder";
import { STOPPED, type ActivePlayerRegistry } from "./activePlayerRegistry";
import type { PlaybackHandler } from "./playbackHandler";
import type { PlaybackHandlerSlot } from "./playbackHandlerSlot";

/** What the app shows of the running playback away from its player page. Times are milliseconds. */
export interface NowPlayingState {
  /** The page route that owns the playback; absent while none runs. */
  readonly owner?: string;
  readonly title: string;
  readonly playing: boolean;
  /** Getting ready to play: loading or buffering while the listener wants sound. */
  readonly waiting: boolean;
  readonly position: number;
  readonly duration: number;
}

const SHOWN = ["item", "playing", "waiting", "position", "duration"] as const;

const NOTHING: NowPlayingState = { title: "", playing: false, waiting: false, position: 0, duration: 0 };

const sameNowPlaying = (a: NowPlayingState, b: NowPlayingState) =>
  a.owner === b.owner && a.title === b.title && a.playing === b.playing && a.waiting === b.waiting && a.position === b.position && a.duration === b.duration;

/**
 * The running playback as every page may show it (a mini player), whichever page started it:
 * it follows the handler in the slot and the registry, and offers play and pause.
 */
export class NowPlaying {
  private readonly holder = new StateHolder<NowPlayingState>(NOTHING, sameNowPlaying);
  private readonly subscription: Subscription;

  constructor(
    registry: Pick<ActivePlayerRegistry, "changes" | "value">,
    private readonly slot: Pick<PlaybackHandlerSlot, "handlers" | "handler">,
  ) {
    const owner = currentAndChanges(() => registry.value, registry.changes).pipe(distinctUntilChanged());
    this.subscription = slot.handlers
      .pipe(switchMap((handler) => (handler ? this.follow(handler, owner) : of(NOTHING))))
      .subscribe((state) => this.holder.emit(state));
  }

  get state(): NowPlayingState {
    return this.holder.state;
  }

  get changes(): Observable<NowPlayingState> {
    return this.holder.changes;
  }

  /** Plays when paused and pauses when playing, on the handler itself. */
  toggle(): void {
    const handler = this.slot.handler;
    if (handler) void handler.send({ type: this.state.playing ? "pause" : "play" });
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.holder.close();
  }

  private follow(handler: PlaybackHandler, owner: Observable<string | undefined>): Observable<NowPlayingState> {
    return combineLatest([owner, handler.snapshot.select(SHOWN)]).pipe(
      map(([route, { item, playing, waiting, position, duration }]) =>
        // Stopped, or not started: nothing to show.
        route === undefined || route === STOPPED || !item
          ? NOTHING
          : { owner: route, title: item.title, playing, waiting, position, duration: duration ?? 0 },
      ),
    );
  }
}
