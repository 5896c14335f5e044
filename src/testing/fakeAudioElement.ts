import type { AudioElementLike } from "../platform/audioElement";

type Ranges = readonly (readonly [number, number])[];

type PendingPlay = { readonly resolve: () => void; readonly reject: (error: DOMException) => void };

/**
 * An audio element that does nothing by itself: a test says when metadata arrives, when the
 * item can play, how far time moves, when it ends or fails. Events are dispatched at once.
 * What it keeps of the browser's rules: a new load pauses without an event, empties the
 * duration and restores `defaultPlaybackRate`; `play()` resolves once the element plays, and
 * rejects with AbortError when a load or a pause comes first, with NotSupportedError when the
 * source fails or there is none.
 */
export class FakeAudioElement extends EventTarget implements AudioElementLike {
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  /** Set by the test: the element waits for the data at the place it seeks to. */
  seeking = false;
  ended = false;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = false;
  preload = "";
  /** The address of every load, in order: setting `src` and calling `load()` with one. */
  readonly loads: string[] = [];
  /** What the next `play()` is refused with, as a DOMException name; it plays when unset. */
  refuseNextPlay: string | undefined;
  private source = "";
  private ranges: Ranges = [];
  private listenerCount = 0;
  private pendingPlays: PendingPlay[] = [];

  get src(): string {
    return this.source;
  }
  set src(address: string) {
    this.source = address;
    this.load();
  }

  get buffered(): AudioElementLike["buffered"] {
    const ranges = this.ranges;
    return { length: ranges.length, start: (i) => ranges[i]?.[0] ?? 0, end: (i) => ranges[i]?.[1] ?? 0 };
  }

  /** Listeners still attached, to check that an owner let go of all of them. */
  get listeners(): number {
    return this.listenerCount;
  }

  override addEventListener(...args: Parameters<EventTarget["addEventListener"]>): void {
    this.listenerCount++;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget["removeEventListener"]>): void {
    this.listenerCount--;
    super.removeEventListener(...args);
  }

  load(): void {
    this.settlePlays(new DOMException("The play() request was interrupted by a new load request.", "AbortError"));
    this.paused = true;
    this.ended = false;
    this.readyState = 0;
    this.duration = Number.NaN;
    this.error = null;
    this.currentTime = 0;
    this.ranges = [];
    this.playbackRate = this.defaultPlaybackRate;
    if (this.source !== "") this.loads.push(this.source);
  }

  play(): Promise<void> {
    const refusal = this.refuseNextPlay ?? (this.source === "" || this.error !== null ? "NotSupportedError" : undefined);
    this.refuseNextPlay = undefined;
    if (refusal !== undefined) return Promise.reject(new DOMException("refused", refusal));
    const played = new Promise<void>((resolve, reject) => this.pendingPlays.push({ resolve, reject }));
    const wasPaused = this.paused;
    if (wasPaused) {
      this.paused = false;
      this.ended = false;
      this.emit("play");
    }
    if (this.readyState >= 3 && !this.paused) {
      if (wasPaused) this.emitPlaying();
      else this.settlePlays(undefined);
    }
    return played;
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.settlePlays(new DOMException("The play() request was interrupted by a call to pause().", "AbortError"));
    this.emit("pause");
  }

  removeAttribute(name: string): void {
    if (name === "src") this.source = "";
  }

  // What the browser would do, when the test says so.

  /** Metadata has arrived: the duration is known. */
  arriveMetadata(durationSeconds: number): void {
    this.readyState = 1;
    this.duration = durationSeconds;
    this.emit("durationchange");
    this.emit("loadedmetadata");
  }

  /** Enough data to play has arrived. */
  arriveData(): void {
    this.readyState = 4;
    this.ranges = [[0, this.duration]];
    this.emit("progress");
    this.emit("canplay");
    if (!this.paused) this.emitPlaying();
  }

  /** Metadata and data, as a fast server gives both. */
  becomeReady(durationSeconds: number): void {
    this.arriveMetadata(durationSeconds);
    this.arriveData();
  }

  /** Moves the clock of a playing element on by `seconds` of wall time, silently like the browser between its reports. */
  run(seconds: number): void {
    if (!this.paused && this.readyState >= 3) this.currentTime = Math.min(this.duration, this.currentTime + seconds * this.playbackRate);
  }

  /** The data ran out while playing: what is buffered ends at the position, or at `bufferedTo` seconds. */
  starve(bufferedTo = this.currentTime): void {
    this.readyState = 2;
    this.ranges = [[0, bufferedTo]];
    this.emit("waiting");
  }

  /** Playback reached the end of the item. */
  finish(): void {
    this.currentTime = this.duration;
    this.ended = true;
    this.paused = true;
    this.emit("timeupdate");
    this.emit("pause");
    this.emit("ended");
  }

  fail(code: number, message = "failed"): void {
    this.error = { code, message };
    this.settlePlays(new DOMException("Failed to load because no supported source was found.", "NotSupportedError"));
    this.emit("error");
  }

  private emitPlaying(): void {
    this.settlePlays(undefined);
    this.emit("playing");
  }

  /** Resolves the plays waiting for sound, or rejects them with `error`. */
  private settlePlays(error: DOMException | undefined): void {
    const plays = this.pendingPlays;
    this.pendingPlays = [];
    for (const play of plays) {
      if (error === undefined) play.resolve();
      else play.reject(error);
    }
  }

  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}
