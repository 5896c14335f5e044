import { BehaviorSubject, Subject } from "rxjs";
import type { Observable } from "rxjs";
import { assetUrl } from "./assets";
import { PlaybackError } from "./audioEngine";
import type {
  AudioEngine,
  AudioSource,
  EngineProcessingState,
  LoopMode,
  PlaybackEvent,
  SequenceState,
} from "./audioEngine";
import { bufferedEnd, READY } from "./audioElement";
import type { AudioElementLike } from "./audioElement";
import { headProbe, MEDIA_ERR } from "./mediaFailure";
import type { FailureProbe } from "./mediaFailure";
import { ResumeBudget } from "./resumeBudget";
import { timerScheduler } from "./scheduler";
import type { Scheduler } from "./scheduler";
import { nextInOrder, shuffleOrder, withoutIndex } from "./shuffleOrder";
import { sourceAddress } from "./sourceAddress";

export interface EngineSettings {
  /** How often `currentTime` is read while playing at speed 1 or slower. */
  readonly pollIntervalMs: number;
  /** How long the position may stand still while the item should play before it counts as a drop. */
  readonly stallTimeoutMs: number;
  /** One delay per attempt to reload a dropped item at its position before the drop is an error. */
  readonly resumeDelaysMs: readonly number[];
  /**
   * How far playback must run on after a reload for the connection to count as back, which
   * gives a new drop a full set of attempts. Anything shorter would let a stream that stops
   * again a few seconds after every reload go on for ever without an error.
   */
  readonly recoveredAfterMs: number;
}

export const DEFAULT_ENGINE_SETTINGS: EngineSettings = {
  // The element's own `timeupdate` comes every ~265 ms in Chromium; the position contract is 200 ms.
  pollIntervalMs: 100,
  stallTimeoutMs: 6000,
  resumeDelaysMs: [500, 1000, 2000],
  recoveredAfterMs: 10_000,
};

export interface HtmlAudioEngineOptions {
  readonly createElement?: () => AudioElementLike;
  readonly scheduler?: Scheduler;
  /** The address of a packaged asset, from the key that follows "asset:///". */
  readonly resolveUri?: (assetKey: string) => string;
  /** Classifies an item the element refused as not found or not audio. */
  readonly probe?: FailureProbe;
  /** Numbers in [0, 1) for the shuffle order. */
  readonly random?: () => number;
  readonly settings?: Partial<EngineSettings>;
}

// Chromium throws outside this range of playback rates.
const MIN_SPEED = 0.0625;
const MAX_SPEED = 16;

/** Settles what waits for an item to be ready: with its failure, or without when it played or was replaced. */
type LoadWaiter = (failure: PlaybackError | undefined) => void;

/**
 * Plays a concatenated playlist on one audio element, one item at a time. Beyond what the
 * element does by itself it reports the position on its own timer, notices a connection that
 * went silent, and reloads an item that dropped at the position it had reached.
 */
export class HtmlAudioEngine<Tag> implements AudioEngine<Tag> {
  private readonly element: AudioElementLike;
  private readonly scheduler: Scheduler;
  private readonly resolveUri: (assetKey: string) => string;
  private readonly probe: FailureProbe;
  private readonly random: () => number;
  private readonly settings: EngineSettings;
  private readonly budget: ResumeBudget;
  private readonly listeners: [string, () => void][];

  private sequence: readonly AudioSource<Tag>[] = [];
  private order: readonly number[] = [];
  private index: number | undefined;
  private positionMs = 0;
  private durationMs: number | undefined;
  private bufferedMs = 0;
  private rate = 1;
  private loop: LoopMode = "off";
  private shuffleOn = false;
  private shouldPlay = false;

  /** The address the element holds; undefined while it holds nothing (idle). */
  private address: string | undefined;
  /** Bumped whenever the element starts on something new, so answers about the old load are ignored. */
  private generation = 0;
  /** The element can play the item (it reached `canplay` since the last load). */
  private playable = false;
  /** The element ran out of data while it should play. */
  private starved = false;
  private completed = false;
  /** Where the element is to start once its metadata arrives; the position holds it until then. */
  private startAtMs: number | undefined;
  /** A drop is being bridged: a reload waits or runs. */
  private recovering = false;
  private dropKind: "network" | "stalled" = "network";
  /** Where the last reload started, until playback has run on far enough from it. */
  private resumedFromMs: number | undefined;
  private lastAliveAt = 0;
  private cancelTick: (() => void) | undefined;
  private cancelReload: (() => void) | undefined;
  private waiters: LoadWaiter[] = [];
  private disposed = false;

