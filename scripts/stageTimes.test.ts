/*
 * Pins the report's exact text, column widths included, for a run that failed at its second stage.
 */
import { describe, expect, it } from "vitest";
import { formatStages } from "./stageTimes";

describe("formatStages", () => {
  it("shows each stage's time, the failed one, the ones not reached and the total", () => {
    const text = formatStages(
      [
        { name: "unit", seconds: 11.4, passed: true },
        { name: "browser", seconds: 245.6, passed: false },
      ],
      ["unit", "browser", "bench"],
    );
    // The total is 11.4 + 245.6 = 257 s, shown as 4 min 17 s.
    expect(text.split("\n")).toEqual(["Time per stage:", "  unit           11 s", "  browser  4 min 06 s  FAILED", "  bench       not run", "  total    4 min 17 s"]);
  });
});
