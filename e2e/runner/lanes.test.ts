/*
 * Pins the exact lanes planLanes returns for small sets of files, including the order of files
 * within a lane, so a change to its sorting or tie-breaking shows here.
 */
import { describe, expect, it } from "vitest";
import { planLanes } from "./lanes";

const files = ["a", "b", "c", "d", "engine", "player", "offline"];
const weights = { a: 40, b: 30, c: 20, d: 10, engine: 150, player: 60, offline: 5 };

describe("planLanes", () => {
  it.each([
    { lanes: 1, expected: [["engine", "player", "offline", "a", "b", "c", "d"]] },
    { lanes: 2, expected: [["engine"], ["player", "offline", "a", "b", "c", "d"]] },
    { lanes: 3, expected: [["engine"], ["player", "offline", "c"], ["a", "b", "d"]] },
    { lanes: 4, expected: [["engine"], ["player", "offline"], ["a", "d"], ["b", "c"]] },
  ])("spreads the files over $lanes lane(s), the solo file alone and the pair kept whole", ({ lanes, expected }) => {
    // With 4 lanes, engine takes one and the pair (65) another; a (40) and b (30) open the last
    // two, c joins b (50), then d joins a (50).
    const plan = planLanes(files, { lanes, solo: ["engine"], together: [["player", "offline"]], weights });
    expect(plan.map((lane) => lane.files)).toEqual(expected);
    expect(plan.flatMap((lane) => lane.files).sort()).toEqual([...files].sort());
  });

  it("drops lanes it has no files for, and files not asked for from groups", () => {
    const plan = planLanes(["offline", "a"], { lanes: 4, solo: ["engine"], together: [["player", "offline"]], weights });
    expect(plan.map((lane) => lane.files)).toEqual([["a"], ["offline"]]);
  });

  it("takes a file it has no time for as a middling one", () => {
    // At the default of 30, "new" is placed before b; at 0 it would come after it, giving ["b",
    // "new"].
    const plan = planLanes(["new", "a", "b"], { lanes: 2, solo: [], together: [], weights: { a: 100, b: 1 } });
    expect(plan.map((lane) => lane.files)).toEqual([["a"], ["new", "b"]]);
  });
});
