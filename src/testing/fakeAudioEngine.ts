import { PlaybackError, type AudioEngine, type AudioSource, type EngineProcessingState, type LoopMode } from "../platform/audioEngine";
import { EngineStore, initialEngineState, StoreBackedEngine } from "../platform/engineStore";
import type { EngineState } from "../platform/engineStore";
import { afterEnd } from "../platform/playOrder";
import type { Scheduler } from "../platform/scheduler";
import { shuffleOrder, withoutIndex } from "../platform/shuffleOrder";

export interface FakeAudioEngineOptions {
  /**
   * "immediate" (the default): setSource and a seek to another item are ready at once.
   * "manual": as with the real engine, they leave the processing state `loading` and settle
   * only when the test calls `finishLoad()` (ready) or `failLoad(kind)` (rejects, and the error
   * goes out on errorStream).
   */
  readonly loads?: "immediate" | "manual";
  /**
   * When given, the position runs on by itself while playing and ready, reported every 100 ms
   * of this clock as the real engine does. Without it, only `reportPosition` moves it.
   */
  readonly clock?: Scheduler;
  /** Numbers in [0, 1) for the shuffle order; a fixed sequence by default. */
  readonly random?: () => number;
}

/** A repeatable sequence in [0, 1), so that a test's shuffle order is the same at every run. */
export function seededRandom(seed = 7): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const TICK_MS = 100;

type Pending = { readonly resolve: () => void; readonly reject: (error: PlaybackError) => void };

/**
 * An engine that plays nothing: commands change its state and are logged, and a test drives
 * loads, positions, durations, item changes and failures by hand. Its streams come from the
 * same state record as the real engine's, so they behave alike.
 */
export class FakeAudioEngine<Tag> extends StoreBackedEngine<Tag> implements AudioEngine<Tag> {
  /** Every command, in order, such as "setSource 4", "seek 0 2", "play". */
  readonly calls: string[] = [];
  /** Start indices at which `setSource` fails. */
  failingStarts = new Set<number>();

  private readonly manual: boolean;
  private readonly clock: Scheduler | undefined;
  private readonly random: () => number;
  private pending: Pending | undefined;
  private cancelTick: (() => void) | undefined;

  constructor(options: FakeAudioEngineOptions = {}) {
    super(new EngineStore<Tag>(initialEngineState(Date.now())));
    this.manual = options.loads === "manual";
    this.clock = options.clock;
    this.random = options.random ?? seededRandom();
  }

  get disposed(): boolean {
    return this.store.isClosed;
  }
  /** The addresses of the playlist last set. */
  get uris(): readonly string[] {
    return (this.state.sequence ?? []).map((source) => source.uri);
  }
  /** A setSource or a seek to another item waits for `finishLoad` or `failLoad` (manual loads only). */
  get loading(): boolean {
    return this.pending !== undefined;
  }

  async setSource(sources: readonly AudioSource<Tag>[], startIndex: number, startPosition = 0): Promise<void> {
    this.calls.push(startPosition > 0 ? `setSource ${startIndex} at ${startPosition}` : `setSource ${startIndex}`);
    if (this.disposed) return;
    this.update({ sequence: sources, shuffleIndices: shuffleOrder(sources.length, startIndex, this.random) });
    if (this.failingStarts.has(startIndex)) {
      const error = new PlaybackError("notFound", `item ${startIndex} failed`, startIndex);
      this.store.fail(error);
      throw error;
    }
    return this.load(startIndex, startPosition);
  }

