import type { CountdownClock } from "../sleepCountdown";

/**
 * A clock that moves only when told. A throttled page is a clock whose timers fire late:
 * `throttle` holds every timer back until the next multiple of its period, as Chrome does for
 * a hidden page.
 */
export class HandClock implements CountdownClock {
  time = 0;
  throttle = 0;
  private timers: { at: number; step: () => void }[] = [];

  now = () => this.time;

  schedule = (delayMs: number, step: () => void) => {
    const timer = { at: this.time + delayMs, step };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  };

  /** Moves the time on by `ms`, firing each timer when the page gets to run it. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers.map((timer) => ({ timer, at: this.firesAt(timer.at) })).sort((a, b) => a.at - b.at)[0];
      if (!next || next.at > end) break;
      this.time = next.at;
      this.timers = this.timers.filter((t) => t !== next.timer);
      next.timer.step();
    }
    this.time = end;
  }

  private firesAt(due: number): number {
    return this.throttle === 0 ? due : Math.ceil(due / this.throttle) * this.throttle;
  }
}
