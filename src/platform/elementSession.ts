import { bufferedEnd, READY } from "./audioElement";
import type { AudioElementLike } from "./audioElement";
import { MEDIA_ERR } from "./mediaFailure";

/** What the element says about the item it holds, already stripped of news about earlier loads. */
export interface ElementListener {
  /** The duration became known or changed; undefined for a stream without an end. */
  duration(ms: number | undefined): void;
  /** The element can play (again). */
  ready(): void;
  /** Data arrived for an item that cannot play yet. */
  loading(): void;
  /** The data ran out while the element was asked to play. */
  starved(): void;
  ended(): void;
  /** The element failed; `code` is a MediaError code other than "aborted". */
  failed(code: number, message: string): void;
  /** The browser paused the element by itself (another app's sound, unplugged headphones). */
  pausedByBrowser(): void;
  /** The browser resumed the element by itself once such an interruption was over. */
  playedByBrowser(): void;
  /** `play()` was refused for another reason than a newer load or a pause taking over. */
  refused(name: string, detail: string): void;
}

/**
 * One audio element and the item it holds: which address, whether the item can play, where it
 * is to start once its metadata is in, and which load an answer from the element belongs to.
 */
export class ElementSession {
  private addressHeld: string | undefined;
  private generation = 0;
  private canPlay = false;
  private isStarved = false;
  /** A seek waits for the data at its new place: bytes arriving count as life until it can play there. */
  private seekUnderWay = false;
  /** Where the element is to start once its metadata arrives; it cannot seek before. */
  private startAtMs: number | undefined;
  private readonly listeners: [string, () => void][];

  constructor(
    private readonly element: AudioElementLike,
    private readonly listener: ElementListener,
  ) {
    element.preload = "auto";
    this.listeners = [
      ["loadedmetadata", () => this.onMetadata()],
      ["durationchange", () => this.onDuration()],
      ["canplay", () => this.onReady()],
      ["playing", () => this.onReady()],
      ["progress", () => this.holding() && (!this.canPlay || this.seekUnderWay) && listener.loading()],
      ["waiting", () => this.onStarved()],
      ["stalled", () => this.onStarved()],
      ["ended", () => this.holding() && listener.ended()],
      ["error", () => this.onError()],
      ["pause", () => this.onPause()],
      ["play", () => this.holding() && !element.paused && listener.playedByBrowser()],
    ];
    for (const [type, handler] of this.listeners) element.addEventListener(type, handler);
  }

  /** The address the element holds; undefined while it holds nothing. */
  get address(): string | undefined {
    return this.addressHeld;
  }

  /** The item can play: it reached `canplay` since its last load. */
  get playable(): boolean {
    return this.canPlay;
  }

  /** The data ran out while playing, and has not come back. */
  get starved(): boolean {
    return this.isStarved;
  }

  /** The element seeks and waits for the data at its new place. */
  get seeking(): boolean {
    return this.addressHeld !== undefined && this.element.seeking;
  }

  /** The element reported an error since its last load. */
  get failed(): boolean {
    return this.element.error !== null;
  }

  /** The position the element stands at, undefined until it can tell (before its metadata). */
  get positionMs(): number | undefined {
    return this.addressHeld === undefined || this.startAtMs !== undefined ? undefined : this.element.currentTime * 1000;
  }

  /** How far the data buffered from `positionMs` on reaches: the caller passes the position it has just read, so the element is asked for it once. */
  bufferedMsFrom(positionMs: number): number {
    return bufferedEnd(this.element.buffered, positionMs / 1000) * 1000;
  }

  /** Points the element at `address`, to start at `startMs`. */
  load(address: string, startMs: number, speed: number): void {
    this.addressHeld = address;
    this.element.src = address;
    this.begin(startMs, speed);
  }

  /** Loads the same address again, to start at `startMs`: a new connection after a drop. */
  reload(startMs: number, speed: number): void {
    if (this.addressHeld === undefined) return;
    this.element.load();
    this.begin(startMs, speed);
  }

  /** Lets the element go of its item and its connection. */
  release(): void {
    this.generation++;
    this.addressHeld = undefined;
    this.canPlay = false;
    this.isStarved = false;
    this.seekUnderWay = false;
    this.startAtMs = undefined;
    this.element.pause();
    // Removing the attribute and loading is how a media element lets go of its connection.
    this.element.removeAttribute("src");
    this.element.load();
  }

  /** Asks the element to play, unless it already does. */
  start(): void {
    if (this.addressHeld === undefined || !this.element.paused) return;
    const generation = this.generation;
    this.element.play().catch((error: unknown) => {
      if (generation !== this.generation) return;
      const name = error instanceof Error ? error.name : "";
      // A newer load or a pause took over: nothing went wrong. A refused source reports
      // through the element's error event.
      if (name === "AbortError" || this.element.error !== null) return;
      this.listener.refused(name, String(error));
    });
  }

  pause(): void {
    this.element.pause();
  }

  seek(positionMs: number): void {
    if (this.addressHeld === undefined) return;
    if (this.element.readyState < READY.metadata) {
      this.startAtMs = positionMs;
    } else {
      this.element.currentTime = positionMs / 1000;
      // Data at hand plays at once; otherwise the browser asks for the range at the new place.
      this.seekUnderWay = this.element.readyState < READY.futureData || bufferedEnd(this.element.buffered, positionMs / 1000) <= positionMs / 1000;
    }
  }

  setSpeed(speed: number): void {
    // The default rate is what a new load returns to.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.element.preservesPitch = true;
  }

  dispose(): void {
    for (const [type, handler] of this.listeners) this.element.removeEventListener(type, handler);
    this.release();
  }

  private begin(startMs: number, speed: number): void {
    this.generation++;
    this.canPlay = false;
    this.isStarved = false;
    this.seekUnderWay = false;
    this.startAtMs = startMs > 0 ? startMs : undefined;
    this.setSpeed(speed);
  }

  private holding(): boolean {
    return this.addressHeld !== undefined;
  }

  private onMetadata(): void {
    if (!this.holding()) return;
    this.onDuration();
    if (this.startAtMs !== undefined) {
      this.element.currentTime = this.startAtMs / 1000;
      this.startAtMs = undefined;
      // The item can play only once the data at that place is in, however much came before it.
      this.seekUnderWay = true;
    }
  }

  private onDuration(): void {
    const seconds = this.element.duration;
    // A new load empties the duration for a moment; the item's own stays until it says otherwise.
    if (!this.holding() || Number.isNaN(seconds)) return;
    this.listener.duration(Number.isFinite(seconds) ? seconds * 1000 : undefined);
  }

  private onReady(): void {
    if (!this.holding() || this.element.readyState < READY.futureData) return;
    this.canPlay = true;
    this.isStarved = false;
    this.seekUnderWay = false;
    this.listener.ready();
  }

  private onStarved(): void {
    if (!this.holding() || this.element.paused || this.element.readyState >= READY.futureData) return;
    this.isStarved = true;
    this.listener.starved();
  }

  private onError(): void {
    const error = this.element.error;
    if (!this.holding() || error === null || error.code === MEDIA_ERR.aborted) return;
    this.listener.failed(error.code, error.message);
  }

  private onPause(): void {
    const element = this.element;
    if (this.holding() && element.paused && !element.ended) this.listener.pausedByBrowser();
  }
}