  async play(): Promise<void> {
    this.calls.push("play");
    // As the real engine, a play after the playlist completed starts its last item over.
    if (this.state.processingState === "completed") {
      this.update({ playing: true, position: 0, processingState: "ready" }, true);
      return;
    }
    this.update({ playing: true });
    // Stopped, or failed: as the real engine, the item is loaded again where it stood.
    const { processingState, currentIndex, position } = this.state;
    if (!this.disposed && processingState === "idle" && currentIndex !== undefined && currentIndex < this.uris.length) {
      void this.load(currentIndex, position, "ready", true);
    }
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.update({ playing: false });
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.settlePending();
    this.update({ playing: false, processingState: "idle" });
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} ${index}`);
    if (this.disposed) return;
    // A seek anywhere ends a completion, as with the real engine.
    const settled = this.state.processingState === "completed" ? "ready" : this.state.processingState;
    if (index !== undefined && index !== this.state.currentIndex) return this.load(index, position, settled);
    this.update({ position, processingState: settled }, true);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.update({ speed });
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`loop ${mode}`);
    this.update({ loopMode: mode });
  }

  async setShuffleEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`shuffle ${enabled}`);
    this.update({ shuffleEnabled: enabled });
  }

  async shuffle(): Promise<void> {
    this.calls.push("reshuffle");
    this.update({ shuffleIndices: shuffleOrder(this.state.shuffleIndices.length, this.state.currentIndex, this.random) });
  }

  async removeAt(index: number): Promise<void> {
    this.calls.push(`remove ${index}`);
    const sequence = this.state.sequence ?? [];
    if (this.disposed || !Number.isInteger(index) || index < 0 || index >= sequence.length) return;
    const sources = sequence.filter((_, i) => i !== index);
    const change = { sequence: sources, shuffleIndices: withoutIndex(this.state.shuffleIndices, index) };
    const current = this.state.currentIndex;
    if (current === undefined || index > current) this.update(change);
    else if (index < current) this.update({ ...change, currentIndex: current - 1 });
    else if (sources.length === 0) this.update({ ...change, currentIndex: undefined, playing: false, processingState: "idle" }, true);
    // The item that moved into the removed one's place takes over, from its start.
    else this.update({ ...change, currentIndex: Math.min(index, sources.length - 1), position: 0 }, true);
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.settlePending();
    this.stopTick();
    this.store.close();
  }

  // What the test says happens.

  /** The load under way can play: the processing state becomes ready and its promise resolves. */
  finishLoad(duration?: number): void {
    const pending = this.pending;
    if (pending === undefined) throw new Error("no load is waiting");
    this.pending = undefined;
    this.update({ processingState: "ready", ...(duration === undefined ? {} : { duration }) });
    pending.resolve();
  }

  /** The load under way fails: idle and not playing, the error goes out and its promise rejects. */
  failLoad(kind: PlaybackError["kind"] = "notFound"): void {
    const pending = this.pending;
    if (pending === undefined) throw new Error("no load is waiting");
    this.pending = undefined;
    const error = new PlaybackError(kind, `item ${this.state.currentIndex ?? "?"} failed (${kind})`, this.state.currentIndex);
    this.update({ processingState: "idle", playing: false });
    this.store.fail(error);
    pending.reject(error);
  }

  /** The item ends and the next one starts, as the engine does by itself. */
  advanceTo(index: number): void {
    this.update({ currentIndex: index, position: 0 }, true);
  }

  /**
   * The current item plays out, and what the real engine does next happens: the next item in
   * play order loads, the same one starts again with loop one, and after the last the engine
   * completes, paused at the item's end.
   */
  endItem(): void {
    const { currentIndex, shuffleIndices, shuffleEnabled, loopMode, duration } = this.state;
    if (currentIndex === undefined) return;
    const next = afterEnd({ length: this.state.sequence?.length ?? 0, shuffleIndices, shuffleEnabled, loopMode }, currentIndex);
    if (next === undefined) this.update({ processingState: "completed", playing: false, ...(duration === undefined ? {} : { position: duration }) });
    else if (next === currentIndex) this.update({ position: 0 }, true);
    else void this.load(next, 0);
  }

  /** Puts this play order in place of the drawn one. */
  setShuffleOrder(order: readonly number[]): void {
    this.update({ shuffleIndices: [...order] });
  }

  reportPosition(position: number): void {
    this.update({ position });
  }

  reportDuration(duration: number | undefined): void {
    this.update({ duration });
  }

  /** Puts out a playback event with this processing state, even when it is the same as before. */
  reportProcessing(processingState: EngineProcessingState): void {
    this.update({ processingState }, true);
  }

  fail(kind: PlaybackError["kind"] = "format"): void {
    this.store.fail(new PlaybackError(kind, `the item failed (${kind})`, this.state.currentIndex));
  }

  /** `again` keeps the duration the item had, for a load of the same item after a stop or a failure. */
  private load(index: number, position: number, settledState: EngineProcessingState = "ready", again = false): Promise<void> {
    this.settlePending();
    if (!this.manual) {
      this.update({ currentIndex: index, position, processingState: settledState }, true);
      return Promise.resolve();
    }
    this.update({ currentIndex: index, position, processingState: "loading", ...(again ? {} : { duration: undefined }) }, true);
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  }

  /** A newer load replaces the one under way, which then resolves, as with the real engine. */
  private settlePending(): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.resolve();
  }

  private update(change: Partial<EngineState<Tag>>, moved = false): void {
    this.store.update(change, Date.now(), moved);
    this.syncTick();
  }

  private syncTick(): void {
    const clock = this.clock;
    const running = clock !== undefined && !this.disposed && this.state.playing && this.state.processingState === "ready";
    if (!running) this.stopTick();
    else if (this.cancelTick === undefined) this.cancelTick = clock.after(TICK_MS, () => this.tick());
  }

  private tick(): void {
    this.cancelTick = undefined;
    const { position, duration, speed } = this.state;
    const next = position + TICK_MS * speed;
    this.update({ position: duration === undefined ? next : Math.min(duration, next) });
  }

  private stopTick(): void {
    this.cancelTick?.();
    this.cancelTick = undefined;
  }
}
