import { ReplaySubject, type Observable, type Subscription } from "rxjs";
import { PlaybackError, type AudioEngine, type AudioSource } from "../platform/audioEngine";
import type { ActivePlayerRegistry } from "./activePlayerRegistry";
import { STOPPED } from "./activePlayerRegistry";
import type { CustomAction, HandlerCommand } from "./handlerCommands";
import { sameMediaItems, type MediaItem } from "./mediaItem";
import {
  IDLE_PLAYBACK_STATE,
  LOOP_BY_REPEAT,
  REPEAT_BY_LOOP,
  NEXT_CONTROL,
  PAUSE_CONTROL,
  PLAY_CONTROL,
  PREVIOUS_CONTROL,
  STOP_CONTROL,
  type PlaybackState,
  type ShuffleMode,
} from "./playbackState";
import type { PlayerError } from "./playerError";
import { EMPTY_PLAYBACK, samePlaybackFacts, snapshotOf, type PlaybackFacts, type PlaybackSnapshot } from "./playbackSnapshot";
import { FieldStore } from "../lib/fieldStore";

export const TRACK_ERROR: PlayerError = { title: "Track Error", message: "An error has occurred while trying to play audio tack" };
export const SOURCE_ERROR: PlayerError = { title: "Player Error", message: "An error has occurred while trying to set Audios Source..." };

/** The step of fast forward and rewind. */
export const SEEK_STEP_MS = 10_000;

/** After this many tracks in a row fail, playback stops on the error instead of trying the next. */
export const FAILED_TRACKS_LIMIT = 3;

// After a failure at the start index the playlist is set again from the first item, up to this index.
const LAST_RETRY_INDEX = 5;

// A connection that dropped keeps its place: the listener resumes it there, rather than losing
// the track to the next one.
const KEEPS_PLACE: ReadonlySet<PlaybackError["kind"]> = new Set(["network", "stalled"]);

export interface PlaybackHandlerOptions {
  readonly registry: ActivePlayerRegistry;
  readonly startIndex: number;
  readonly queue: readonly MediaItem[];
  readonly engine: AudioEngine<MediaItem>;
  /** The page route that started the playback; a play after a stop names it again. */
  readonly owner?: string;
  /** Where in the start item playback begins (a place kept from an earlier run); its start when absent. */
  readonly startPosition?: number;
  readonly now?: () => number;
}

/** A usable address for an item, or nothing when its id is not an absolute URI. */
function uriOf(item: MediaItem): string | undefined {
  try {
    return new URL(item.id).href;
  } catch {
    return undefined;
  }
}

/**
 * Owns one engine for the media service: turns the queue into the engine's playlist, publishes
 * the current item, the queue and the playback state, and carries out the commands of the
 * notification, the lock screen, media buttons and the player page. It follows the engine from
 * its construction, so a play asked for while the playlist is still loading shows at once.
 */
export class PlaybackHandler {
  /**
   * The whole playback as one record, the one source of what it is doing: each field can be
   * subscribed alone, so a position report wakes only what reads the position. Its current
   * item is the very object that stands in its queue.
   */
  readonly snapshot = new FieldStore<PlaybackSnapshot>(EMPTY_PLAYBACK);
  /** Resolves when the playlist has been handed to the engine, or that has failed for good. */
  readonly started: Promise<void>;

  private readonly engine: AudioEngine<MediaItem>;
  private readonly errorSubject = new ReplaySubject<PlayerError>(1);
  private latest: PlayerError | undefined;
  private reportTrackError = true;
  private readonly registry: ActivePlayerRegistry;
  private readonly owner: string | undefined;
  private readonly startIndex: number;
  private readonly startPosition: number;
  private readonly now: () => number;
  private readonly subscriptions: Subscription[] = [];
  /** The listener wants sound: set by play, cleared by pause, stop and a failure that ends playback. */
  private wantsPlay = false;
  private settingUp = true;
  private stopped = false;
  /** Replaced by a newer playback: nothing plays here again, even while the engine is still being let go. */
  private retired = false;
  private disposed = false;
  /** An item failed since the last play; a skip then plays rather than only moving. */
  private errored = false;
  private failedInARow = 0;
  /** The end of the list was reached and the rewind done; cleared once something plays again. */
  private endReached = false;
  /** The engine's duration as last heard of. */
  private reportedDuration: number | undefined;
  /** The items in play order; a changed item replaces its element in a new list. */
  private items: readonly MediaItem[] = [];

