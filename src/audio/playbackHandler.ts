import { BehaviorSubject, ReplaySubject, type Observable, type Subscription } from "rxjs";
import type { AudioEngine, AudioSource, LoopMode, PlaybackEvent } from "../platform/audioEngine";
import type { ActivePlayerRegistry } from "./activePlayerRegistry";
import { STOPPED } from "./activePlayerRegistry";
import type { MediaItem } from "./mediaItem";
import {
  IDLE_PLAYBACK_STATE,
  NEXT_CONTROL,
  PAUSE_CONTROL,
  PLAY_CONTROL,
  PREVIOUS_CONTROL,
  STOP_CONTROL,
  type PlaybackState,
  type RepeatMode,
  type ShuffleMode,
} from "./playbackState";
import type { PlayerError } from "./playerError";

export const TRACK_ERROR: PlayerError = { title: "Track Error", message: "An error has occurred while trying to play audio tack" };
export const SOURCE_ERROR: PlayerError = { title: "Player Error", message: "An error has occurred while trying to set Audios Source..." };

/** The step of fast forward and rewind. */
export const SEEK_STEP_MS = 10_000;

// After a failure at the start index the playlist is set again from the first item, up to this index.
const LAST_RETRY_INDEX = 5;

const REPEAT_BY_LOOP: Record<LoopMode, RepeatMode> = { off: "none", one: "one", all: "all" };
const LOOP_BY_REPEAT: Record<RepeatMode, LoopMode> = { none: "off", one: "one", all: "all", group: "all" };

export type CustomActionArgs = Readonly<Record<string, unknown>>;

export interface PlaybackHandlerOptions {
  readonly registry: ActivePlayerRegistry;
  readonly startIndex: number;
  readonly queue: readonly MediaItem[];
  readonly engine: AudioEngine<MediaItem>;
  readonly now?: () => number;
}

/**
 * Owns one engine for the media service: turns the queue into the engine's playlist, publishes
 * the current item, the queue and the playback state, and carries out what the notification,
 * the lock screen, media buttons and the player controller ask for.
 */
export class PlaybackHandler {
  readonly mediaItem = new BehaviorSubject<MediaItem | undefined>(undefined);
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly playbackState = new BehaviorSubject<PlaybackState>(IDLE_PLAYBACK_STATE);
  readonly engine: AudioEngine<MediaItem>;
  /** Resolves when the start-up steps after construction have run. */
  readonly started: Promise<void>;

  private readonly errorSubject = new ReplaySubject<PlayerError>(1);
  private latest: PlayerError | undefined;
  private reportTrackError = true;
  private readonly registry: ActivePlayerRegistry;
  private readonly startIndex: number;
  private readonly now: () => number;
  private readonly subscriptions: Subscription[] = [];

  constructor(options: PlaybackHandlerOptions) {
    this.registry = options.registry;
    this.startIndex = options.startIndex;
    this.engine = options.engine;
    this.now = options.now ?? Date.now;
    // Errors are followed from the start: a failure while the playlist is being set up is the
    // listener's first sign that the chosen track cannot play.
    this.subscriptions.push(this.engine.errorStream.subscribe(() => this.onTrackError()));
    this.started = this.startUp(options.queue);
  }

  /** Keeps its latest error for each new listener. */
  get errors(): Observable<PlayerError> {
    return this.errorSubject;
  }

  get latestError(): PlayerError | undefined {
    return this.latest;
  }

  private async startUp(initialQueue: readonly MediaItem[]): Promise<void> {
    this.queue.next(initialQueue);
    await this.setEnginePlaylist(initialQueue);
    this.subscriptions.push(
      this.engine.playbackEventStream.subscribe((event) => this.playbackState.next(this.stateFor(event))),
      this.engine.currentIndexStream.subscribe((index) => {
        if (index === undefined) return;
        const item = this.queue.value[this.queueIndexOf(index)];
        if (item) this.mediaItem.next(item);
      }),
      this.engine.sequenceStateStream.subscribe((sequence) => {
        if (!sequence || sequence.sequence.length === 0) return;
        const order = sequence.shuffleEnabled ? sequence.shuffleIndices.map((i) => sequence.sequence[i]) : sequence.sequence;
        this.queue.next(order.flatMap((source) => (source?.tag ? [source.tag] : [])));
      }),
    );
  }

  private async setEnginePlaylist(queue: readonly MediaItem[]): Promise<void> {
    let sources: AudioSource<MediaItem>[];
    try {
      sources = queue.map((item) => ({ uri: new URL(item.id).href, tag: item }));
    } catch {
      this.pushError(SOURCE_ERROR);
      return;
    }
    try {
      await this.engine.setSource(sources, this.startIndex);
      return;
    } catch {
      // Retried below, from the first item.
    }
    for (let i = 0; i < sources.length && i <= LAST_RETRY_INDEX; i++) {
      try {
        await this.engine.setSource(sources, i);
        return;
      } catch {
        // The engine has reported the failure on its error stream.
      }
    }
  }

