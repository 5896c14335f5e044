/*
 * Exercises `FieldStore` through its subscriptions: which replacements wake a subscriber, how
 * often, and what it receives. Expected lists begin with the value delivered on subscribing, so
 * counts are one higher than the number of changes heard.
 */
import { describe, expect, it } from "vitest";
import { FieldStore } from "./fieldStore";

interface Record3 {
  readonly a: number;
  readonly b: string;
  readonly c: readonly number[];
}

describe("a field store", () => {
  it("wakes a subscriber only for the fields it selected, once per change however many of them changed", () => {
    const list = [1];
    const store = new FieldStore<Record3>({ a: 0, b: "x", c: list });
    const seen: Pick<Record3, "b" | "c">[] = [];
    const subscription = store.select(["b", "c"]).subscribe((value) => seen.push(value));
    store.set({ ...store.value, a: 1 });
    // Passing the same `list` keeps `c` identical, and `a` is not selected, so this wakes nobody.
    store.set({ ...store.value, a: 2, c: list });
    // Both selected fields change, yet one entry is added, because `set` gathers listeners in a
    // set before calling them. The new array counts as a change by identity.
    store.set({ a: 3, b: "y", c: [2] });
    expect(seen).toEqual([{ b: "x", c: [1] }, { b: "y", c: [2] }]);
    subscription.unsubscribe();
    store.set({ ...store.value, b: "z" });
    expect(seen).toHaveLength(2);
  });

  it("gives one field's value itself, now and at each change of that field alone", () => {
    const store = new FieldStore<Record3>({ a: 0, b: "x", c: [] });
    const seen: number[] = [];
    const subscription = store.field("a").subscribe((a) => seen.push(a));
    store.setField("b", "y");
    store.setField("a", 1);
    store.set({ ...store.value, a: 2, b: "z" });
    // `a` is already 2 from the line before, so nothing is emitted and `seen` stays at 0, 1, 2.
    store.setField("a", 2);
    subscription.unsubscribe();
    store.setField("a", 3);
    expect(seen).toEqual([0, 1, 2]);
  });

  it("replaces one field for that field's subscribers alone", () => {
    const store = new FieldStore<Record3>({ a: 0, b: "x", c: [] });
    const before = store.value;
    const wakes = { a: 0, b: 0 };
    store.select(["a"]).subscribe(() => wakes.a++);
    store.select(["b"]).subscribe(() => wakes.b++);
    store.setField("a", 1);
    store.setField("a", 1);
    // For `a`, one wake on subscribing and one for the change to 1, the repeat being ignored; for
    // `b`, only the one on subscribing.
    expect(wakes).toEqual({ a: 2, b: 1 });
    expect(store.value).toEqual({ a: 1, b: "x", c: [] });
    // `setField` builds a new record, so one taken earlier keeps its old values.
    expect(before.a).toBe(0);
  });

  it("gives a new subscriber the current fields at once", () => {
    const store = new FieldStore<Record3>({ a: 0, b: "x", c: [] });
    store.set({ ...store.value, a: 5 });
    const seen: number[] = [];
    store.select(["a"]).subscribe(({ a }) => seen.push(a));
    expect(seen).toEqual([5]);
    expect(store.value.a).toBe(5);
  });
});
