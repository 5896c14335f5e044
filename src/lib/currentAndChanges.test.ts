/*
 * Checks that the current value is read at each subscription, not when the stream is made.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { currentAndChanges } from "./currentAndChanges";

describe("currentAndChanges", () => {
  it("starts each subscriber from the value at its own subscription, then follows the changes", () => {
    let value = 1;
    const changes = new Subject<number>();
    const stream = currentAndChanges(() => value, changes);
    // Set after the stream is made but before anyone subscribes, so `first` must begin with 2 and
    // not 1.
    value = 2;
    const first: number[] = [];
    const subscription = stream.subscribe((seen) => first.push(seen));
    value = 3;
    changes.next(3);
    const second: number[] = [];
    stream.subscribe((seen) => second.push(seen)).unsubscribe();
    subscription.unsubscribe();
    expect(first).toEqual([2, 3]);
    expect(second).toEqual([3]);
  });
});