  private stateFor(event: PlaybackEvent): PlaybackState {
    const playing = this.engine.playing;
    return {
      controls: [PREVIOUS_CONTROL, playing ? PAUSE_CONTROL : PLAY_CONTROL, STOP_CONTROL, NEXT_CONTROL],
      systemActions: ["seek"],
      compactActionIndices: [0, 1, 3],
      processingState: event.processingState,
      playing,
      updatePosition: this.engine.position,
      bufferedPosition: event.bufferedPosition,
      speed: this.engine.speed,
      updateTime: this.now(),
      ...(event.currentIndex === undefined ? {} : { queueIndex: event.currentIndex }),
      repeatMode: REPEAT_BY_LOOP[this.engine.loopMode],
      shuffleMode: this.engine.shuffleEnabled ? "all" : "none",
    };
  }

  private queueIndexOf(engineIndex: number): number {
    return this.engine.shuffleEnabled ? (this.engine.shuffleIndices[engineIndex] ?? engineIndex) : engineIndex;
  }

  private onTrackError(): void {
    if (!this.reportTrackError) return;
    this.reportTrackError = false;
    this.pushError(TRACK_ERROR);
  }

  private pushError(error: PlayerError): void {
    this.latest = error;
    this.errorSubject.next(error);
  }

  play(): Promise<void> {
    return this.engine.play();
  }

  pause(): Promise<void> {
    return this.engine.pause();
  }

  async stop(): Promise<void> {
    this.registry.set(STOPPED);
    if (this.engine.playing) await this.engine.pause();
    await this.engine.seek(0);
    await this.engine.stop();
    this.publishIdle();
  }

  seek(position: number): Promise<void> {
    return this.engine.seek(position);
  }

  async skipToNext(): Promise<void> {
    const next = this.neighbour(1);
    if (next !== undefined) await this.engine.seek(0, next);
  }

  async skipToPrevious(): Promise<void> {
    const previous = this.neighbour(-1);
    if (previous !== undefined) await this.engine.seek(0, previous);
  }

  /** The sequence index a skip lands on, by the engine's loop mode and play order. */
  private neighbour(step: 1 | -1): number | undefined {
    const current = this.engine.playbackEvent.currentIndex;
    const count = this.queue.value.length;
    if (current === undefined || count === 0) return undefined;
    if (this.engine.loopMode === "one") return current;
    const order = this.engine.shuffleEnabled ? this.engine.shuffleIndices : Array.from({ length: count }, (_, i) => i);
    const at = order.indexOf(current);
    const target = at + step;
    if (target >= 0 && target < order.length) return order[target];
    if (this.engine.loopMode === "all") return order[(target + order.length) % order.length];
    return undefined;
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    const target = this.engine.shuffleEnabled ? (this.engine.shuffleIndices[index] ?? index) : index;
    await this.engine.seek(0, target);
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.engine.setLoopMode(LOOP_BY_REPEAT[mode]);
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === "none") {
      await this.engine.setShuffleEnabled(false);
      return;
    }
    await this.engine.shuffle();
    await this.engine.setShuffleEnabled(true);
  }

  setSpeed(speed: number): Promise<void> {
    return this.engine.setSpeed(speed);
  }

  fastForward(): Promise<void> {
    return this.seekBy(SEEK_STEP_MS);
  }

  rewind(): Promise<void> {
    return this.seekBy(-SEEK_STEP_MS);
  }

  private seekBy(offset: number): Promise<void> {
    const duration = this.mediaItem.value?.duration ?? 0;
    const target = Math.min(Math.max(this.engine.position + offset, 0), duration);
    return this.engine.seek(target);
  }

  async removeQueueItemAt(index: number): Promise<void> {
    const queue = this.queue.value;
    if (index < 0 || index >= queue.length) return;
    await this.engine.removeAt(index);
    this.queue.next(queue.filter((_, i) => i !== index));
  }

  async customAction(name: string, args?: CustomActionArgs): Promise<void> {
    switch (name) {
      case "dispose":
        await this.engine.dispose();
        for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
        this.publishIdle();
        return;
      case "loadBackgroundImage": {
        const path = args?.["path"];
        if (typeof path !== "string") return;
        let artUri: string;
        try {
          artUri = new URL(path).href;
        } catch {
          return;
        }
        this.replaceCurrent((item) => ({ ...item, artUri }));
        return;
      }
      case "updateTrackDuration": {
        const raw = args?.["duration"];
        if (raw === undefined || raw === null) return;
        const text = String(raw).trim();
        if (!/^[+-]?\d+$/.test(text)) return;
        const duration = Number.parseInt(text, 10);
        this.replaceCurrent((item) => ({ ...item, duration }));
        return;
      }
      default:
        // "handleError" among them: nothing to do for an error the controller has shown.
        return;
    }
  }

  /** Puts a changed copy of the current item into the queue and publishes both. */
  private replaceCurrent(change: (item: MediaItem) => MediaItem): void {
    const index = this.engine.playbackEvent.currentIndex;
    const queue = this.queue.value;
    if (index === undefined || queue.length === 0) return;
    const at = this.queueIndexOf(index);
    const item = queue[at];
    if (!item) return;
    const copy = change(item);
    const next = queue.slice();
    next[at] = copy;
    this.queue.next(next);
    this.mediaItem.next(copy);
  }

  private publishIdle(): void {
    this.playbackState.next({ ...this.playbackState.value, processingState: "idle", playing: false, updateTime: this.now() });
  }
}