  constructor(options: PlaybackHandlerOptions) {
    this.registry = options.registry;
    this.owner = options.owner;
    this.startIndex = options.startIndex;
    this.startPosition = options.startPosition ?? 0;
    this.engine = options.engine;
    this.now = options.now ?? Date.now;
    const engine = this.engine;
    this.items = options.queue;
    this.subscriptions.push(
      engine.errorStream.subscribe((error) => this.onEngineError(error)),
      // One event for every change but the running position (the item, the processing state,
      // the playing flag, the speed, the modes, the duration, a seek): one subscription, so a
      // position report costs the engine no other stream here.
      engine.playbackEventStream.subscribe(() => {
        if (this.engine.playing) this.endReached = false;
        this.takeDuration();
        this.publishSnapshot();
        // The engine completes the playlist once its last item has ended, by its one end rule.
        if (this.engine.playbackEvent.processingState === "completed") this.rewindAtEnd();
      }),
      engine.sequenceStateStream.subscribe((sequence) => {
        if (!sequence || sequence.sequence.length === 0) return;
        const order = sequence.shuffleEnabled ? sequence.shuffleIndices.map((i) => sequence.sequence[i]) : sequence.sequence;
        const items = order.flatMap((source) => (source?.tag ? [source.tag] : []));
        // The same items in the same order (a change of item, say): the list keeps its identity
        // and the durations and artwork the items have gathered, and nothing redraws.
        if (!sameMediaItems(items, this.items)) this.items = items;
        this.publishSnapshot();
      }),
      // Many times a second: one subscription, and the snapshot's position alone to its own subscribers.
      engine.positionStream.subscribe((position) => {
        if (position > 0 && this.engine.playing) this.failedInARow = 0;
        this.snapshot.setField("position", position);
      }),
    );
    this.publishSnapshot();
    this.started = this.setUp(options.queue);
  }

  /** Keeps its latest error for each new listener. */
  get errors(): Observable<PlayerError> {
    return this.errorSubject;
  }

  get latestError(): PlayerError | undefined {
    return this.latest;
  }

  /** What the media service shows and offers, as of the latest snapshot. */
  get playbackState(): PlaybackState {
    return playbackStateOf(this.snapshot.value);
  }

  /** Stopped by the system's or the app's stop, or disposed: a page starts a new one. */
  get isStopped(): boolean {
    return this.stopped || this.disposed;
  }

  /** Carries out one command; failures of the engine go to the error stream, never to the caller. */
  send(command: HandlerCommand): Promise<void> {
    switch (command.type) {
      case "play":
        return this.play();
      case "pause":
        return this.pause();
      case "stop":
        return this.stop();
      case "seek":
        return this.engine.seek(command.position, command.index === undefined ? undefined : this.engineIndexOf(command.index));
      case "skipToNext":
        return this.skipBy(1);
      case "skipToPrevious":
        return this.skipBy(-1);
      case "skipToQueueItem":
        return this.skipToQueueItem(command.index);
      case "setRepeatMode":
        return this.engine.setLoopMode(LOOP_BY_REPEAT[command.mode]);
      case "setShuffleMode":
        return this.setShuffleMode(command.mode);
      case "setSpeed":
        return this.engine.setSpeed(command.speed);
      case "fastForward":
        return this.seekBy(SEEK_STEP_MS);
      case "rewind":
        return this.seekBy(-SEEK_STEP_MS);
      case "removeQueueItem":
        return this.removeQueueItemAt(command.index);
      case "customAction":
        return this.customAction(command.action);
    }
  }

