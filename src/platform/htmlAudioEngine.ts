import { assetUrl } from "./assets";
import { PlaybackError } from "./audioEngine";
import type { AudioEngine, AudioSource, EngineProcessingState, LoopMode } from "./audioEngine";
import type { AudioElementLike } from "./audioElement";
import { DropRecovery } from "./dropRecovery";
import { ElementSession } from "./elementSession";
import { DEFAULT_ENGINE_SETTINGS } from "./engineSettings";
import type { EngineSettings } from "./engineSettings";
import { EngineStore, initialEngineState, StoreBackedEngine } from "./engineStore";
import type { EngineState } from "./engineStore";
import { ItemEndRule } from "./itemEndRule";
import { headProbe, headReachability, MEDIA_ERR } from "./mediaFailure";
import type { FailureProbe, Reachability } from "./mediaFailure";
import { afterEnd } from "./playOrder";
import { timerScheduler } from "./scheduler";
import type { Scheduler } from "./scheduler";
import { shuffleOrder, withoutIndex } from "./shuffleOrder";
import { sourceAddress } from "./sourceAddress";
import { StallWatchdog } from "./stallWatchdog";

/** A seek with less data than this ahead of its place waits for the data there. */
const SEEK_DATA_AHEAD_MS = 250;

export interface HtmlAudioEngineOptions {
  readonly createElement?: () => AudioElementLike;
  readonly scheduler?: Scheduler;
  /** The address of a packaged asset, from the key that follows "asset:///". */
  readonly resolveUri?: (assetKey: string) => string;
  /** Classifies an item the element refused as not found or not audio. */
  readonly probe?: FailureProbe;
  /** Whether an item's server answers again, checked while a reload after a failed network waits. */
  readonly reachable?: Reachability;
  /** Numbers in [0, 1) for the shuffle order. */
  readonly random?: () => number;
  readonly settings?: Partial<EngineSettings>;
}

// Chromium throws outside this range of playback rates.
const MIN_SPEED = 0.0625;
const MAX_SPEED = 16;

type DropKind = "network" | "stalled";

/** Settles what waits for an item to be ready: with its failure, or without when it played or was replaced. */
type LoadWaiter = (failure: PlaybackError | undefined) => void;

/**
 * Plays a concatenated playlist on one audio element, one item at a time. Its parts each do
 * one job: the element session holds the item, the watchdog notices sound that stopped, the
 * drop recovery reloads a dropped item where it was, and the play order says what comes next.
 * A poll reads the position while anything is under way; every stream comes from one state record.
 */
export class HtmlAudioEngine<Tag> extends StoreBackedEngine<Tag> implements AudioEngine<Tag> {
  private readonly scheduler: Scheduler;
  private readonly resolveUri: (assetKey: string) => string;
  private readonly probe: FailureProbe;
  private readonly reachable: Reachability;
  private readonly random: () => number;
  private readonly settings: EngineSettings;
  private readonly session: ElementSession;
  private readonly watchdog: StallWatchdog;
  private readonly endRule: ItemEndRule;
  private readonly recovery: DropRecovery;

  /** The item played to the end of the playlist. */
  private completed = false;
  private cancelPoll: (() => void) | undefined;
  /** The period of the poll under way. */
  private pollEveryMs: number | undefined;
  private cancelReachCheck: (() => void) | undefined;
  private waiters: LoadWaiter[] = [];

