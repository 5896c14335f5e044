/*
 * Checks when the rule declares an item over, by feeding it made-up looks instead of a real audio
 * element. The table of courses goes through `endedAt`, which moves a position along a simulated
 * clock and gives back the time of the first look that says yes. The later tests call `look`
 * directly, for a standstill already reported by the watchdog and for a reset. Expected times rest
 * on the default engine settings, so changing those moves them.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_ENGINE_SETTINGS } from "./engineSettings";
import { ItemEndRule } from "./itemEndRule";

const DURATION = 20_000;
/**
 * A `step` equal to this is sound at normal pace: 100 ms of the item per 100 ms of the clock.
 */
const EVERY_MS = 100;

interface Course {
  /** Where the sound stands at the first look. */
  readonly from: number;
  /** How far the sound runs on per look. */
  readonly step: number;
  /** Where the buffered data ends; it follows the position when undefined (nothing ahead). */
  readonly buffered?: number;
  readonly duration?: number | undefined;
  readonly speed?: number;
}

/** The time of the first look that says the item ended, over `lookMs` of looks every 100 ms. */
function endedAt(course: Course, lookMs = 8000, rule = new ItemEndRule(DEFAULT_ENGINE_SETTINGS)): number | undefined {
  // An explicit undefined must stay an unknown duration; `??` would turn it into 20 seconds.
  const duration = "duration" in course ? course.duration : DURATION;
  for (let at = 0; at <= lookMs; at += EVERY_MS) {
    // The position stops at the end: from 19,000 with step 100 it reaches 20,000 at 1000 ms and
    // stands there. At 1600 the last 800 ms still moved 200, not under a quarter of the time; at
    // 1700 they moved 100, so the item ends.
    const position = Math.min(course.from + (at / EVERY_MS) * course.step, duration ?? Infinity);
    const buffered = Math.max(position, course.buffered ?? position);
    if (rule.look({ at, position, buffered, duration, speed: course.speed ?? 1 })) return at;
  }
  // No end within the looks taken, which is why the phone's pace case stops at 4000 ms, before its
  // sound reaches the end and stands.
  return undefined;
}

describe("the end of an item without the element's ended", () => {
  it.each([
    { case: "a decoder stopped 2 s short with the rest in", course: { from: 18_000, step: 0, buffered: DURATION }, ended: 800 },
    { case: "a decoder stopped 1.2 s short whose position still creeps", course: { from: 18_800, step: 10, buffered: DURATION }, ended: 800 },
    { case: "sound standing at the very end", course: { from: DURATION, step: 0 }, ended: 800 },
    { case: "sound standing 200 ms short with nothing missing worth waiting for", course: { from: 19_800, step: 0 }, ended: 800 },
    { case: "a wait for the last 700 ms of data, after the stall timeout", course: { from: 19_300, step: 0 }, ended: 5000 },
    { case: "a decoder stopped with data ahead and the last bytes missing", course: { from: 18_500, step: 0, buffered: 19_500 }, ended: 800 },
    { case: "sound at a phone's pace, slower than the clock but running", course: { from: 18_000, step: 40, buffered: DURATION }, lookMs: 4000, ended: undefined },
    { case: "sound that plays on up to the end, where it stands", course: { from: 19_000, step: 100, buffered: DURATION }, ended: 1700 },
    { case: "a wait for more than the last second of data (the watchdog's)", course: { from: 18_500, step: 0 }, ended: undefined },
    { case: "a standstill further from the end than a decoder stops", course: { from: 16_500, step: 0, buffered: DURATION }, ended: undefined },
    { case: "an item without a known duration", course: { from: 18_000, step: 0, buffered: DURATION, duration: undefined }, ended: undefined },
    { case: "at speed 2, sound running at half that", course: { from: 17_500, step: 100, buffered: DURATION, speed: 2 }, ended: 3000 },
    { case: "at speed 2, sound all but standing", course: { from: 18_000, step: 40, buffered: DURATION, speed: 2 }, ended: 800 },
  ] as { case: string; course: Course; lookMs?: number; ended: number | undefined }[])("$case: ended at $ended ms", ({ course, lookMs, ended }) => {
    expect(endedAt(course, lookMs)).toBe(ended);
  });

  it.each([
    { case: "with the last bytes missing", position: 19_300, ended: true },
    { case: "with the decoder stopped short", position: 18_000, buffered: DURATION, ended: true },
    { case: "away from the end, where it is a drop", position: 12_000, buffered: DURATION, ended: false },
    { case: "with more than the last second missing", position: 18_500, ended: false },
  ])("a standstill the watchdog saw for its whole timeout, at once $case: $ended", ({ position, buffered, ended }) => {
    const rule = new ItemEndRule(DEFAULT_ENGINE_SETTINGS);
    // One look has no history to measure, so a true here comes from the `stalled` flag, while the
    // position and the missing data can still rule an end out.
    expect(rule.look({ at: 0, position, buffered: buffered ?? position, duration: DURATION, speed: 1 }, true)).toBe(ended);
  });

  it("after a reset, the whole standstill is seen again before the end", () => {
    const rule = new ItemEndRule(DEFAULT_ENGINE_SETTINGS);
    const stands = { position: 18_000, buffered: DURATION, duration: DURATION, speed: 1 };
    for (let at = 0; at < 700; at += EVERY_MS) expect(rule.look({ at, ...stands })).toBe(false);
    rule.reset();
    // The looks must run in time order on the same rule. Counting restarts at 700, so 1400 spans
    // only 700 ms and 1500 is the first to span 800; without the reset, 800 would already end it.
    const times = [700, 800, 1400, 1500].map((at) => rule.look({ at, ...stands }));
    expect(times).toEqual([false, false, false, true]);
  });
});
