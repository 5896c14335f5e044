/*
 * Covers the holder's three rules: which states get published, what closing stops, and how a slot
 * owns its subscription. An equality that looks only at `count` lets the labels show which of
 * several equal states was really kept.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { StateHolder } from "./stateHolder";

interface Counter {
  readonly count: number;
  readonly label: string;
}

const byCount = (a: Counter, b: Counter) => a.count === b.count;

function recorded(holder: StateHolder<Counter>): Counter[] {
  const seen: Counter[] = [];
  holder.changes.subscribe((state) => seen.push(state));
  return seen;
}

describe("the state holder", () => {
  it("publishes the first state even when equal, then only changes by its equality", () => {
    const holder = new StateHolder<Counter>({ count: 0, label: "a" }, byCount);
    const seen = recorded(holder);
    holder.emit({ count: 0, label: "first" });
    holder.emit({ count: 0, label: "equal, skipped" });
    holder.update((s) => ({ ...s, count: s.count + 1 }));
    // The update spreads the kept state, so count 1 still carries "first"; had the skipped state
    // been stored, its label would show up here.
    expect(seen.map((s) => s.label)).toEqual(["first", "first"]);
    expect(holder.state.count).toBe(1);
  });

  it("publishes nothing after closing", () => {
    const holder = new StateHolder<Counter>({ count: 0, label: "" }, byCount);
    const seen = recorded(holder);
    holder.close();
    holder.emit({ count: 5, label: "late" });
    expect(seen).toEqual([]);
    // The late emit is dropped before it reaches the subject, so the state stays readable at its
    // last value.
    expect(holder.state.count).toBe(0);
  });

  it("keeps one subscription per slot and cancels every slot on close", () => {
    const holder = new StateHolder<Counter>({ count: 0, label: "" });
    const first = new Subject<number>();
    const second = new Subject<number>();
    holder.follow("ticks", first.subscribe());
    holder.follow("ticks", second.subscribe());
    expect(first.observed).toBe(false);
    expect(second.observed).toBe(true);
    holder.close();
    expect(second.observed).toBe(false);
    const afterClose = new Subject<number>();
    // A closed holder cancels a subscription handed to it at once, so a late `follow` leaks
    // nothing.
    holder.follow("ticks", afterClose.subscribe());
    expect(afterClose.observed).toBe(false);
  });
});
