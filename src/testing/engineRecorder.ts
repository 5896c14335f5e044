import type { Observable } from "rxjs";
import { ENGINE_STREAMS, type AudioEngine, type EngineProcessingState, type PlaybackError } from "../platform/audioEngine";

/** How an engine command's promise has settled so far. */
export type Settlement = "pending" | "resolved" | `rejected ${PlaybackError["kind"]}`;

/** What a contract case reads of an engine: its latest values and everything its streams said. */
export interface EngineView {
  readonly processingState: EngineProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly currentIndex: number | undefined;
  /** The play order while shuffle is on. */
  readonly shuffleIndices: readonly number[];
  /** The kind of each error on errorStream, in order. */
  readonly errors: readonly string[];
  /** Every value of playingStream. */
  readonly playingReports: readonly boolean[];
  /** Every position report, with the recorder's clock when it came. */
  readonly positions: readonly { readonly at: number; readonly ms: number }[];
  /** How many streams there are, and how many of them have completed. */
  readonly streams: number;
  readonly completed: number;
  /** How the last load handed to `track` (a setSource, a seek) settled. */
  readonly settlement: Settlement;
}

function streamsOf(engine: AudioEngine<unknown>): Observable<unknown>[] {
  return ENGINE_STREAMS.map((name): Observable<unknown> => engine[name]);
}

/**
 * Listens to every stream of an engine from its creation, so that a test (in Node, or in a
 * browser page) reads the same record of what the engine said whichever engine it is.
 */
export class EngineRecorder {
  private readonly positions: { at: number; ms: number }[] = [];
  private readonly errors: string[] = [];
  private readonly playingReports: boolean[] = [];
  private readonly streams: number;
  private completed = 0;
  private settlement: Settlement = "resolved";
  private command = 0;

  constructor(
    private readonly engine: AudioEngine<unknown>,
    now: () => number,
  ) {
    const streams = streamsOf(engine);
    this.streams = streams.length;
    // The engine's own streams: they complete when it is disposed, which ends these listeners.
    for (const stream of streams) stream.subscribe({ complete: () => this.completed++ });
    engine.positionStream.subscribe((ms) => this.positions.push({ at: now(), ms }));
    engine.errorStream.subscribe((error) => this.errors.push(error.kind));
    engine.playingStream.subscribe((playing) => this.playingReports.push(playing));
  }

  /** Follows how a load's promise settles; the newest one is what `view` tells of. */
  track(promise: Promise<void>): void {
    const command = ++this.command;
    this.settlement = "pending";
    promise.then(
      () => command === this.command && (this.settlement = "resolved"),
      (error: PlaybackError) => command === this.command && (this.settlement = `rejected ${error.kind}`),
    );
  }

  view(): EngineView {
    const engine = this.engine;
    return {
      processingState: engine.playbackEvent.processingState,
      playing: engine.playing,
      position: engine.position,
      currentIndex: engine.playbackEvent.currentIndex,
      shuffleIndices: [...engine.shuffleIndices],
      errors: [...this.errors],
      playingReports: [...this.playingReports],
      positions: [...this.positions],
      streams: this.streams,
      completed: this.completed,
      settlement: this.settlement,
    };
  }
}
