/*
 * Checks the arithmetic that centres a row within a list's scroll range, and the merging of the
 * window's rows with those that must stay drawn.
 */
import { describe, expect, it } from "vitest";
import { rowsToDraw, scrollToCentre } from "./rowWindow";

describe("the scroll that centres a row", () => {
  it.each([
    { name: "near the top stays at the top", index: 2, scroll: 0 },
    { name: "in the middle has it in the middle", index: 100, scroll: 100 * 50 - 175 },
    { name: "near the end stops at the end", index: 9999, scroll: 10_000 * 50 - 400 },
  ])("of a row $name", ({ index, scroll }) => {
    // With a view of 400 and rows of 50, row 2 gives 100 - 175 = -75, raised to 0; row 9999 gives
    // 499,775, cut to the furthest scroll, 499,600.
    expect(scrollToCentre(index, 400, 50, 10_000)).toBe(scroll);
  });

  it("is none for a list shorter than its view", () => {
    // Five rows take 250 of the 400, so the furthest scroll is 0.
    expect(scrollToCentre(3, 400, 50, 5)).toBe(0);
  });
});

describe("the rows drawn", () => {
  it("are those in view and the focused one far from them, in order, once each", () => {
    // Row 11 is in both lists and comes out once; undefined stands for no row to keep.
    expect(rowsToDraw([10, 11, 12, 13], [500, 11, undefined], 1000)).toEqual([10, 11, 12, 13, 500]);
  });

  it("leave out a kept row the list no longer has", () => {
    expect(rowsToDraw([0, 1], [7, -1], 2)).toEqual([0, 1]);
  });
});