  private async setUp(initialQueue: readonly MediaItem[]): Promise<void> {
    const uris = initialQueue.map(uriOf);
    // An item without a usable address is reported, and stays in the playlist as one the
    // engine refuses, so the other items still play.
    if (uris.some((uri) => uri === undefined)) this.pushError(SOURCE_ERROR);
    const sources: AudioSource<MediaItem>[] = initialQueue.map((item, i) => ({ uri: uris[i] ?? item.id, tag: item }));
    try {
      await this.setEnginePlaylist(sources);
    } finally {
      this.settingUp = false;
    }
  }

  private async setEnginePlaylist(sources: readonly AudioSource<MediaItem>[]): Promise<void> {
    if (sources.length === 0) return;
    let outcome = await this.trySource(sources, this.startIndex, this.startPosition);
    // Another item would meet the same network: the start item keeps its place for the next play.
    for (let i = 0; outcome === "bad" && i < sources.length && i <= LAST_RETRY_INDEX; i++) {
      if (this.disposed || this.stopped) return;
      outcome = await this.trySource(sources, i);
    }
    if (outcome === "ready") return;
    // Nothing could be prepared: the page must not go on showing a playback.
    this.wantsPlay = false;
    await this.engine.pause();
    this.publishSnapshot();
  }

  /** "dropped": the network failed, and the item may well be fine. */
  private async trySource(sources: readonly AudioSource<MediaItem>[], index: number, position = 0): Promise<"ready" | "bad" | "dropped"> {
    try {
      await this.engine.setSource(sources, index, position);
    } catch (error) {
      // The engine has reported the failure on its error stream.
      return error instanceof PlaybackError && KEEPS_PLACE.has(error.kind) ? "dropped" : "bad";
    }
    // A play asked for during the set-up plays now; the engine forgets it when an item fails.
    if (this.wantsPlay && !this.engine.playing) await this.engine.play();
    return "ready";
  }

  /**
   * The queue lists the items in play order, so with shuffle on queue index q holds sequence
   * index `shuffleIndices[q]`, and a sequence index is found at its place in that order.
   */
  private queueIndexOf(engineIndex: number): number {
    if (!this.engine.shuffleEnabled) return engineIndex;
    const at = this.engine.shuffleIndices.indexOf(engineIndex);
    return at < 0 ? engineIndex : at;
  }

  private engineIndexOf(queueIndex: number): number {
    return this.engine.shuffleEnabled ? (this.engine.shuffleIndices[queueIndex] ?? queueIndex) : queueIndex;
  }

  /** The play order as sequence indices. */
  private playOrder(): readonly number[] {
    return this.engine.shuffleEnabled ? this.engine.shuffleIndices : Array.from({ length: this.items.length }, (_, i) => i);
  }

  /**
   * After the last item, whoever watches: back to the start of the first item, paused, at speed
   * 1, so the notification, the lock screen and every page show the first item.
   */
  private rewindAtEnd(): void {
    if (this.endReached || this.disposed || this.stopped || this.engine.loopMode !== "off") return;
    const first = this.playOrder()[0];
    if (first === undefined) return;
    this.endReached = true;
    this.wantsPlay = false;
    void (async () => {
      await this.engine.pause();
      await this.engine.seek(0, first);
      await this.engine.setSpeed(1);
    })();
  }

  private onEngineError(error: PlaybackError): void {
    this.errored = true;
    if (this.reportTrackError) {
      this.reportTrackError = false;
      this.pushError(TRACK_ERROR);
    }
    // While the playlist is being set up, its own retries decide what comes next.
    if (this.settingUp || !this.wantsPlay) return;
    if (KEEPS_PLACE.has(error.kind)) {
      this.wantsPlay = false;
      void this.engine.pause().then(() => this.publishSnapshot());
      return;
    }
    this.failedInARow++;
    const next = this.failedInARow < FAILED_TRACKS_LIMIT ? this.neighbour(1, { ignoreRepeatOne: true }) : undefined;
    if (next === undefined) {
      this.wantsPlay = false;
      void this.engine.pause().then(() => this.publishSnapshot());
      return;
    }
    void this.moveAndPlay(next);
  }

