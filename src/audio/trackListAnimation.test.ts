/*
 * Drives the animation with a hand-held schedule instead of real time: the helper keeps the
 * pending step and the tests run it through `finish`, then compare the published statuses. The
 * initial "closed" is not among them, since `changes` skips the current value.
 */
import { describe, expect, it } from "vitest";
import { TrackListAnimation, type TrackListStatus } from "./trackListAnimation";

function animation() {
  let due: (() => void) | undefined;
  const delays: number[] = [];
  const list = new TrackListAnimation((delay, step) => {
    delays.push(delay);
    due = step;
    // Cancelling drops the step, so a `finish` after `dispose` has nothing to run.
    return () => {
      due = undefined;
    };
  });
  const seen: TrackListStatus[] = [];
  list.changes.subscribe((status) => seen.push(status));
  return { list, seen, delays, finish: () => due?.() };
}

describe("the track list's animation", () => {
  it("opens over 200 ms and closes again from fully open", () => {
    const { list, seen, delays, finish } = animation();
    list.toggle();
    finish();
    list.toggle();
    finish();
    expect(seen).toEqual(["opening", "open", "closing", "closed"]);
    expect(delays).toEqual([200, 200]);
  });

  // In the second row the fourth toggle cancels the pending "closed" step, so `finish` ends in
  // "open" and "closed" is not published.
  it.each([
    { name: "while opening it keeps opening", steps: ["toggle", "toggle", "finish"], seen: ["opening", "open"] },
    { name: "while closing it turns to open", steps: ["toggle", "finish", "toggle", "toggle", "finish"], seen: ["opening", "open", "closing", "opening", "open"] },
  ])("a press $name", ({ steps, seen: expected }) => {
    const { list, seen, finish } = animation();
    for (const step of steps) if (step === "toggle") list.toggle(); else finish();
    expect(seen).toEqual(expected);
  });

  it("stops where it is when disposed", () => {
    const { list, seen, finish } = animation();
    list.toggle();
    list.dispose();
    finish();
    expect(seen).toEqual(["opening"]);
  });
});
