import { combineLatest, distinctUntilChanged, of, Subscription, switchMap, type Observable } from "rxjs";
import { currentAndChanges } from "../lib/currentAndChanges";
import type { PreferencesStore } from "../platform/preferences";
import { STOPPED, type ActivePlayerRegistry } from "./activePlayerRegistry";
import type { PlaybackHandler } from "./playbackHandler";
import { LOOP_BY_REPEAT, type LoopMode } from "./playbackState";

/** Where a player page's listening stood: its track, the place in it and the repeat mode. Times are milliseconds. */
export interface RememberedPlace {
  readonly trackId: string;
  readonly position: number;
  readonly duration: number;
  readonly loopMode: LoopMode;
}

const KEY_PREFIX = "player.place.";
const LOOP_MODES: ReadonlySet<string> = new Set<LoopMode>(["off", "one", "all"]);

/** While playing, the place is kept at least this often. */
export const SAVE_EVERY_MS = 5000;

// What a kept place is made of besides its position, and what decides when it is kept.
const STEADY = ["item", "processingState", "playing", "duration", "repeatMode"] as const;

function placeFrom(text: string | undefined): RememberedPlace | undefined {
  if (text === undefined) return undefined;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof data !== "object" || data === null) return undefined;
  const { trackId, position, duration, loopMode } = data as Record<string, unknown>;
  const time = (value: unknown) => typeof value === "number" && Number.isFinite(value) && value >= 0;
  if (typeof trackId !== "string" || !time(position) || !time(duration) || typeof loopMode !== "string" || !LOOP_MODES.has(loopMode)) return undefined;
  return { trackId, position: position as number, duration: duration as number, loopMode: loopMode as LoopMode };
}

/**
 * The place each player page was left at, in the preferences on the device, so a restart (a
 * reload, or Android ending the app in the background) picks the listening up where it was.
 * Nothing of it leaves the device.
 */
export class PlaybackMemory {
  constructor(private readonly store: PreferencesStore) {}

  recall(route: string): RememberedPlace | undefined {
    return placeFrom(this.store.getString(KEY_PREFIX + route));
  }

  remember(route: string, place: RememberedPlace): void {
    this.store.setString(KEY_PREFIX + route, JSON.stringify(place));
  }
}

interface Moment {
  readonly owner: string;
  readonly place: RememberedPlace;
  readonly playing: boolean;
}

/**
 * Keeps the running playback's place, whichever page is shown: on each change of track or
 * repeat mode, on pause, every few seconds while playing, and when the page is hidden.
 */
export class PlaybackMemoryKeeper {
  private readonly subscription = new Subscription();
  private latest: Moment | undefined;
  private lastSavedAt = Number.NEGATIVE_INFINITY;
  private lastSaved: Moment | undefined;
  /** The latest position, which a position report changes alone, without a moment of its own. */
  private position = 0;
  private positions: { readonly handler: PlaybackHandler; readonly subscription: Subscription } | undefined;

  constructor(
    private readonly memory: PlaybackMemory,
    registry: Pick<ActivePlayerRegistry, "changes" | "value">,
    handlers: Observable<PlaybackHandler | undefined>,
    hidden: Observable<void>,
    private readonly now: () => number = Date.now,
  ) {
    const owner = currentAndChanges(() => registry.value, registry.changes).pipe(distinctUntilChanged());
    this.subscription.add(
      handlers
        .pipe(
          switchMap((handler) =>
            handler ? combineLatest([handler.snapshot.select(STEADY), owner, of(handler)]) : of(undefined),
          ),
        )
        .subscribe((value) => {
          if (!value) return;
          const [{ item, processingState, playing, duration, repeatMode }, route, handler] = value;
          if (!item || route === undefined || processingState === "idle") return;
          this.followPositions(handler);
          this.position = handler.snapshot.value.position;
          this.onMoment({
            owner: route,
            playing,
            place: { trackId: item.id, position: this.position, duration: duration ?? 0, loopMode: LOOP_BY_REPEAT[repeatMode] },
          });
        }),
    );
    this.subscription.add(hidden.subscribe(() => this.save()));
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.positions?.subscription.unsubscribe();
  }

  /** Many times a second: only the number is kept, and a save comes when one is due. */
  private followPositions(handler: PlaybackHandler): void {
    if (this.positions?.handler === handler) return;
    this.positions?.subscription.unsubscribe();
    const subscription = handler.snapshot.field("position").subscribe((position) => {
      if (handler.snapshot.value.processingState === "idle") return;
      this.position = position;
      const latest = this.latest;
      if (latest?.playing && this.now() - this.lastSavedAt >= SAVE_EVERY_MS) this.save();
    });
    this.positions = { handler, subscription };
    this.subscription.add(subscription);
  }

  private onMoment(moment: Moment): void {
    const previous = this.latest;
    this.latest = moment;
    const saved = this.lastSaved;
    const turned =
      !saved ||
      saved.owner !== moment.owner ||
      saved.place.trackId !== moment.place.trackId ||
      saved.place.loopMode !== moment.place.loopMode ||
      (previous?.playing === true && !moment.playing);
    if (turned || (moment.playing && this.now() - this.lastSavedAt >= SAVE_EVERY_MS)) this.save();
  }

  private save(): void {
    const latest = this.latest;
    if (!latest || latest.owner === STOPPED) return;
    const moment = latest.place.position === this.position ? latest : { ...latest, place: { ...latest.place, position: this.position } };
    this.latest = moment;
    this.memory.remember(moment.owner, moment.place);
    this.lastSaved = moment;
    this.lastSavedAt = this.now();
  }
}