  private async moveAndPlay(engineIndex: number): Promise<void> {
    await this.engine.seek(0, engineIndex);
    if (this.wantsPlay) await this.engine.play();
  }

  private pushError(error: PlayerError): void {
    this.latest = error;
    this.errorSubject.next(error);
  }

  private async play(): Promise<void> {
    if (this.disposed || this.retired) return;
    if (this.stopped) {
      // The system's play after its stop: the playback is the page's again, and it shows so.
      this.stopped = false;
      this.registry.set(this.owner);
    }
    this.wantsPlay = true;
    this.errored = false;
    this.failedInARow = 0;
    await this.engine.play();
  }

  private async pause(): Promise<void> {
    this.wantsPlay = false;
    await this.engine.pause();
  }

  private async stop(): Promise<void> {
    this.wantsPlay = false;
    this.stopped = true;
    this.registry.set(STOPPED);
    if (this.engine.playing) await this.engine.pause();
    await this.engine.seek(0);
    await this.engine.stop();
    this.publishSnapshot();
  }

  /**
   * Lets this playback go for the one replacing it: the sound stops and the engine is released.
   * The registry is left alone, as it names the new playback's owner already.
   */
  async retire(): Promise<void> {
    if (this.disposed || this.retired) return;
    this.retired = true;
    this.wantsPlay = false;
    // A playback the system stopped has let its item go already.
    if (!this.stopped) {
      this.stopped = true;
      if (this.engine.playing) await this.engine.pause();
      await this.engine.stop();
    }
    await this.dispose();
  }

  private async skipBy(step: 1 | -1): Promise<void> {
    const target = this.neighbour(step);
    if (target === undefined) return;
    await this.engine.seek(0, target);
    await this.playAfterFailure();
  }

  /** The sequence index a skip lands on, by the engine's loop mode and play order. */
  private neighbour(step: 1 | -1, { ignoreRepeatOne = false } = {}): number | undefined {
    const current = this.engine.playbackEvent.currentIndex;
    const count = this.items.length;
    if (current === undefined || count === 0) return undefined;
    if (this.engine.loopMode === "one" && !ignoreRepeatOne) return current;
    const order = this.playOrder();
    const at = order.indexOf(current);
    const target = at + step;
    if (target >= 0 && target < order.length) return order[target];
    if (this.engine.loopMode === "all") return order[(target + order.length) % order.length];
    return undefined;
  }

