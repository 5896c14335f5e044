/** Time and timers as the engines see them, so tests can run them on a clock of their own. */
export interface Scheduler {
  /** Wall-clock milliseconds since the epoch. */
  now(): number;
  /** Runs `task` once after `ms`; the returned function cancels it. */
  after(ms: number, task: () => void): () => void;
}

/** The page's own clock and timers, looked up at each call so that faked timers take effect. */
export const timerScheduler: Scheduler = {
  now: () => Date.now(),
  after(ms, task) {
    const id = setTimeout(task, ms);
    return () => clearTimeout(id);
  },
};
