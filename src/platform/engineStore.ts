import { BehaviorSubject, distinctUntilChanged, map, Subject } from "rxjs";
import type { Observable } from "rxjs";
import { ENGINE_STREAMS, type AudioSource, type EngineProcessingState, type EngineStreams, type LoopMode, type PlaybackError, type PlaybackEvent, type SequenceState } from "./audioEngine";

/** Everything an engine tells its listeners, as one record that is replaced, never changed. */
export interface EngineState<Tag> {
  /** Absent until the first playlist is set. */
  readonly sequence: readonly AudioSource<Tag>[] | undefined;
  readonly shuffleIndices: readonly number[];
  readonly shuffleEnabled: boolean;
  readonly currentIndex: number | undefined;
  readonly processingState: EngineProcessingState;
  /** The listener wants sound: play was asked and not paused since. */
  readonly playing: boolean;
  readonly position: number;
  /** Counts seeks and changes of item, so that a move to the same position is reported again. */
  readonly moves: number;
  /** Wall-clock time at which `position` held. */
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly speed: number;
  readonly loopMode: LoopMode;
}

export function initialEngineState<Tag>(now: number): EngineState<Tag> {
  return {
    sequence: undefined,
    shuffleIndices: [],
    shuffleEnabled: false,
    currentIndex: undefined,
    processingState: "idle",
    playing: false,
    position: 0,
    moves: 0,
    updateTime: now,
    bufferedPosition: 0,
    duration: undefined,
    speed: 1,
    loopMode: "off",
  };
}

export function playbackEventOf(state: EngineState<unknown>): PlaybackEvent {
  return {
    processingState: state.processingState,
    updatePosition: state.position,
    updateTime: state.updateTime,
    bufferedPosition: state.bufferedPosition,
    duration: state.duration,
    currentIndex: state.currentIndex,
  };
}

// A playback event goes out when any of these changes: what a listener that shows the
// transport (a notification, a lock screen) draws from it besides the running position.
function sameEventKey<Tag>(a: EngineState<Tag>, b: EngineState<Tag>): boolean {
  return (
    a.processingState === b.processingState &&
    a.currentIndex === b.currentIndex &&
    a.duration === b.duration &&
    a.bufferedPosition === b.bufferedPosition &&
    a.moves === b.moves &&
    a.playing === b.playing &&
    a.speed === b.speed &&
    a.loopMode === b.loopMode &&
    a.shuffleEnabled === b.shuffleEnabled
  );
}

function sameSequence<Tag>(a: EngineState<Tag>, b: EngineState<Tag>): boolean {
  return (
    a.sequence === b.sequence &&
    a.shuffleIndices === b.shuffleIndices &&
    a.shuffleEnabled === b.shuffleEnabled &&
    a.currentIndex === b.currentIndex
  );
}

function field<Tag, K extends keyof EngineState<Tag>>(states: Observable<EngineState<Tag>>, key: K): Observable<EngineState<Tag>[K]> {
  return states.pipe(
    map((state) => state[key]),
    distinctUntilChanged(),
  );
}

/**
 * Holds an engine's one state record and derives every stream from it, so that no two streams
 * can disagree. Each stream hands its latest value to a new listener and goes out only when its
 * part of the state changed; the position also goes out at every move (a seek, another item).
 * Failures are events, not state: they go out once each on `errors`.
 */
export class EngineStore<Tag> implements EngineStreams<Tag> {
  private readonly states: BehaviorSubject<EngineState<Tag>>;
  private readonly failures = new Subject<PlaybackError>();
  private closed = false;

  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly errorStream: Observable<PlaybackError>;
  readonly currentIndexStream: Observable<number | undefined>;
  readonly sequenceStateStream: Observable<SequenceState<Tag> | undefined>;
  readonly playingStream: Observable<boolean>;
  readonly speedStream: Observable<number>;
  readonly loopModeStream: Observable<LoopMode>;
  readonly shuffleEnabledStream: Observable<boolean>;
  readonly positionStream: Observable<number>;
  readonly bufferedPositionStream: Observable<number>;
  readonly durationStream: Observable<number | undefined>;

  constructor(initial: EngineState<Tag>) {
    this.states = new BehaviorSubject(initial);
    const states = this.states.asObservable();
    this.playbackEventStream = states.pipe(distinctUntilChanged(sameEventKey), map(playbackEventOf));
    this.errorStream = this.failures.asObservable();
    this.currentIndexStream = field(states, "currentIndex");
    this.sequenceStateStream = states.pipe(
      distinctUntilChanged(sameSequence),
      map((state): SequenceState<Tag> | undefined =>
        state.sequence === undefined
          ? undefined
          : {
              sequence: state.sequence,
              shuffleIndices: state.shuffleIndices,
              shuffleEnabled: state.shuffleEnabled,
              currentIndex: state.currentIndex,
            },
      ),
    );
    this.playingStream = field(states, "playing");
    this.speedStream = field(states, "speed");
    this.loopModeStream = field(states, "loopMode");
    this.shuffleEnabledStream = field(states, "shuffleEnabled");
    this.positionStream = states.pipe(
      distinctUntilChanged((a, b) => a.position === b.position && a.moves === b.moves),
      map((state) => state.position),
    );
    this.bufferedPositionStream = field(states, "bufferedPosition");
    this.durationStream = field(states, "duration");
  }

  get state(): EngineState<Tag> {
    return this.states.value;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Replaces the state by a copy with `change`; `moved` marks a seek or a change of item. */
  update(change: Partial<EngineState<Tag>>, now: number, moved = false): void {
    if (this.closed) return;
    const last = this.states.value;
    this.states.next({ ...last, ...change, updateTime: now, moves: moved ? last.moves + 1 : last.moves });
  }

  fail(failure: PlaybackError): void {
    if (!this.closed) this.failures.next(failure);
  }

  /** Completes every stream; later updates and failures are dropped. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.states.complete();
    this.failures.complete();
  }
}

// The streams are the store's own, handed over by name in the constructor.
export interface StoreBackedEngine<Tag> extends EngineStreams<Tag> {}

/**
 * The read side of an engine over its store: the streams and the latest values, the same for
 * every engine built on one.
 */
export abstract class StoreBackedEngine<Tag> {
  constructor(protected readonly store: EngineStore<Tag>) {
    Object.assign(this, Object.fromEntries(ENGINE_STREAMS.map((name) => [name, store[name]])));
  }

  protected get state(): EngineState<Tag> {
    return this.store.state;
  }
  /** The state now, which can be newer than the last event on `playbackEventStream`. */
  get playbackEvent(): PlaybackEvent {
    return playbackEventOf(this.state);
  }
  get position(): number {
    return this.state.position;
  }
  get duration(): number | undefined {
    return this.state.duration;
  }
  get playing(): boolean {
    return this.state.playing;
  }
  get speed(): number {
    return this.state.speed;
  }
  get loopMode(): LoopMode {
    return this.state.loopMode;
  }
  get shuffleEnabled(): boolean {
    return this.state.shuffleEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.state.shuffleIndices;
  }
}