  private async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.items.length) return;
    await this.engine.seek(0, this.engineIndexOf(index));
    await this.playAfterFailure();
  }

  /** A failure paused the playback without the listener asking: moving on plays again. */
  private async playAfterFailure(): Promise<void> {
    if (this.errored && !this.stopped && !this.disposed) await this.play();
  }

  private async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === "none") {
      await this.engine.setShuffleEnabled(false);
      return;
    }
    await this.engine.shuffle();
    await this.engine.setShuffleEnabled(true);
  }

  private seekBy(offset: number): Promise<void> {
    const duration = this.snapshot.value.item?.duration ?? this.engine.duration ?? 0;
    const target = Math.min(Math.max(this.engine.position + offset, 0), duration);
    return this.engine.seek(target);
  }

  private async removeQueueItemAt(index: number): Promise<void> {
    const queue = this.items;
    if (index < 0 || index >= queue.length) return;
    await this.engine.removeAt(this.engineIndexOf(index));
    this.items = queue.filter((_, i) => i !== index);
    this.publishSnapshot();
  }

  private async customAction(action: CustomAction): Promise<void> {
    switch (action.name) {
      case "dispose":
        await this.dispose();
        return;
      case "loadBackgroundImage": {
        let artUri: string;
        try {
          artUri = new URL(action.path).href;
        } catch {
          return;
        }
        this.replaceCurrent((item) => (item.artUri === artUri ? item : { ...item, artUri }));
        return;
      }
      case "updateTrackDuration": {
        const { duration } = action;
        if (!Number.isInteger(duration)) return;
        this.replaceCurrent((item) => (item.duration === duration ? item : { ...item, duration }));
        return;
      }
      case "handleError":
        // Nothing to do for an error the page has shown.
        return;
    }
  }

  private async dispose(): Promise<void> {
    if (this.disposed) return;
    this.wantsPlay = false;
    await this.engine.dispose();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    // Disposed first, so that what the idle state reaches sees a playback that is over.
    this.disposed = true;
    this.publishSnapshot();
  }

  /**
   * The item carries the engine's duration, so the notification keeps its seek bar and fast
   * forward its end, whether a page shows the playback or not.
   */
  private takeDuration(): void {
    const duration = this.engine.duration;
    // Only a new report: the engine's value is the item's only when it tells of it.
    if (duration === this.reportedDuration) return;
    this.reportedDuration = duration;
    if (duration === undefined || duration <= 0) return;
    const whole = Math.trunc(duration);
    this.replaceCurrent((item) => (item.duration === whole ? item : { ...item, duration: whole }));
  }

  /** Puts a changed copy of the current item into the queue and publishes both; an unchanged item publishes nothing. */
  private replaceCurrent(change: (item: MediaItem) => MediaItem): void {
    const index = this.engine.playbackEvent.currentIndex;
    const queue = this.items;
    if (index === undefined || queue.length === 0) return;
    const at = this.queueIndexOf(index);
    const item = queue[at];
    if (!item) return;
    const copy = change(item);
    if (copy === item) return;
    const next = queue.slice();
    next[at] = copy;
    this.items = next;
    this.publishSnapshot();
  }

  /**
   * Works the whole record out from the engine's state at this moment, so that its item, its
   * position and its duration always belong together, whichever engine stream told of the
   * change first. A playback that was stopped or let go shows idle.
   */
  private publishSnapshot(): void {
    const engine = this.engine;
    const event = engine.playbackEvent;
    const queue = this.items;
    const last = this.snapshot.value;
    const engineIndex = event.currentIndex;
    // Without an index from the engine (nothing set yet, or an item let go) the item shown stays.
    const at = engineIndex === undefined ? last.index : this.queueIndexOf(engineIndex);
    const item = at === undefined ? undefined : queue[at];
    const over = this.disposed || this.stopped;
    const facts: Omit<PlaybackFacts, "updateTime"> = {
      item,
      index: item === undefined ? undefined : at,
      queue,
      processingState: over ? "idle" : event.processingState,
      playing: over ? false : engine.playing,
      position: engine.position,
      bufferedPosition: event.bufferedPosition,
      duration: engine.duration ?? item?.duration,
      speed: engine.speed,
      repeatMode: REPEAT_BY_LOOP[engine.loopMode],
      shuffleMode: engine.shuffleEnabled ? "all" : "none",
    };
    if (samePlaybackFacts(last, facts)) return;
    this.snapshot.set(snapshotOf({ ...facts, updateTime: this.now() }));
  }
}

/** The snapshot as the media service's playback state: its controls, and the place as of its time. */
function playbackStateOf(snapshot: PlaybackSnapshot): PlaybackState {
  const { processingState, playing } = snapshot;
  if (snapshot.item === undefined && processingState === "idle" && snapshot.updateTime === 0) return IDLE_PLAYBACK_STATE;
  return {
    controls: [PREVIOUS_CONTROL, playing ? PAUSE_CONTROL : PLAY_CONTROL, STOP_CONTROL, NEXT_CONTROL],
    systemActions: ["seek"],
    compactActionIndices: [0, 1, 3],
    processingState,
    playing,
    updatePosition: snapshot.position,
    bufferedPosition: snapshot.bufferedPosition,
    speed: snapshot.speed,
    updateTime: snapshot.updateTime,
    ...(snapshot.index === undefined ? {} : { queueIndex: snapshot.index }),
    repeatMode: snapshot.repeatMode,
    shuffleMode: snapshot.shuffleMode,
  };
}
