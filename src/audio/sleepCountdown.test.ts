/*
 * Runs the countdown on a clock moved by hand, so minutes pass at once and the pause can be
 * checked to the millisecond. The shared setup records the clock time of each pause and the label
 * after each state change. The later tests make timers late or early, to show that the end follows
 * the deadline and not a count of ticks.
 */
import { describe, expect, it } from "vitest";
import { SleepCountdown, type CountdownClock } from "./sleepCountdown";
import { HandClock } from "./testing/handClock";
import { sleepTimerLabel } from "./sleepTimerLabel";


function countdown() {
  const clock = new HandClock();
  const pauses: number[] = [];
  const timer = new SleepCountdown(() => pauses.push(clock.time), clock);
  const labels: string[] = [];
  timer.changes.subscribe((state) => labels.push(state.running ? sleepTimerLabel(state.remaining) : "Sleep timer"));
  return { clock, timer, pauses, labels };
}

describe("the sleep countdown", () => {
  it("counts the label down each second and pauses one second after zero", () => {
    const { clock, timer, pauses, labels } = countdown();
    timer.start(3000);
    clock.advance(10_000);
    // The deadline is 3000 + 1000 = 4000. Ticks at 1000, 2000 and 3000 show 2, 1 and 0 seconds,
    // and the one at 4000 ends the countdown.
    expect(labels).toEqual(["0 min : 3 sec", "0 min : 2 sec", "0 min : 1 sec", "0 min : 0 sec", "Sleep timer"]);
    expect(pauses).toEqual([4000]);
  });

  it("from zero, pauses one second after the start", () => {
    const { clock, timer, pauses } = countdown();
    timer.start(0);
    expect(timer.state).toEqual({ running: true, remaining: 0 });
    clock.advance(999);
    expect(pauses).toEqual([]);
    clock.advance(1);
    expect(pauses).toEqual([1000]);
    expect(timer.state.running).toBe(false);
  });

  it("shows 1 hours : 30 min : 0 sec at once and 1 hours : 29 min : 59 sec a second later", () => {
    const { clock, timer, labels } = countdown();
    timer.start((90 * 60) * 1000);
    clock.advance(1000);
    expect(labels).toEqual(["1 hours : 30 min : 0 sec", "1 hours : 29 min : 59 sec"]);
  });

  it("stops without pausing when cancelled, keeping what was left", () => {
    const { clock, timer, pauses } = countdown();
    timer.start(5000);
    clock.advance(2000);
    timer.cancel();
    clock.advance(10_000);
    expect(pauses).toEqual([]);
    // With the deadline at 6000, 4000 ms are left at time 2000, which shows as ceil(4) - 1 = 3
    // seconds.
    expect(timer.state).toEqual({ running: false, remaining: 3000 });
  });

  it("starting again replaces the running countdown", () => {
    const { clock, timer, pauses } = countdown();
    timer.start(2000);
    clock.advance(1000);
    timer.start(5000);
    clock.advance(20_000);
    // The old tick must be cancelled: left alive, it would read the new deadline and run a second
    // chain of ticks, giving 7000 twice.
    expect(pauses).toEqual([7000]);
  });

  // Starting at 400 puts the deadline at 4400, and the first late tick after it is at 5000.
  // Starting at 0 puts it at 4000, and the first tick comes at 60000.
  it.each([
    { name: "once a second, off the beat", throttle: 1000, start: 400, pausedBy: 5000 },
    { name: "once a minute", throttle: 60_000, start: 0, pausedBy: 60_000 },
  ])("keeps true time when its timers come late ($name)", ({ throttle, start, pausedBy }) => {
    const { clock, timer, pauses, labels } = countdown();
    clock.advance(start);
    clock.throttle = throttle;
    timer.start(3000);
    clock.advance(120_000);
    // The pause comes at the first tick the page gets after the chosen time, never a whole
    // count of late ticks later; the label never shows more than is left.
    expect(pauses).toEqual([pausedBy]);
    expect(labels.at(-1)).toBe("Sleep timer");
  });

  it("shows the true remaining time after a long wait", () => {
    const { clock, timer } = countdown();
    clock.throttle = 60_000;
    timer.start(10 * 60 * 1000);
    clock.advance(60_000);
    expect(sleepTimerLabel(timer.state.remaining)).toBe("9 min : 0 sec");
  });

  it("lands each tick on the second even when one fires early", () => {
    const clock = new HandClock();
    const seen: number[] = [];
    const delays: number[] = [];
    const early: CountdownClock = {
      now: clock.now,
      // The first timer fires 3 ms early, as timers may after the device wakes.
      schedule: (delay, step) => {
        delays.push(delay);
        return clock.schedule(delays.length === 1 ? delay - 3 : delay, step);
      },
    };
    const timer = new SleepCountdown(() => seen.push(clock.time), early);
    timer.start(2000);
    clock.advance(5000);
    // The early tick at 997 finds 2003 ms left, so the next delay is 2003 % 1000 = 3. That brings
    // the ticks back to whole seconds, and the deadline of 3000 is met exactly.
    expect(delays).toEqual([1000, 3, 1000, 1000]);
    expect(seen).toEqual([3000]);
  });
});
