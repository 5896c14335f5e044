import { describe, expect, it } from "vitest";
import { aboutAction, frameActions, layoutActions, type AppBarAction } from "./appBarActions";

describe("the app bar action rule", () => {
  it.each([
    { count: 0, icons: [], overflow: [] },
    { count: 2, icons: [1, 2], overflow: [] },
    { count: 3, icons: [1, 2, 3], overflow: [] },
    { count: 4, icons: [1, 2], overflow: [3, 4] },
    { count: 5, icons: [1, 2], overflow: [3, 4, 5] },
  ])("lays out $count actions", ({ count, icons, overflow }) => {
    const actions = Array.from({ length: count }, (_, i) => i + 1);
    expect(layoutActions(actions)).toEqual({ icons, overflow });
  });

  it("adds About to every page but About itself", () => {
    const own = { id: "own" } as AppBarAction;
    expect(frameActions({ route: "/contact_1700000000_0000000000" }, [own])).toEqual([own, aboutAction]);
    expect(frameActions({ route: "/about" }, [own])).toEqual([own]);
  });
});
