/*
 * Checks the shuffle as a property over generated lengths, leading items and random numbers, and
 * the two helpers on fixed orders.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { nextInOrder, shuffleOrder, withoutIndex } from "./shuffleOrder";

const identity = (length: number) => Array.from({ length }, (_, i) => i);

describe("shuffleOrder", () => {
  it("is a permutation led by the item asked for, whatever the random numbers", () => {
    // The maximum is excluded, as with `Math.random`: a 1 would give j = i + 1, an index outside
    // the part being shuffled.
    const randoms = fc.infiniteStream(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }));
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 40 }).chain((length) => fc.tuple(fc.constant(length), fc.nat(length - 1), randoms)), ([length, first, stream]) => {
        const values = stream[Symbol.iterator]();
        const order = shuffleOrder(length, first, () => values.next().value as number);
        expect(order[0]).toBe(first);
        // The numeric comparison matters from length 11 on, since the default sort puts 10 before
        // 2.
        expect([...order].sort((a, b) => a - b)).toEqual(identity(length));
      }),
    );
  });

  it("after a removal, is still a permutation in the same relative order", () => {
    // Without 1 the order is [3, 0, 4, 2]; 3, 4 and 2 then drop by one and 0 stays.
    expect(withoutIndex([3, 0, 4, 1, 2], 1)).toEqual([2, 0, 3, 1]);
    expect(withoutIndex([0], 0)).toEqual([]);
  });

  it.each([
    { current: 4, wrap: false, next: 1 },
    { current: 2, wrap: false, next: undefined },
    { current: 2, wrap: true, next: 3 },
    { current: 9, wrap: true, next: undefined },
  ])("after $current in [3, 0, 4, 1, 2] with wrap $wrap comes $next", ({ current, wrap, next }) => {
    expect(nextInOrder([3, 0, 4, 1, 2], current, wrap)).toBe(next);
  });
});