  constructor(options: HtmlAudioEngineOptions = {}) {
    const scheduler = options.scheduler ?? timerScheduler;
    super(new EngineStore(initialEngineState<Tag>(scheduler.now())));
    this.scheduler = scheduler;
    this.resolveUri = options.resolveUri ?? assetUrl;
    this.probe = options.probe ?? headProbe;
    this.reachable = options.reachable ?? headReachability;
    this.random = options.random ?? Math.random;
    const settings = { ...DEFAULT_ENGINE_SETTINGS, ...options.settings };
    this.settings = settings;
    this.watchdog = new StallWatchdog(settings.stallTimeoutMs);
    this.endRule = new ItemEndRule(settings);
    this.recovery = new DropRecovery(
      {
        firstDelayMs: settings.resumeFirstDelayMs,
        maxDelayMs: settings.resumeMaxDelayMs,
        recoveredAfterMs: settings.recoveredAfterMs,
      },
      this.scheduler,
    );
    this.session = new ElementSession((options.createElement ?? (() => new Audio()))(), {
      duration: (ms) => this.update({ duration: ms }),
      ready: () => this.onReady(),
      // A first load on a slow link takes its time; bytes count as life only until the item can play.
      loading: () => this.watchdog.reset(this.scheduler.now()),
      starved: () => this.update({}),
      ended: () => this.onEnded(),
      failed: (code, message) => this.onFailed(code, message),
      pausedByBrowser: () => this.onPausedByBrowser(),
      playedByBrowser: () => this.onPlayedByBrowser(),
      refused: (name, detail) => this.onRefused(name, detail),
    });
  }

  private get disposed(): boolean {
    return this.store.isClosed;
  }

  async setSource(sources: readonly AudioSource<Tag>[], startIndex: number, startPosition = 0): Promise<void> {
    if (this.disposed) return;
    const valid = Number.isInteger(startIndex) && startIndex >= 0 && startIndex < sources.length;
    this.update({ sequence: [...sources], shuffleIndices: shuffleOrder(sources.length, valid ? startIndex : undefined, this.random) });
    if (!valid) {
      this.unload(undefined);
      if (sources.length === 0) return;
      const failure = new PlaybackError("unsupported", `The playlist has no item ${startIndex}`, startIndex);
      this.store.fail(failure);
      throw failure;
    }
    const failure = await this.loadItem(startIndex, Math.max(0, startPosition));
    if (failure !== undefined) throw failure;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    const { currentIndex, position, playing } = this.state;
    if (!playing) this.watchdog.reset(this.scheduler.now());
    if (this.session.address === undefined) {
      // Stopped, or given up after a drop: load the item again where it stood.
      this.update({ playing: true });
      if (currentIndex !== undefined && currentIndex < this.items.length) void this.loadItem(currentIndex, position, true);
      return;
    }
    const restart = this.completed;
    this.completed = false;
    if (restart) this.session.seek(0);
    this.update(restart ? { playing: true, position: 0 } : { playing: true }, restart);
    this.startElement();
  }

