import { BehaviorSubject, Subject } from "rxjs";
import {
  PlaybackError,
  type AudioEngine,
  type AudioSource,
  type EngineProcessingState,
  type LoopMode,
  type PlaybackEvent,
  type SequenceState,
} from "../platform/audioEngine";

/**
 * An engine that plays nothing: commands change its state at once and are logged, and a test
 * drives positions, durations, item changes and failures by hand.
 */
export class FakeAudioEngine<Tag> implements AudioEngine<Tag> {
  /** Every command, in order, such as "setSource 4", "seek 0 2", "play". */
  readonly calls: string[] = [];
  /** Start indices at which `setSource` fails. */
  failingStarts = new Set<number>();
  disposed = false;

  private sources: readonly AudioSource<Tag>[] = [];
  private order: readonly number[] = [];
  private readonly event = new BehaviorSubject<PlaybackEvent>({
    processingState: "idle",
    updatePosition: 0,
    updateTime: 0,
    bufferedPosition: 0,
    duration: undefined,
    currentIndex: undefined,
  });
  private readonly errors = new Subject<PlaybackError>();
  private readonly index = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequence = new BehaviorSubject<SequenceState<Tag> | undefined>(undefined);
  private readonly playingSubject = new BehaviorSubject(false);
  private readonly speedSubject = new BehaviorSubject(1);
  private readonly loop = new BehaviorSubject<LoopMode>("off");
  private readonly shuffleSubject = new BehaviorSubject(false);
  private readonly positionSubject = new BehaviorSubject(0);
  private readonly buffered = new BehaviorSubject(0);
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);

  readonly playbackEventStream = this.event.asObservable();
  readonly errorStream = this.errors.asObservable();
  readonly currentIndexStream = this.index.asObservable();
  readonly sequenceStateStream = this.sequence.asObservable();
  readonly playingStream = this.playingSubject.asObservable();
  readonly speedStream = this.speedSubject.asObservable();
  readonly loopModeStream = this.loop.asObservable();
  readonly shuffleEnabledStream = this.shuffleSubject.asObservable();
  readonly positionStream = this.positionSubject.asObservable();
  readonly bufferedPositionStream = this.buffered.asObservable();
  readonly durationStream = this.durationSubject.asObservable();

  get playbackEvent(): PlaybackEvent {
    return this.event.value;
  }
  get position(): number {
    return this.positionSubject.value;
  }
  get duration(): number | undefined {
    return this.durationSubject.value;
  }
  get playing(): boolean {
    return this.playingSubject.value;
  }
  get speed(): number {
    return this.speedSubject.value;
  }
  get loopMode(): LoopMode {
    return this.loop.value;
  }
  get shuffleEnabled(): boolean {
    return this.shuffleSubject.value;
  }
  get shuffleIndices(): readonly number[] {
    return this.order;
  }
  /** The addresses of the playlist last set. */
  get uris(): readonly string[] {
    return this.sources.map((source) => source.uri);
  }

  async setSource(sources: readonly AudioSource<Tag>[], startIndex: number, startPosition = 0): Promise<void> {
    this.calls.push(startPosition > 0 ? `setSource ${startIndex} at ${startPosition}` : `setSource ${startIndex}`);
    if (this.disposed) return;
    this.sources = sources;
    this.order = sources.map((_, i) => i);
    if (this.failingStarts.has(startIndex)) {
      const error = new PlaybackError("notFound", `item ${startIndex} failed`, startIndex);
      this.errors.next(error);
      throw error;
    }
    this.positionSubject.next(startPosition);
    this.moveTo(startIndex, "ready");
  }

  async play(): Promise<void> {
    this.calls.push("play");
    this.setPlaying(true);
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.setPlaying(false);
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.playingSubject.next(false);
    this.emitEvent({ processingState: "idle" });
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} ${index}`);
    if (this.disposed) return;
    this.positionSubject.next(position);
    if (index !== undefined && index !== this.index.value) this.moveTo(index, this.event.value.processingState);
    else this.emitEvent({ updatePosition: position });
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.speedSubject.next(speed);
    this.emitEvent({});
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`loop ${mode}`);
    this.loop.next(mode);
    this.emitEvent({});
  }

  async setShuffleEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`shuffle ${enabled}`);
    this.shuffleSubject.next(enabled);
    this.publishSequence();
  }

  async shuffle(): Promise<void> {
    this.calls.push("reshuffle");
    this.order = [...this.order].reverse();
    this.publishSequence();
  }

  async removeAt(index: number): Promise<void> {
    this.calls.push(`remove ${index}`);
    this.sources = this.sources.filter((_, i) => i !== index);
    this.order = this.sources.map((_, i) => i);
    this.publishSequence();
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.disposed = true;
  }

  /** The item ends and the next one starts, as the engine does by itself. */
  advanceTo(index: number): void {
    this.positionSubject.next(0);
    this.moveTo(index, this.event.value.processingState);
  }

  reportPosition(position: number): void {
    this.positionSubject.next(position);
  }

  reportDuration(duration: number | undefined): void {
    this.durationSubject.next(duration);
    this.emitEvent({ duration });
  }

  reportProcessing(processingState: EngineProcessingState): void {
    this.emitEvent({ processingState });
  }

  fail(kind: PlaybackError["kind"] = "format"): void {
    this.errors.next(new PlaybackError(kind, `the item failed (${kind})`, this.index.value));
  }

  private setPlaying(playing: boolean): void {
    if (this.disposed) return;
    this.playingSubject.next(playing);
    this.emitEvent({});
  }

  private moveTo(index: number, processingState: EngineProcessingState): void {
    this.index.next(index);
    this.emitEvent({ currentIndex: index, processingState, updatePosition: this.position });
    this.publishSequence();
  }

  private publishSequence(): void {
    this.sequence.next({
      sequence: this.sources,
      shuffleIndices: this.order,
      shuffleEnabled: this.shuffleSubject.value,
      currentIndex: this.index.value,
    });
  }

  private emitEvent(change: Partial<PlaybackEvent>): void {
    if (this.disposed) return;
    this.event.next({ ...this.event.value, ...change, updateTime: Date.now() });
  }
}
