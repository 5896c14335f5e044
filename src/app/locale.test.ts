/*
 * Table-driven checks of how a preferred language list turns into a locale, and how a single tag
 * gives a writing direction.
 */
import { describe, expect, it } from "vitest";
import { isRightToLeft, languageDirection, localeTag, resolveLocale } from "./locale";

describe("the locale rule", () => {
  // Only the first entry decides: "en-GB" before "ar" still gives "en-US". In "iw-IL" the language
  // is replaced by "he" before the right-to-left lookup, so the tag becomes "he-IL".
  it.each([
    { preferred: [], tag: "en-US", rtl: false },
    { preferred: ["ar"], tag: "ar", rtl: true },
    { preferred: ["ar-EG", "en-US"], tag: "ar-EG", rtl: true },
    { preferred: ["iw-IL"], tag: "he-IL", rtl: true },
    { preferred: ["fa_IR"], tag: "fa-IR", rtl: true },
    { preferred: ["ur", "ps"], tag: "ur", rtl: true },
    { preferred: ["en-GB", "ar"], tag: "en-US", rtl: false },
    { preferred: ["de-DE"], tag: "en-US", rtl: false },
    { preferred: ["fr"], tag: "en-US", rtl: false },
    { preferred: ["in-ID"], tag: "en-US", rtl: false },
  ])("$preferred gives $tag", ({ preferred, tag, rtl }) => {
    const locale = resolveLocale(preferred);
    expect(localeTag(locale)).toBe(tag);
    expect(isRightToLeft(locale)).toBe(rtl);
  });
});

describe("the direction of a configured language", () => {
  // The whole language part is compared, not its beginning, so "arn" stays "ltr" although "ar" is
  // "rtl".
  it.each([
    { tag: "ar", dir: "rtl" },
    { tag: "he-IL", dir: "rtl" },
    { tag: "iw", dir: "rtl" },
    { tag: "fa-Arab-IR", dir: "rtl" },
    { tag: "en", dir: "ltr" },
    { tag: "arn", dir: "ltr" },
    { tag: "pt-BR", dir: "ltr" },
  ])("$tag is written $dir", ({ tag, dir }) => {
    expect(languageDirection(tag)).toBe(dir);
  });
});
