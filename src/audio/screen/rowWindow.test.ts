/*
 * Checks the arithmetic that picks which rows of a long list to draw and the scroll that centres
 * one of them. The functions take and return plain values, so no page is needed; the scroll cases
 * share rows of 50 in a view of 400.
 */
import { describe, expect, it } from "vitest";
import { rowsInView, rowsToDraw, scrollToCentre } from "./rowWindow";

describe("the rows in view", () => {
  // Half a row in, the view ends at 425 and cuts into a ninth row: ceil(425 / 50) - 1 + 2 = 10,
  // one more than at the top.
  it.each([
    { name: "at the top", scrollTop: 0, span: { first: 0, last: 9 } },
    { name: "half a row in", scrollTop: 25, span: { first: 0, last: 10 } },
    { name: "far down", scrollTop: 100_000, span: { first: 1998, last: 2009 } },
    { name: "at the end", scrollTop: 499_600, span: { first: 9990, last: 9999 } },
  ])("of 10,000 rows of 50 in a view of 400, $name, with 2 more each side", ({ scrollTop, span }) => {
    expect(rowsInView(scrollTop, 400, 50, 10_000, 2)).toEqual(span);
  });

  it("are all the rows of a short list, and none of an empty one", () => {
    expect(rowsInView(0, 400, 50, 3, 2)).toEqual({ first: 0, last: 2 });
    const empty = rowsInView(0, 400, 50, 0, 2);
    // The span here is 0 to -1, so a loop from first to last makes no turn.
    expect(empty.last).toBeLessThan(empty.first);
  });
});

describe("the scroll that centres a row", () => {
  // Row 2 works out at 100 - 175 = -75, raised to 0; row 9999 at 499,775, held to 499,600.
  it.each([
    { name: "near the top stays at the top", index: 2, scroll: 0 },
    { name: "in the middle has it in the middle", index: 100, scroll: 100 * 50 - 175 },
    { name: "near the end stops at the end", index: 9999, scroll: 10_000 * 50 - 400 },
  ])("of a row $name", ({ index, scroll }) => {
    expect(scrollToCentre(index, 400, 50, 10_000)).toBe(scroll);
  });

  it("is none for a list shorter than its view", () => {
    expect(scrollToCentre(3, 400, 50, 5)).toBe(0);
  });
});

describe("the rows drawn", () => {
  it("are those in view and the focused one far from them, in order, once each", () => {
    expect(rowsToDraw({ first: 10, last: 13 }, [500, 11, undefined], 1000)).toEqual([10, 11, 12, 13, 500]);
  });

  it("leave out a kept row the list no longer has", () => {
    expect(rowsToDraw({ first: 0, last: 1 }, [7, -1], 2)).toEqual([0, 1]);
  });
});