  async pause(): Promise<void> {
    if (this.disposed || !this.state.playing) return;
    this.update({ playing: false });
    this.session.pause();
    this.sample();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.unload(this.state.currentIndex);
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed) return;
    const target = index ?? this.state.currentIndex;
    // A media element throws on a time that is not finite (a stream's endless duration, say).
    if (!Number.isFinite(position)) return;
    if (target === undefined || !Number.isInteger(target) || target < 0 || target >= this.items.length) return;
    const positionMs = Math.max(0, position);
    if (this.session.address === undefined) {
      // Without a loaded item, a seek only says where the next play starts.
      this.update({ currentIndex: target, position: positionMs }, true);
      return;
    }
    if (target !== this.state.currentIndex) {
      await this.loadItem(target, positionMs);
      return;
    }
    const duration = this.state.duration;
    const clamped = duration === undefined ? positionMs : Math.min(positionMs, duration);
    this.completed = false;
    // A reload that waits for its turn starts from the position anyway.
    if (!this.recovery.waiting) this.session.seek(clamped);
    this.watchdog.reset(this.scheduler.now());
    this.update({ position: clamped }, true);
    this.startElement();
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposed || Number.isNaN(speed)) return;
    const clamped = Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));
    this.session.setSpeed(clamped);
    this.update({ speed: clamped });
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return;
    this.update({ loopMode: mode });
  }

  async setShuffleEnabled(enabled: boolean): Promise<void> {
    if (this.disposed) return;
    this.update({ shuffleEnabled: enabled });
  }

  async shuffle(): Promise<void> {
    if (this.disposed) return;
    this.update({ shuffleIndices: shuffleOrder(this.items.length, this.state.currentIndex, this.random) });
  }

  async removeAt(index: number): Promise<void> {
    const items = this.items;
    if (this.disposed || !Number.isInteger(index) || index < 0 || index >= items.length) return;
    const sequence = items.filter((_, i) => i !== index);
    const current = this.state.currentIndex;
    const change = { sequence, shuffleIndices: withoutIndex(this.state.shuffleIndices, index) };
    if (current === undefined || index > current) {
      this.update(change);
    } else if (index < current) {
      this.update({ ...change, currentIndex: current - 1 });
    } else if (sequence.length === 0) {
      this.update(change);
      this.unload(undefined);
    } else if (this.session.address !== undefined) {
      // The item that moved into the removed one's place takes over, from its start.
      this.update(change);
      void this.loadItem(Math.min(index, sequence.length - 1), 0);
    } else {
      this.update({ ...change, currentIndex: Math.min(index, sequence.length - 1), position: 0 }, true);
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.stopPoll();
    this.stopReachCheck();
    this.recovery.end();
    this.session.dispose();
    this.settleWaiters(undefined);
    this.store.close();
  }

  private get items(): readonly AudioSource<Tag>[] {
    return this.state.sequence ?? [];
  }

  // Loading.

  /**
   * Points the element at item `index` from `startMs`; settles once the item can play or has
   * failed. `again` keeps the duration the item had, for a reload of the same item.
   */
  private loadItem(index: number, startMs: number, again = false): Promise<PlaybackError | undefined> {
    this.settleWaiters(undefined);
    const settled = new Promise<PlaybackError | undefined>((resolve) => this.waiters.push(resolve));
    this.recovery.end();
    this.completed = false;
    const source = this.items[index];
    const target = source === undefined ? undefined : sourceAddress(source.uri, this.resolveUri);
    if (target?.ok === true) {
      this.session.load(target.address, startMs, this.state.speed);
      this.watchdog.reset(this.scheduler.now());
    } else {
      this.session.release();
    }
    const change = { currentIndex: index, position: startMs, bufferedPosition: 0, ...(again ? {} : { duration: undefined }) };
    this.update(change, true);
    if (target === undefined || !target.ok) {
      this.fail(new PlaybackError("unsupported", target?.reason ?? `The playlist has no item ${index}`, index));
    } else {
      this.startElement();
    }
    return settled;
  }

  private reload(): void {
    this.session.reload(this.state.position, this.state.speed);
    this.watchdog.reset(this.scheduler.now());
    this.endRule.reset();
    this.update({});
    this.startElement();
  }

  private onReady(): void {
    // A paused item has nothing to prove by playing on: the reload worked.
    if (this.recovery.active && !this.state.playing) this.recovery.end();
    this.watchdog.reset(this.scheduler.now());
    this.settleWaiters(undefined);
    this.update({});
  }

  private onEnded(): void {
    const index = this.state.currentIndex;
    if (index === undefined) return;
    this.sample();
    const state = this.state;
    const next = afterEnd(
      { length: this.items.length, shuffleIndices: state.shuffleIndices, shuffleEnabled: state.shuffleEnabled, loopMode: state.loopMode },
      index,
    );
    if (next === undefined) {
      this.completed = true;
      this.recovery.end();
      // After a hang taken for the end, the last bytes must not play on by themselves.
      this.session.pause();
      this.update({ playing: false, ...(state.duration === undefined ? {} : { position: state.duration }) });
    } else if (next === index) {
      this.recovery.end();
      this.session.seek(0);
      this.watchdog.reset(this.scheduler.now());
      this.update({ position: 0 }, true);
      this.startElement();
    } else {
      void this.loadItem(next, 0);
    }
  }

  private onPausedByBrowser(): void {
    if (!this.state.playing || this.recovery.active) return;
    this.update({ playing: false });
    this.sample();
  }

  private onPlayedByBrowser(): void {
    // A play event that arrives after a pause was asked for is that earlier play, not a resume.
    if (this.state.playing || this.recovery.waiting) return;
    this.watchdog.reset(this.scheduler.now());
    this.update({ playing: true });
  }

  private onRefused(name: string, detail: string): void {
    if (name === "NotAllowedError") {
      // The browser wants a tap before sound: not an error, just not playing.
      this.update({ playing: false });
    } else {
      this.fail(new PlaybackError("format", this.describe(`cannot be played (${detail})`), this.state.currentIndex));
    }
  }

  // Failures.

  private onFailed(code: number, message: string): void {
    const address = this.session.address;
    if (address === undefined) return;
    if (code === MEDIA_ERR.network || this.recovery.active) {
      // A reload that fails, whatever the element calls it, is the connection failing again.
      this.onDrop("network");
    } else if (code === MEDIA_ERR.srcNotSupported) {
      void this.classifyRefusal(address, message);
    } else {
      this.fail(new PlaybackError("format", this.describe(`cannot be decoded (${message})`), this.state.currentIndex));
    }
  }

  private async classifyRefusal(address: string, message: string): Promise<void> {
    const kind = await this.probe(address);
    // Only if the element still holds that very failure.
    if (this.disposed || this.session.address !== address || !this.session.failed || this.recovery.active) return;
    if (kind === "network") {
      // No answer at all: the item may be fine, and is tried again once the network is back.
      this.onDrop("network");
      return;
    }
    const what = kind === "notFound" ? "was not found" : `is not audio this browser can play (${message})`;
    this.fail(new PlaybackError(kind, this.describe(what), this.state.currentIndex));
  }

  /** The connection is gone or silent: reload the item where it was, until trying has gone on too long. */
  private onDrop(kind: DropKind): void {
    const { playing, position } = this.state;
    const giveUpAfterMs = playing ? this.settings.resumeGiveUpAfterMs : this.settings.idleGiveUpAfterMs;
    if (!this.recovery.drop(position, giveUpAfterMs, () => this.reload())) {
      // Named after what the last try ran into.
      const what = kind === "stalled" ? "stopped arriving" : "lost its connection";
      this.fail(new PlaybackError(kind, this.describe(what), this.state.currentIndex));
      return;
    }
    // Quiet until the reload, which starts it again where the position stands now.
    this.session.pause();
    if (kind === "network") this.checkReach();
    this.update({});
  }

  /**
   * While a reload after a failed network waits for its turn, asks now and then whether the
   * item's server answers again, so that the reload comes soon after the network does rather
   * than a whole pause later.
   */
  private checkReach(): void {
    const address = this.session.address;
    if (this.cancelReachCheck !== undefined || address === undefined || !/^https?:/i.test(address)) return;
    this.cancelReachCheck = this.scheduler.after(this.settings.reachCheckMs, () => {
      this.cancelReachCheck = undefined;
      if (this.disposed || !this.recovery.waiting || this.session.address !== address) return;
      void this.reachable(address).then((back) => {
        if (this.disposed || !this.recovery.waiting || this.session.address !== address) return;
        if (back) this.recovery.hurry();
        else this.checkReach();
      });
    });
  }

  private stopReachCheck(): void {
    this.cancelReachCheck?.();
    this.cancelReachCheck = undefined;
  }

  /**
   * Lets the element go and reports the failure. The item, its position and its duration stay,
   * so that the next play loads it again where it was.
   */
  private fail(failure: PlaybackError): void {
    this.recovery.end();
    this.session.release();
    this.update({ playing: false, bufferedPosition: 0 });
    this.store.fail(failure);
    this.settleWaiters(failure);
  }

  private describe(what: string): string {
    const index = this.state.currentIndex;
    const source = index === undefined ? undefined : this.items[index];
    return `Item ${index ?? "?"} (${source?.uri ?? "no address"}) ${what}`;
  }

  // The poll.

  /**
   * Runs while anything is under way (the item should play, loads, or a drop is bridged): reads
   * the position, and lets the end rule and then the watchdog judge it. Chrome throttles the
   * timers of a hidden page to once a second, but not while the page plays sound, so the reports
   * keep their rate with the screen off; a stalled page is silent, and its watchdog may run a
   * second late.
   */
  private poll(): void {
    this.sample();
    const state = this.state;
    const position = this.session.positionMs;
    // Not while a reload waits for its turn (the element stands because it was told to), nor once
    // the element has failed outright (its error event decides then).
    const judged = !this.recovery.waiting && !this.session.failed;
    // Something should happen: the item plays, or it loads.
    const expecting = judged && (state.playing || !this.session.playable);
    const now = this.scheduler.now();
    // A seek waiting for the data at its place may take long over a slow link, and the read it
    // needs must not be restarted.
    const seekWaitsForData = this.session.seeking && state.bufferedPosition - state.position < SEEK_DATA_AHEAD_MS;
    const timeoutMs = seekWaitsForData ? Math.max(this.settings.seekPatienceMs, this.settings.stallTimeoutMs) : this.settings.stallTimeoutMs;
    const stalled = this.watchdog.poll(now, position, expecting, timeoutMs);
    if (this.isOver(now, judged && state.playing, stalled)) this.onEnded();
    else if (stalled) this.onStall();
    this.syncPoll();
  }

  /** Whether the item that should be heard is over without the element's `ended`: the one end rule besides that event. */
  private isOver(now: number, heard: boolean, stalled: boolean): boolean {
    if (!heard) {
      this.endRule.reset();
      return false;
    }
    const { position, bufferedPosition, duration, speed } = this.state;
    return this.endRule.look({ at: now, position, buffered: bufferedPosition, duration, speed }, stalled);
  }

  /** The sound stood for the whole stall timeout away from the end: a drop. */
  private onStall(): void {
    this.watchdog.reset(this.scheduler.now());
    this.onDrop("stalled");
  }

  private syncPoll(): void {
    const needed =
      !this.disposed &&
      this.session.address !== undefined &&
      !this.completed &&
      (this.state.playing || !this.session.playable || this.recovery.active);
    if (!needed) {
      this.stopPoll();
      return;
    }
    // Faster than real time, reports come as often in the item's own time as at speed 1.
    const everyMs = this.settings.pollIntervalMs / Math.max(1, this.state.speed);
    if (this.cancelPoll !== undefined && this.pollEveryMs === everyMs) return;
    this.stopPoll();
    this.pollEveryMs = everyMs;
    const scheduler = this.scheduler;
    this.cancelPoll = scheduler.every
      ? scheduler.every(everyMs, () => this.poll())
      : scheduler.after(everyMs, () => {
          this.cancelPoll = undefined;
          this.poll();
        });
  }

  private stopPoll(): void {
    this.cancelPoll?.();
    this.cancelPoll = undefined;
    this.pollEveryMs = undefined;
  }

  /** Takes the element's position and buffered end into the state, unless a reload is under way. */
  private sample(): void {
    if (this.recovery.waiting) return;
    const position = this.session.positionMs;
    if (position === undefined) return;
    const buffered = this.session.bufferedMsFrom(position);
    this.recovery.heard(position);
    if (position !== this.state.position || buffered !== this.state.bufferedPosition) {
      this.update({ position, bufferedPosition: buffered });
    }
  }

  // The element.

  private startElement(): void {
    if (this.state.playing && !this.recovery.waiting) this.session.start();
  }

  /** Lets the element go, keeping the playlist and `index` as the item the next play loads. */
  private unload(index: number | undefined): void {
    this.recovery.end();
    this.session.release();
    this.completed = false;
    this.settleWaiters(undefined);
    this.update({ playing: false, currentIndex: index, duration: undefined, bufferedPosition: 0 }, true);
  }

  private settleWaiters(failure: PlaybackError | undefined): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const settle of waiters) settle(failure);
  }

  // Publication.

  private processingState(playing: boolean): EngineProcessingState {
    const session = this.session;
    if (session.address === undefined) return "idle";
    if (this.completed) return "completed";
    if (this.recovery.active && (this.recovery.waiting || !session.playable)) return playing ? "buffering" : "loading";
    if (!session.playable) return "loading";
    return session.starved && playing ? "buffering" : "ready";
  }

  /** Puts a copy of the state with `change` out, with the processing state the parts say; `moved` marks a seek or a change of item. */
  private update(change: Partial<EngineState<Tag>>, moved = false): void {
    if (this.disposed) return;
    const playing = change.playing ?? this.state.playing;
    // A seek or another item: what was seen of the sound before says nothing about the end now.
    if (moved) this.endRule.reset();
    this.store.update({ ...change, processingState: this.processingState(playing) }, this.scheduler.now(), moved);
    this.syncPoll();
  }
}
