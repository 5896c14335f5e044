/*
 * Checks how the seek bar turns a key or a pointer position into a time in milliseconds. Both
 * functions return the new value and keep no state, so each case is one call compared with one
 * number.
 */
import { describe, expect, it } from "vitest";
import { pointerValue, seekKeyValue } from "./seekKeys";

describe("the seek bar's keys", () => {
  it.each<{ key: string; shift?: boolean; to: number | undefined }>([
    { key: "ArrowRight", to: 61_000 },
    { key: "ArrowUp", to: 61_000 },
    { key: "ArrowLeft", to: 59_000 },
    { key: "ArrowDown", to: 59_000 },
    { key: "ArrowRight", shift: true, to: 70_000 },
    { key: "ArrowLeft", shift: true, to: 50_000 },
    { key: "PageUp", to: 70_000 },
    { key: "PageDown", to: 50_000 },
    { key: "Home", to: 0 },
    { key: "End", to: 205_000 },
    { key: "Enter", to: undefined },
  ])("$key (shift $shift) moves 60 s of 205 s to $to", ({ key, shift = false, to }) => {
    expect(seekKeyValue(key, shift, 60_000, 205_000)).toBe(to);
  });

  it("stops at the ends", () => {
    // The raw results are -6,000 and 210,000, each brought back to the nearer end.
    expect([seekKeyValue("PageDown", false, 4_000, 205_000), seekKeyValue("PageUp", false, 200_000, 205_000)]).toEqual([0, 205_000]);
  });
});

describe("the value under the pointer", () => {
  // At 60.4 the fraction is 0.504, or 50,400 ms, which rounds to the whole second 50,000.
  // Positions left of 10 or right of 110 count as the ends.
  it.each([
    { x: 10, to: 0 },
    { x: 0, to: 0 },
    { x: 110, to: 100_000 },
    { x: 60, to: 50_000 },
    { x: 60.4, to: 50_000 },
    { x: 500, to: 100_000 },
  ])("at $x on a bar from 10, 100 wide, of 100 s, is $to", ({ x, to }) => {
    expect(pointerValue(x, 10, 100, 100_000)).toBe(to);
  });

  it("is never past the end, and nothing on a bar that takes no room", () => {
    // 99,600 rounds up to 100,000, so the limit must be applied after the rounding. The zero width
    // returns before it could divide.
    expect([pointerValue(110, 10, 100, 99_600), pointerValue(50, 10, 0, 100_000)]).toEqual([99_600, 0]);
  });
});
