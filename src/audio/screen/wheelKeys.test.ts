/*
 * Checks where a key moves a wheel running from 0 to 59, stopping at the ends instead of wrapping
 * round: Page Up from 57 would reach 62 and gives 59.
 */
import { describe, expect, it } from "vitest";
import { keyedValue } from "./wheelKeys";

describe("a time wheel's keys", () => {
  it.each([
    { key: "ArrowUp", value: 5, moved: 6 },
    { key: "ArrowDown", value: 5, moved: 4 },
    { key: "ArrowUp", value: 59, moved: 59 },
    { key: "ArrowDown", value: 0, moved: 0 },
    { key: "PageUp", value: 57, moved: 59 },
    { key: "PageDown", value: 7, moved: 2 },
    { key: "Home", value: 30, moved: 0 },
    { key: "End", value: 30, moved: 59 },
    { key: "Enter", value: 30, moved: undefined },
  ])("$key moves $value to $moved", ({ key, value, moved }) => {
    expect(keyedValue(key, value, 59)).toBe(moved);
  });
});
