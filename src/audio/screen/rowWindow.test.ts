import { describe, expect, it } from "vitest";
import { holds, rowsAhead, rowsInView, rowsToDraw, scrollToCentre, towardSpan } from "./rowWindow";

describe("the rows in view", () => {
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
    expect(empty.last).toBeLessThan(empty.first);
  });
});

describe("the scroll that centres a row", () => {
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

describe("the rows ahead of a scroll", () => {
  it.each([
    { name: "down, far in", scrollTop: 1000, direction: 1, span: { first: 18, last: 37 } },
    { name: "up, far in", scrollTop: 1000, direction: -1, span: { first: 10, last: 29 } },
    { name: "down, near the end", scrollTop: 4600, direction: 1, span: { first: 90, last: 99 } },
    { name: "up, near the top", scrollTop: 100, direction: -1, span: { first: 0, last: 11 } },
  ])("of 100 rows of 50 in a view of 400, $name, are 10 on its side and 2 behind", ({ scrollTop, direction, span }) => {
    expect(rowsAhead(scrollTop, 400, 50, 100, direction, 10, 2)).toEqual(span);
  });
});

describe("a move of the window toward the one wanted", () => {
  it.each([
    { name: "grows each edge by at most the limit", drawn: { first: 10, last: 20 }, wanted: { first: 0, last: 40 }, next: { first: 6, last: 24 } },
    { name: "shrinks the edge behind as it grows the one ahead", drawn: { first: 10, last: 20 }, wanted: { first: 18, last: 30 }, next: { first: 14, last: 24 } },
    { name: "takes the last few rows at once", drawn: { first: 10, last: 20 }, wanted: { first: 9, last: 22 }, next: { first: 9, last: 22 } },
  ])("$name", ({ drawn, wanted, next }) => {
    expect(towardSpan(drawn, wanted, 4)).toEqual(next);
  });

  it("gives back the drawn window itself once it is there, so a caller can tell it has arrived", () => {
    const drawn = { first: 3, last: 9 };
    expect(towardSpan(drawn, { first: 3, last: 9 }, 4)).toBe(drawn);
  });
});

describe("a window holding the view", () => {
  it.each([
    { inner: { first: 5, last: 9 }, held: true },
    { inner: { first: 0, last: 9 }, held: true },
    { inner: { first: 0, last: 10 }, held: false },
    { inner: { first: -1, last: 4 }, held: false },
  ])("of rows 0 to 9 holds rows $inner.first to $inner.last: $held", ({ inner, held }) => {
    expect(holds({ first: 0, last: 9 }, inner)).toBe(held);
  });
});
