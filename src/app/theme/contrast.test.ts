/*
 * Checks the contrast helpers against worked colour pairs: the ratio itself, the replacement
 * colour chosen when a pair falls short, and the ratio's printed form. The replacement tests
 * measure their results with the ratio function, so a fault there can make them fail too.
 */
import { describe, expect, it } from "vitest";
import { GRAPHIC_CONTRAST, TEXT_CONTRAST, contrastRatio, over, ratioText, readableOn } from "./contrast";

describe("contrastRatio", () => {
  it.each([
    { pair: "black on white", foreground: 0xff000000, background: 0xffffffff, ratio: 21 },
    { pair: "a colour on itself", foreground: 0xff3f51b5, background: 0xff3f51b5, ratio: 1 },
    { pair: "teal on cream", foreground: 0xff00838f, background: 0xfffff8f0, ratio: 4.29 },
    { pair: "mid grey on white", foreground: 0xff767676, background: 0xffffffff, ratio: 4.54 },
    { pair: "half-transparent black on white, as drawn", foreground: 0x80000000, background: 0xffffffff, ratio: 4.0 },
  ])("$pair: $ratio", ({ foreground, background, ratio }) => {
    // Two digits means within 0.005. For the half-transparent pair, alpha 0x80 is 128 of 255, so
    // black blended over white leaves about 127 per channel, and that grey gives roughly 4.00.
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
    // The ratio is the same either way round.
    expect(contrastRatio(over(foreground, background), background)).toBeCloseTo(contrastRatio(background, over(foreground, background)), 10);
  });
});

describe("readableOn", () => {
  const cream = 0xfffff8f0;
  const night = 0xff121212;
  it.each([
    { case: "a pair that passes keeps its colour", color: 0xff000000, background: cream, minimum: TEXT_CONTRAST, alternative: undefined, same: true },
    { case: "teal on cream darkens just past 4.5", color: 0xff00838f, background: cream, minimum: TEXT_CONTRAST, alternative: undefined, same: false },
    { case: "dark teal on night lightens", color: 0xff00535b, background: night, minimum: TEXT_CONTRAST, alternative: undefined, same: false },
    { case: "an icon needs only 3:1", color: 0xff00838f, background: cream, minimum: GRAPHIC_CONTRAST, alternative: undefined, same: true },
    { case: "a failing on-colour is no way out", color: 0xff3e2723, background: 0xff00838f, minimum: TEXT_CONTRAST, alternative: 0xff006064, same: false },
  ])("$case", ({ color, background, minimum, alternative, same }) => {
    // A changed colour must reach the minimum yet stay within 1.5 above it, so jumping straight to
    // black on cream, at about 20:1, would fail.
    const drawn = readableOn(color, background, minimum, alternative);
    expect(contrastRatio(drawn, background)).toBeGreaterThanOrEqual(minimum);
    expect(drawn === color).toBe(same);
    // The nearest shade: one step less would not pass.
    if (!same) expect(contrastRatio(drawn, background)).toBeLessThan(minimum + 1.5);
  });

  it("takes the scheme's on-colour when the configured colour fails and it passes", () => {
    // A drawer header's dark brown text on its mid brown fails; the scheme's white passes.
    expect(contrastRatio(0xff3e2723, 0xff8d6e63)).toBeLessThan(TEXT_CONTRAST);
    // White on this brown gives about 4.6, so the alternative is returned exactly as passed, not a
    // shade of the failing colour.
    expect(readableOn(0xff3e2723, 0xff8d6e63, TEXT_CONTRAST, 0xffffffff)).toBe(0xffffffff);
  });

  it("gives the better of black and white when no shade reaches the ratio", () => {
    // Only pure black against pure white reaches 21, so no shade can pass on a grey. On 0x80 grey
    // black wins, about 5.3 to 4.0; on 0x40 grey white does, about 10.4 to 2.0.
    expect(readableOn(0xff808080, 0xff808080, 21)).toBe(0xff000000);
    expect(readableOn(0xff404040, 0xff404040, 21)).toBe(0xffffffff);
  });
});

describe("ratioText", () => {
  // Digits past the second are cut, not rounded: 4.4999 shown as 4.50 would look like a pass at
  // 4.5.
  it.each([
    { ratio: 4.2949, text: "4.29:1" },
    { ratio: 4.4999, text: "4.49:1" },
    { ratio: 21, text: "21.00:1" },
  ])("$ratio reads $text", ({ ratio, text }) => {
    expect(ratioText(ratio)).toBe(text);
  });
});
