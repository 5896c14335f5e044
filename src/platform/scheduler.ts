/** Time and timers as the engines see them, so tests can run them on a clock of their own. */
export interface Scheduler {
  /** Wall-clock milliseconds since the epoch. */
  now(): number;
  /** Runs `task` once after `ms`; the returned function cancels it. */
  after(ms: number, task: () => void): () => void;
  /**
   * Runs `task` every `ms` until cancelled. One timer for a run of ticks costs less than one
   * timer per tick, above all where a library wraps every timer the page sets.
   */
  every?(ms: number, task: () => void): () => void;
}

/** The page's own clock and timers, looked up at each call so that faked timers take effect. */
export const timerScheduler: Scheduler = {
  now: () => Date.now(),
  after(ms, task) {
    const id = setTimeout(task, ms);
    return () => clearTimeout(id);
  },
  every(ms, task) {
    const id = setInterval(task, ms);
    return () => clearInterval(id);
  },
};
