/**
 * How many times a dropped connection is reloaded before it counts as an error, and how long
 * each reload waits: one delay per attempt, so a short outage is bridged without hammering
 * the server.
 */
export class ResumeBudget {
  private used = 0;

  constructor(private readonly delaysMs: readonly number[]) {}

  /** Whether an attempt has been taken since the last reset. */
  get resuming(): boolean {
    return this.used > 0;
  }

  /** Takes an attempt and returns its delay, or undefined when none are left. */
  take(): number | undefined {
    const delay = this.delaysMs[this.used];
    if (delay !== undefined) this.used++;
    return delay;
  }

  reset(): void {
    this.used = 0;
  }
}
