// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StateHolder } from "./stateHolder";
import { useSelector } from "./useSelector";

// Unmounts what a test rendered, so that no component stays subscribed to its holder in the next
// test.
afterEach(cleanup);

interface Shelf {
  readonly items: readonly string[];
  readonly tick: number;
}

function shelf(): StateHolder<Shelf> {
  return new StateHolder<Shelf>({ items: ["a", "b", "c"], tick: 0 });
}

describe("the selector hook", () => {
  it("answers again when a selector that depends on props changes", () => {
    const holder = shelf();
    function Item({ index }: { index: number }) {
      // The inline selector is a new function at each render, which makes the hook ask again
      // although the holder's state is the same object: index 0 gives "a", then 2 gives "c".
      const item = useSelector(holder, (s) => s.items[index]);
      return <span data-testid="item">{item}</span>;
    }
    const view = render(<Item index={0} />);
    expect(screen.getByTestId("item").textContent).toBe("a");
    view.rerender(<Item index={2} />);
    expect(screen.getByTestId("item").textContent).toBe("c");
  });

  it("compares with the equality it is given now, not the first one", () => {
    const holder = shelf();
    // Calls any two lists equal, so the hook goes on returning the first list it selected.
    const never = () => true;
    const byLength = (a: readonly string[], b: readonly string[]) => a.length === b.length;
    function Count({ equals }: { equals: (a: readonly string[], b: readonly string[]) => boolean }) {
      const items = useSelector(holder, (s) => s.items, equals);
      return <span data-testid="count">{items.join("")}</span>;
    }
    const view = render(<Count equals={never} />);
    act(() => holder.update((s) => ({ ...s, items: ["x", "y"] })));
    expect(screen.getByTestId("count").textContent).toBe("abc");
    // The cached list still has 3 items and the current one has 2, so the new equality finds them
    // different and "xy" appears without another emit.
    view.rerender(<Count equals={byLength} />);
    expect(screen.getByTestId("count").textContent).toBe("xy");
  });

  it("does not re-render for a change the selector ignores", () => {
    const holder = shelf();
    let renders = 0;
    function First() {
      renders += 1;
      const item = useSelector(holder, (s) => s.items[0]);
      return <span data-testid="first">{item}</span>;
    }
    render(<First />);
    const before = renders;
    // Each update makes a new state object, so the selector runs again, but it returns "a" both
    // times and the unchanged snapshot causes no render.
    act(() => holder.update((s) => ({ ...s, tick: s.tick + 1 })));
    act(() => holder.update((s) => ({ ...s, tick: s.tick + 1 })));
    expect(renders).toBe(before);
    // Changing the selected item proves the component was still subscribed, so the steady count
    // above was not due to missed updates.
    act(() => holder.update((s) => ({ ...s, items: ["z", ...s.items.slice(1)] })));
    expect(renders).toBe(before + 1);
    expect(screen.getByTestId("first").textContent).toBe("z");
  });
});
