import type { Scheduler } from "./scheduler";

export interface RecoverySettings {
  /** The pause before the first reload after a drop; each later one waits twice as long as the one before. */
  readonly firstDelayMs: number;
  /** The longest pause between two reloads. */
  readonly maxDelayMs: number;
  /**
   * How far playback must run on after a reload for the connection to count as back, which
   * gives a new drop a full set of attempts. Anything shorter would let a stream that stops
   * again a few seconds after every reload go on for ever without an error.
   */
  readonly recoveredAfterMs: number;
}

/**
 * Bridges a dropped connection: reloads the item after growing pauses until it plays on again,
 * or until trying has gone on for long enough. It owns the timer of the next reload and the
 * memory of the drop; the engine says what a reload is.
 */
export class DropRecovery {
  private droppedAt: number | undefined;
  private nextDelayMs = 0;
  private resumedFrom: number | undefined;
  private cancelTimer: (() => void) | undefined;
  private reloadNow: (() => void) | undefined;

  constructor(
    private readonly settings: RecoverySettings,
    private readonly scheduler: Scheduler,
  ) {}

  /** A drop is being bridged: from the drop until playback has run on or the recovery ends. */
  get active(): boolean {
    return this.droppedAt !== undefined;
  }

  /** A reload waits for its turn. */
  get waiting(): boolean {
    return this.cancelTimer !== undefined;
  }

  /**
   * The item dropped (or a reload failed, which counts as the same drop going on): schedules
   * `reload` and returns true, or returns false once trying has gone on for `giveUpAfterMs`
   * since the drop.
   */
  drop(positionMs: number, giveUpAfterMs: number, reload: () => void): boolean {
    const now = this.scheduler.now();
    if (this.droppedAt === undefined) {
      this.droppedAt = now;
      this.nextDelayMs = this.settings.firstDelayMs;
    }
    this.cancel();
    if (now - this.droppedAt >= giveUpAfterMs) return false;
    const delay = this.nextDelayMs;
    this.nextDelayMs = Math.min(this.settings.maxDelayMs, this.nextDelayMs * 2);
    this.resumedFrom = positionMs;
    const run = () => {
      this.cancel();
      reload();
    };
    this.reloadNow = run;
    this.cancelTimer = this.scheduler.after(delay, run);
    return true;
  }

  /** The connection is known to be back: the waiting reload runs now rather than after its pause. */
  hurry(): void {
    this.reloadNow?.();
  }

  /** The position heard since the last reload: once far enough on, the drop is over. */
  heard(positionMs: number): void {
    if (this.resumedFrom !== undefined && !this.waiting && positionMs - this.resumedFrom >= this.settings.recoveredAfterMs) this.end();
  }

  /** Forgets the drop and cancels a waiting reload: a new item, a release, or the drop is over. */
  end(): void {
    this.cancel();
    this.droppedAt = undefined;
    this.resumedFrom = undefined;
  }

  private cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.reloadNow = undefined;
  }
}
