import type { Observable } from "rxjs";
import { StateHolder } from "../lib/stateHolder";
import { systemSchedule, type Schedule } from "./schedule";

export const SLEEP_TICK_MS = 1000;

/** The clock and the one-shot timer the countdown runs on. */
export interface CountdownClock {
  now(): number;
  readonly schedule: Schedule;
}

// Wall-clock time: what a person means by "in 30 minutes", and it goes on while the device sleeps.
export const systemCountdownClock: CountdownClock = { now: () => Date.now(), schedule: systemSchedule };

export interface SleepCountdownState {
  readonly running: boolean;
  /** What the label shows, in whole seconds as milliseconds. */
  readonly remaining: number;
}

const sameCountdown = (a: SleepCountdownState, b: SleepCountdownState) => a.running === b.running && a.remaining === b.remaining;

/**
 * The sleep timer's countdown. The label counts down once a second, and one second after it
 * has shown zero, `atZero` runs. The time comes from the clock, not from counting ticks: a
 * hidden page gets its timers late (once a minute after a while), and then a tick redraws the
 * label with the true remaining time, and the pause comes as soon as a tick finds the
 * deadline passed.
 */
export class SleepCountdown {
  private readonly holder = new StateHolder<SleepCountdownState>({ running: false, remaining: 0 }, sameCountdown);
  private deadline = 0;
  private cancelTick: (() => void) | undefined;

  constructor(
    private readonly atZero: () => void,
    private readonly clock: CountdownClock = systemCountdownClock,
  ) {}

  get state(): SleepCountdownState {
    return this.holder.state;
  }

  get changes(): Observable<SleepCountdownState> {
    return this.holder.changes;
  }

  /** Counts down from `remaining` (milliseconds); the pause comes one second after zero. */
  start(remaining: number): void {
    this.stopTicks();
    this.deadline = this.clock.now() + remaining + SLEEP_TICK_MS;
    this.holder.emit({ running: true, remaining: this.shownRemaining() });
    this.scheduleTick();
  }

  /** Stops without pausing; the remaining time keeps what was left. */
  cancel(): void {
    if (!this.state.running) return;
    this.stopTicks();
    this.holder.emit({ ...this.state, running: false });
  }

  private readonly tick = (): void => {
    this.cancelTick = undefined;
    if (this.deadline - this.clock.now() <= 0) {
      this.holder.emit({ running: false, remaining: 0 });
      this.atZero();
      return;
    }
    this.holder.emit({ running: true, remaining: this.shownRemaining() });
    this.scheduleTick();
  };

  /** The whole seconds still to count before the last second runs out. */
  private shownRemaining(): number {
    const left = this.deadline - this.clock.now();
    return Math.max(0, Math.ceil(left / SLEEP_TICK_MS) - 1) * SLEEP_TICK_MS;
  }

  // Each tick lands where the label changes, so one timer that fires early or late only moves
  // the next one, never the deadline.
  private scheduleTick(): void {
    const left = this.deadline - this.clock.now();
    const delay = left % SLEEP_TICK_MS || SLEEP_TICK_MS;
    this.cancelTick = this.clock.schedule(delay, this.tick);
  }

  private stopTicks(): void {
    this.cancelTick?.();
    this.cancelTick = undefined;
  }
}
