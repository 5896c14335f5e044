/**
 * What the playback engine uses of an HTML audio element. `new Audio()` satisfies it; unit
 * tests hand in a scripted stand-in.
 */
export interface AudioElementLike extends EventTarget {
  src: string;
  /** Seconds, as every media element measures. */
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  /** A seek waits for the data at its place. */
  readonly seeking: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly error: { readonly code: number; readonly message: string } | null;
  readonly buffered: { readonly length: number; start(index: number): number; end(index: number): number };
  playbackRate: number;
  /** What `playbackRate` returns to whenever a new load starts. */
  defaultPlaybackRate: number;
  preservesPitch: boolean;
  preload: string;
  load(): void;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
}

/** `readyState` values. */
export const READY = { nothing: 0, metadata: 1, currentData: 2, futureData: 3, enoughData: 4 } as const;

/** How far the data buffered from `time` on reaches without a gap, in seconds; `time` when none is. */
export function bufferedEnd(buffered: AudioElementLike["buffered"], time: number): number {
  for (let i = 0; i < buffered.length; i++) {
    if (buffered.end(i) >= time) return buffered.start(i) <= time ? buffered.end(i) : time;
  }
  return time;
}
