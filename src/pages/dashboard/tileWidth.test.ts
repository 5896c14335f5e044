/*
 * Pins the measure that decides when the dashboard grid falls back to one column: words are
 * counted in graphemes, then the widest word and the widest fixed part become one CSS length.
 */
import { describe, expect, it } from "vitest";
import type { DashboardTile } from "../../app/config/types";
import { longestWord, narrowestColumn } from "./tileWidth";

describe("longestWord", () => {
  it.each([
    { text: "Reef Sessions", expected: 8 },
    { text: "", expected: 0 },
    { text: "  a  bb ", expected: 2 },
    // Joined Arabic letters count one by one; a letter with its mark counts once.
    { text: "إذاعة خليج المرجان", expected: 7 },
    { text: "e\u0301te\u0301", expected: 3 },
  ])("$text: $expected", ({ text, expected }) => {
    expect(longestWord(text)).toBe(expected);
  });
});

const inset = { left: 16, top: 8, right: 8, bottom: 8 };
/**
 * Without a size the label style stays empty, so the measure falls back to 16px.
 */
const link = (label: string, size?: number): DashboardTile =>
  ({ kind: "pageLink", span: 1, key: label, route: "/x", label, labelStyle: size === undefined ? {} : { size }, inset, icon: { codePoint: 0xf001 } }) as unknown as DashboardTile;
const heading = (text: string, size: number): DashboardTile =>
  ({ kind: "groupTitle", span: 2, heading: text, headingStyle: { size }, inset }) as unknown as DashboardTile;

describe("narrowestColumn", () => {
  // In the first case the fixed part is 16 + 8 + 52 = 76px; "Sessions" gives 8 × 0.62 × 20 / 16 =
  // 6.2rem, beating "Go" at 2.48rem despite its larger type. A size 0 heading is skipped whole,
  // insets included.
  it.each([
    { case: "the widest word of any tile, in the label's own size", tiles: [link("Reef Sessions", 20), link("Go", 32)], expected: "calc(76px + 6.2rem)" },
    { case: "the body size for a label without one", tiles: [link("Sessions")], expected: "calc(76px + 4.96rem)" },
    { case: "a heading, which has no icon", tiles: [heading("Programmes", 16)], expected: "calc(24px + 6.2rem)" },
    { case: "nothing for a heading drawn at size 0", tiles: [heading("Hidden", 0)], expected: "calc(0px + 0rem)" },
  ])("$case", ({ tiles, expected }) => {
    expect(narrowestColumn(tiles)).toBe(expected);
  });
});
