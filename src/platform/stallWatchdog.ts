/**
 * Tells a stalled item from one that is getting on, by what the listener hears: while the item
 * should play, its position must move. Bytes arriving prove nothing then, since a browser that
 * retries ranges by itself keeps receiving some while the sound stands still. (Before an item
 * can play, its owner counts data arriving as progress through `reset`.)
 */
export class StallWatchdog {
  private lastPosition: number | undefined;
  private lastProgressAt = 0;

  constructor(private readonly timeoutMs: number) {}

  /** Starts the count afresh: a new load, a seek, a wish to play that was not there before. */
  reset(now: number, position?: number): void {
    this.lastProgressAt = now;
    this.lastPosition = position;
  }

  /**
   * One look at the item. `expecting` says whether something should be happening (it should
   * play, or it is loading); when nothing should, the count starts afresh. True once nothing has
   * happened for the timeout, or for `timeoutMs` when given.
   */
  poll(now: number, position: number | undefined, expecting: boolean, timeoutMs = this.timeoutMs): boolean {
    if (!expecting || (position !== undefined && position !== this.lastPosition)) {
      this.reset(now, position);
      return false;
    }
    return now - this.lastProgressAt >= timeoutMs;
  }
}
