/** Runs a step once after a delay; the answer cancels it. The screen's timers go through it, so tests drive them by hand. */
export type Schedule = (delayMs: number, step: () => void) => () => void;

export const systemSchedule: Schedule = (delayMs, step) => {
  const id = setTimeout(step, delayMs);
  return () => clearTimeout(id);
};