  private lastEvent: PlaybackEvent;
  private lastEventPlaying = false;
  private readonly events: BehaviorSubject<PlaybackEvent>;
  private readonly errors = new Subject<PlaybackError>();
  private readonly indexSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequenceSubject = new BehaviorSubject<SequenceState<Tag> | undefined>(undefined);
  private readonly playingSubject = new BehaviorSubject(false);
  private readonly speedSubject = new BehaviorSubject(1);
  private readonly loopSubject = new BehaviorSubject<LoopMode>("off");
  private readonly shuffleSubject = new BehaviorSubject(false);
  private readonly positionSubject = new BehaviorSubject(0);
  private readonly bufferedSubject = new BehaviorSubject(0);
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);

  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly errorStream: Observable<PlaybackError> = this.errors.asObservable();
  readonly currentIndexStream: Observable<number | undefined> = this.indexSubject.asObservable();
  readonly sequenceStateStream: Observable<SequenceState<Tag> | undefined> = this.sequenceSubject.asObservable();
  readonly playingStream: Observable<boolean> = this.playingSubject.asObservable();
  readonly speedStream: Observable<number> = this.speedSubject.asObservable();
  readonly loopModeStream: Observable<LoopMode> = this.loopSubject.asObservable();
  readonly shuffleEnabledStream: Observable<boolean> = this.shuffleSubject.asObservable();
  readonly positionStream: Observable<number> = this.positionSubject.asObservable();
  readonly bufferedPositionStream: Observable<number> = this.bufferedSubject.asObservable();
  readonly durationStream: Observable<number | undefined> = this.durationSubject.asObservable();

  constructor(options: HtmlAudioEngineOptions = {}) {
    this.element = (options.createElement ?? (() => new Audio()))();
    this.scheduler = options.scheduler ?? timerScheduler;
    this.resolveUri = options.resolveUri ?? assetUrl;
    this.probe = options.probe ?? headProbe;
    this.random = options.random ?? Math.random;
    this.settings = { ...DEFAULT_ENGINE_SETTINGS, ...options.settings };
    this.budget = new ResumeBudget(this.settings.resumeDelaysMs);
    this.lastEvent = this.snapshot();
    this.events = new BehaviorSubject(this.lastEvent);
    this.playbackEventStream = this.events.asObservable();

    this.element.preload = "auto";
    this.listeners = [
      ["loadedmetadata", () => this.onMetadata()],
      ["durationchange", () => this.updateDuration()],
      ["canplay", () => this.onCanPlay()],
      ["playing", () => this.onPlaying()],
      ["waiting", () => this.onStarved()],
      ["stalled", () => this.onStarved()],
      ["progress", () => this.onProgress()],
      ["timeupdate", () => this.samplePosition()],
      ["ended", () => this.onEnded()],
      ["error", () => this.onElementError()],
      ["pause", () => this.onElementPause()],
      ["play", () => this.onElementPlay()],
    ];
    for (const [type, listener] of this.listeners) this.element.addEventListener(type, listener);
  }

  get playbackEvent(): PlaybackEvent {
    return this.lastEvent;
  }
  get position(): number {
    return this.positionMs;
  }
  get duration(): number | undefined {
    return this.durationMs;
  }
  get playing(): boolean {
    return this.shouldPlay;
  }
  get speed(): number {
    return this.rate;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get shuffleEnabled(): boolean {
    return this.shuffleOn;
  }
  get shuffleIndices(): readonly number[] {
    return this.order;
  }

  async setSource(sources: readonly AudioSource<Tag>[], startIndex: number, startPosition = 0): Promise<void> {
    if (this.disposed) return;
    this.sequence = [...sources];
    const valid = Number.isInteger(startIndex) && startIndex >= 0 && startIndex < sources.length;
    this.order = shuffleOrder(sources.length, valid ? startIndex : undefined, this.random);
    if (!valid) {
      this.unload(undefined);
      if (sources.length === 0) return;
      const failure = new PlaybackError("unsupported", `The playlist has no item ${startIndex}`, startIndex);
      this.errors.next(failure);
      throw failure;
    }
    const failure = await this.loadItem(startIndex, Math.max(0, startPosition));
    if (failure !== undefined) throw failure;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    if (!this.shouldPlay) this.markAlive();
    this.shouldPlay = true;
    if (this.address === undefined) {
      const index = this.index;
      if (index !== undefined && index < this.sequence.length) void this.loadItem(index, this.positionMs);
      this.publish();
      return;
    }
    if (this.completed) {
      this.completed = false;
      this.seekElement(0);
    }
    this.publish();
    this.startElement();
  }

  async pause(): Promise<void> {
    if (this.disposed || !this.shouldPlay) return;
    this.shouldPlay = false;
    this.element.pause();
    this.samplePosition();
    this.publish();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.unload(this.index);
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed) return;
    const target = index ?? this.index;
    if (target === undefined || !Number.isInteger(target) || target < 0 || target >= this.sequence.length) return;
    const positionMs = Math.max(0, position);
    if (this.address === undefined) {
      // Without a loaded item, a seek only says where the next play starts.
      this.index = target;
      this.positionMs = positionMs;
      this.publish(true);
      return;
    }
    if (target !== this.index) {
      await this.loadItem(target, positionMs);
      return;
    }
    this.completed = false;
    this.seekElement(this.durationMs === undefined ? positionMs : Math.min(positionMs, this.durationMs));
    this.publish(true);
    this.startElement();
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposed || Number.isNaN(speed)) return;
    this.rate = Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));
    this.applySpeed();
    this.emitIfChanged(this.speedSubject, this.rate);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return;
    this.loop = mode;
    this.emitIfChanged(this.loopSubject, mode);
  }

  async setShuffleEnabled(enabled: boolean): Promise<void> {
    if (this.disposed || enabled === this.shuffleOn) return;
    this.shuffleOn = enabled;
    this.shuffleSubject.next(enabled);
    this.publishSequence();
  }

  async shuffle(): Promise<void> {
    if (this.disposed) return;
    this.order = shuffleOrder(this.sequence.length, this.index, this.random);
    this.publishSequence();
  }

  async removeAt(index: number): Promise<void> {
    if (this.disposed || !Number.isInteger(index) || index < 0 || index >= this.sequence.length) return;
    this.sequence = this.sequence.filter((_, i) => i !== index);
    this.order = withoutIndex(this.order, index);
    const current = this.index;
    if (current !== undefined && index < current) {
      this.index = current - 1;
    } else if (current === index) {
      if (this.sequence.length === 0) {
        this.unload(undefined);
        return;
      }
      // The item that moved into the removed one's place takes over, from its start.
      const next = Math.min(index, this.sequence.length - 1);
      if (this.address !== undefined) {
        void this.loadItem(next, 0);
        return;
      }
      this.index = next;
      this.positionMs = 0;
      this.publish(true);
      return;
    }
    this.publish();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTimers();
    for (const [type, listener] of this.listeners) this.element.removeEventListener(type, listener);
    this.releaseElement();
    this.settleWaiters(undefined);
    this.events.complete();
    this.errors.complete();
    for (const subject of [
      this.indexSubject,
      this.sequenceSubject,
      this.playingSubject,
      this.speedSubject,
      this.loopSubject,
      this.shuffleSubject,
      this.positionSubject,
      this.bufferedSubject,
      this.durationSubject,
    ]) {
      subject.complete();
    }
  }

  // Loading.

  /** Points the element at item `index` from `startMs`; settles once the item can play or has failed. */
  private loadItem(index: number, startMs: number): Promise<PlaybackError | undefined> {
    this.settleWaiters(undefined);
    const settled = new Promise<PlaybackError | undefined>((resolve) => this.waiters.push(resolve));
    this.endRecovery();
    this.budget.reset();
    this.index = index;
    this.positionMs = startMs;
    this.durationMs = undefined;
    this.bufferedMs = 0;
    this.completed = false;
    const source = this.sequence[index];
    const target = source === undefined ? undefined : sourceAddress(source.uri, this.resolveUri);
    if (target === undefined || !target.ok) {
      this.fail(new PlaybackError("unsupported", target?.reason ?? `The playlist has no item ${index}`, index));
      return settled;
    }
    this.address = target.address;
    this.element.src = target.address;
    this.beginLoad(startMs);
    this.publish(true);
    return settled;
  }

  /** What follows every new load of the element, a first one or a reload after a drop. */
  private beginLoad(startMs: number): void {
    this.generation++;
    this.playable = false;
    this.starved = false;
    this.startAtMs = startMs > 0 ? startMs : undefined;
    this.applySpeed();
    this.markAlive();
    this.startElement();
    this.syncTicker();
  }

  private onMetadata(): void {
    if (this.address === undefined) return;
    this.updateDuration();
    if (this.startAtMs !== undefined) {
      this.element.currentTime = this.startAtMs / 1000;
      this.startAtMs = undefined;
    }
  }

  private updateDuration(): void {
    if (this.address === undefined) return;
    const seconds = this.element.duration;
    // A new load empties the duration for a moment; the item's own stays until it says otherwise.
    if (Number.isNaN(seconds)) return;
    this.durationMs = Number.isFinite(seconds) ? seconds * 1000 : undefined;
    this.emitIfChanged(this.durationSubject, this.durationMs);
    this.publish();
  }

  private onCanPlay(): void {
    if (this.address === undefined) return;
    this.markAlive();
    this.playable = true;
    this.starved = false;
    if (this.recovering) {
      this.recovering = false;
      // A paused item has nothing to prove by playing on: the reload worked.
      if (!this.shouldPlay) this.budget.reset();
    }
    this.settleWaiters(undefined);
    this.publish();
  }

  private onPlaying(): void {
    if (this.address === undefined || this.recovering) return;
    this.markAlive();
    this.playable = true;
    this.starved = false;
    this.publish();
  }

  private onStarved(): void {
    if (this.address === undefined || !this.shouldPlay || this.element.readyState >= READY.futureData) return;
    this.starved = true;
    this.publish();
  }

  private onProgress(): void {
    if (this.address === undefined) return;
    // Bytes arriving are a connection at work, even while the position waits for enough of them.
    this.markAlive();
    this.updateBuffered();
  }

  private onEnded(): void {
    if (this.address === undefined || this.index === undefined) return;
    this.samplePosition();
    const next = this.loop === "one" ? this.index : nextInOrder(this.playOrder(), this.index, this.loop === "all");
    if (next === undefined) {
      this.completed = true;
      this.shouldPlay = false;
      this.publish();
    } else if (next === this.index) {
      this.seekElement(0);
      this.publish(true);
      this.startElement();
    } else {
      void this.loadItem(next, 0);
    }
  }

  /** Chrome pauses the element itself for another app's audio or unplugged headphones. */
  private onElementPause(): void {
    const element = this.element;
    if (this.address === undefined || !element.paused || element.ended || !this.shouldPlay || this.recovering) return;
    this.shouldPlay = false;
    this.samplePosition();
    this.publish();
  }

  /** And it may resume it once such an interruption is over. */
  private onElementPlay(): void {
    // A play event that arrives after a pause was asked for is that earlier play, not a resume.
    if (this.address === undefined || this.element.paused || this.shouldPlay) return;
    this.shouldPlay = true;
    this.markAlive();
    this.publish();
  }

  // Failures.

  private onElementError(): void {
    const error = this.element.error;
    if (this.address === undefined || error === null || error.code === MEDIA_ERR.aborted) return;
    if (error.code === MEDIA_ERR.network) {
      this.onDrop("network");
    } else if (this.budget.resuming) {
      // A reload that fails is one more attempt of the resume, not a new kind of failure.
      this.onDrop(this.dropKind);
    } else if (error.code === MEDIA_ERR.srcNotSupported) {
      void this.classifyRefusal(this.address, error.message);
    } else {
      this.fail(new PlaybackError("format", this.describe(`cannot be decoded (${error.message})`), this.index));
    }
  }

  private async classifyRefusal(address: string, message: string): Promise<void> {
    const generation = this.generation;
    const kind = await this.probe(address);
    if (this.disposed || generation !== this.generation) return;
    const what = kind === "notFound" ? "was not found" : `is not audio this browser can play (${message})`;
    this.fail(new PlaybackError(kind, this.describe(what), this.index));
  }

  /** The connection is gone or silent: reload the item where it was, while attempts are left. */
  private onDrop(kind: "network" | "stalled"): void {
    if (!this.budget.resuming) this.dropKind = kind;
    const delay = this.budget.take();
    if (delay === undefined) {
      const what = this.dropKind === "stalled" ? "stopped arriving" : "lost its connection";
      this.fail(new PlaybackError(this.dropKind, this.describe(what), this.index));
      return;
    }
    this.endRecovery();
    this.recovering = true;
    // Quiet until the reload, which starts it again where the position stands now.
    this.element.pause();
    this.publish();
    this.cancelReload = this.scheduler.after(delay, () => {
      this.cancelReload = undefined;
      this.reload();
    });
  }

  private reload(): void {
    this.resumedFromMs = this.positionMs;
    this.element.load();
    this.beginLoad(this.positionMs);
    this.publish();
  }

  private fail(failure: PlaybackError): void {
    this.shouldPlay = false;
    this.releaseElement();
    this.stopTimers();
    this.durationMs = undefined;
    this.bufferedMs = 0;
    this.publish();
    this.errors.next(failure);
    this.settleWaiters(failure);
  }

  private describe(what: string): string {
    const source = this.index === undefined ? undefined : this.sequence[this.index];
    return `Item ${this.index ?? "?"} (${source?.uri ?? "no address"}) ${what}`;
  }

  // The position clock and the watchdog.

  /**
   * Runs while the item should play, and while it loads: reads the position, and counts a
   * connection that shows no sign of life for too long as dropped. Chrome throttles the timers
   * of a hidden page to once a second, but not while the page plays sound, so the reports keep
   * their rate with the screen off; a stalled page is silent, and its watchdog may run a
   * second late.
   */
  private tick(): void {
    this.cancelTick = undefined;
    this.samplePosition();
    this.updateBuffered();
    // Not while a reload waits for its turn, nor once the element has failed outright.
    const watching = this.cancelReload === undefined && this.element.error === null;
    if (watching && this.scheduler.now() - this.lastAliveAt >= this.settings.stallTimeoutMs) {
      this.onDrop("stalled");
    }
    this.syncTicker();
  }

  private syncTicker(): void {
    const needed =
      !this.disposed && this.address !== undefined && !this.completed && (this.shouldPlay || !this.playable || this.recovering);
    if (!needed) {
      this.cancelTick?.();
      this.cancelTick = undefined;
    } else if (this.cancelTick === undefined) {
      // Faster than real time, reports come as often in the item's own time as at speed 1.
      this.cancelTick = this.scheduler.after(this.settings.pollIntervalMs / Math.max(1, this.rate), () => this.tick());
    }
  }

  private samplePosition(): void {
    if (this.address === undefined || this.startAtMs !== undefined || this.cancelReload !== undefined) return;
    const positionMs = this.element.currentTime * 1000;
    if (positionMs === this.positionMs) return;
    this.positionMs = positionMs;
    this.markAlive();
    if (this.resumedFromMs !== undefined && positionMs - this.resumedFromMs >= this.settings.recoveredAfterMs) {
      this.resumedFromMs = undefined;
      this.budget.reset();
    }
    this.positionSubject.next(positionMs);
  }

  private updateBuffered(): void {
    if (this.address === undefined || this.startAtMs !== undefined) return;
    const bufferedMs = bufferedEnd(this.element.buffered, this.element.currentTime) * 1000;
    if (bufferedMs === this.bufferedMs) return;
    this.bufferedMs = bufferedMs;
    this.bufferedSubject.next(bufferedMs);
    this.publish();
  }

  private markAlive(): void {
    this.lastAliveAt = this.scheduler.now();
  }

  // The element.

  private startElement(): void {
    if (!this.shouldPlay || this.address === undefined || this.cancelReload !== undefined || !this.element.paused) return;
    const generation = this.generation;
    this.element.play().catch((error: unknown) => this.onPlayRefused(error, generation));
  }

  private onPlayRefused(error: unknown, generation: number): void {
    if (this.disposed || generation !== this.generation) return;
    const name = error instanceof Error ? error.name : "";
    if (name === "NotAllowedError") {
      // The browser wants a tap before sound: not an error, just not playing.
      this.shouldPlay = false;
      this.publish();
    } else if (name !== "AbortError" && this.element.error === null) {
      // A refused source reports through the element's error event; anything else lands here.
      this.fail(new PlaybackError("format", this.describe(`cannot be played (${String(error)})`), this.index));
    }
  }

  private seekElement(positionMs: number): void {
    // Before its metadata the element cannot seek; a waiting reload starts from `positionMs` anyway.
    if (this.element.readyState < READY.metadata) this.startAtMs = positionMs;
    else if (!this.recovering) this.element.currentTime = positionMs / 1000;
    this.positionMs = positionMs;
    this.markAlive();
  }

  private applySpeed(): void {
    this.element.defaultPlaybackRate = this.rate;
    this.element.playbackRate = this.rate;
    this.element.preservesPitch = true;
  }

  /** Lets the element go, keeping the playlist and `index` as the item the next play loads. */
  private unload(index: number | undefined): void {
    this.shouldPlay = false;
    this.releaseElement();
    this.stopTimers();
    this.settleWaiters(undefined);
    this.index = index;
    this.durationMs = undefined;
    this.bufferedMs = 0;
    this.publish(true);
  }

  private releaseElement(): void {
    this.generation++;
    this.endRecovery();
    this.budget.reset();
    this.address = undefined;
    this.playable = false;
    this.starved = false;
    this.completed = false;
    this.startAtMs = undefined;
    this.element.pause();
    // Removing the attribute and loading is how a media element lets go of its connection.
    this.element.removeAttribute("src");
    this.element.load();
  }

  private endRecovery(): void {
    this.cancelReload?.();
    this.cancelReload = undefined;
    this.recovering = false;
    this.resumedFromMs = undefined;
  }

  private stopTimers(): void {
    this.endRecovery();
    this.cancelTick?.();
    this.cancelTick = undefined;
  }

  private settleWaiters(failure: PlaybackError | undefined): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const settle of waiters) settle(failure);
  }

  // Publication.

  private processingState(): EngineProcessingState {
    if (this.address === undefined) return "idle";
    if (this.completed) return "completed";
    if (this.recovering) return this.shouldPlay ? "buffering" : "loading";
    if (!this.playable) return "loading";
    return this.starved && this.shouldPlay ? "buffering" : "ready";
  }

  private snapshot(): PlaybackEvent {
    return {
      processingState: this.processingState(),
      updatePosition: this.positionMs,
      updateTime: this.scheduler.now(),
      bufferedPosition: this.bufferedMs,
      duration: this.durationMs,
      currentIndex: this.index,
    };
  }

  /** Brings every stream up to date; `moved` marks a seek or a change of item, reported even at the same position. */
  private publish(moved = false): void {
    if (this.disposed) return;
    this.syncTicker();
    this.emitIfChanged(this.indexSubject, this.index);
    this.emitIfChanged(this.durationSubject, this.durationMs);
    this.emitIfChanged(this.bufferedSubject, this.bufferedMs);
    this.emitIfChanged(this.playingSubject, this.shouldPlay);
    if (moved || this.positionSubject.value !== this.positionMs) this.positionSubject.next(this.positionMs);
    this.publishSequence();
    const next = this.snapshot();
    const last = this.lastEvent;
    const changed =
      moved ||
      this.lastEventPlaying !== this.shouldPlay ||
      next.processingState !== last.processingState ||
      next.currentIndex !== last.currentIndex ||
      next.duration !== last.duration ||
      next.bufferedPosition !== last.bufferedPosition;
    if (!changed) return;
    this.lastEvent = next;
    this.lastEventPlaying = this.shouldPlay;
    this.events.next(next);
  }

  /** Publishes the sequence state when any part of it differs from the last one published. */
  private publishSequence(): void {
    const last = this.sequenceSubject.value;
    if (
      this.disposed ||
      (last !== undefined &&
        last.sequence === this.sequence &&
        last.shuffleIndices === this.order &&
        last.shuffleEnabled === this.shuffleOn &&
        last.currentIndex === this.index)
    ) {
      return;
    }
    this.sequenceSubject.next({
      sequence: this.sequence,
      shuffleIndices: this.order,
      shuffleEnabled: this.shuffleOn,
      currentIndex: this.index,
    });
  }

  private playOrder(): readonly number[] {
    return this.shuffleOn ? this.order : this.sequence.map((_, i) => i);
  }

  private emitIfChanged<T>(subject: BehaviorSubject<T>, value: T): void {
    if (!this.disposed && subject.value !== value) subject.next(value);
  }
}
