import type { DashboardTile } from "../../app/config/types";

/** The room of a link tile beside its label: the icon's column and the gap after it. */
const ICON_AND_GAP_PX = 40 + 12;
/**
 * A letter's width in its own size, taken generously (Roboto and Lato average about 0.55, wide
 * capitals more), so that a word which fits by this measure fits when drawn.
 */
const LETTER_EM = 0.62;
const ROOT_FONT_PX = 16;
/** Configured labels without a size of their own are drawn at the body size. */
const DEFAULT_LABEL_PX = 16;

/** The longest run of letters in a text that may not be broken, in characters (graphemes). */
export function longestWord(text: string): number {
  const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return Math.max(0, ...text.split(/\s+/u).map((word) => Array.from(segmenter.segment(word)).length));
}

/**
 * The narrowest column in which every tile's longest word fits on one line, as a CSS length:
 * the insets and the icon in pixels, the word in rem, so the length grows with the reader's
 * text size as the labels do. Headings count too, as they share the grid's columns.
 */
export function narrowestColumn(tiles: readonly DashboardTile[]): string {
  // The widest fixed part and the widest word, each of any tile: a little more than one tile
  // needs at most, and right at every text size.
  let px = 0;
  let rem = 0;
  for (const tile of tiles) {
    const [text, size, fixed] =
      tile.kind === "pageLink"
        ? [tile.label, tile.labelStyle.size ?? DEFAULT_LABEL_PX, tile.inset.left + tile.inset.right + ICON_AND_GAP_PX]
        : [tile.heading, tile.headingStyle.size ?? DEFAULT_LABEL_PX, tile.inset.left + tile.inset.right];
    if (size === 0) continue;
    px = Math.max(px, fixed);
    rem = Math.max(rem, (longestWord(text) * LETTER_EM * size) / ROOT_FONT_PX);
  }
  return `calc(${px}px + ${Number(rem.toFixed(3))}rem)`;
}
