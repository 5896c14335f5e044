/*
 * Pins how configured text styles become CSS: sizes turn into rem against a 16 px root, unset
 * fields produce no property, and an unknown family throws instead of falling back to another
 * font.
 */
import { describe, expect, it } from "vitest";
import { cssTextStyle, fontStyle, remOf, UnknownFontFamilyError } from "./fontService";

describe("configured text sizes", () => {
  it.each([
    { size: 16, css: "1rem" },
    { size: 20, css: "1.25rem" },
    { size: 34, css: "2.125rem" },
    { size: 10, css: "0.625rem" },
    { size: 0, css: "0rem" },
  ])("size $size is $css, so it follows the reader's text size", ({ size, css }) => {
    expect(remOf(size)).toBe(css);
    expect(cssTextStyle({ size }).fontSize).toBe(css);
  });

  it("keeps the base style's size when a family is applied", () => {
    // The base's 20 becomes 20 / 16 = 1.25rem, and the family is laid over the converted base.
    expect(fontStyle("Lato", { size: 20, weight: 700 })).toMatchObject({ fontSize: "1.25rem", fontWeight: 700 });
  });

  it("leaves an unset size unset", () => {
    expect(cssTextStyle({ weight: 300 })).not.toHaveProperty("fontSize");
  });

  it("refuses a family it does not know", () => {
    expect(() => fontStyle("Comic Sans")).toThrow(UnknownFontFamilyError);
  });
});
