import { colorScheme } from "../src/app/config/buildAppConfig.ts";
import type { AppConfigFile } from "../src/app/config/schema.ts";
import type { Argb, ColorScheme } from "../src/app/config/types.ts";
import { GRAPHIC_CONTRAST, over, readableOn } from "../src/app/theme/contrast.ts";
import { encodePng } from "./pngFile.ts";

/** The side of the picture: sharp on the player at 3x and on the lock screen's largest tile. */
export const ARTWORK_SIDE = 512;
/** The note's share of the side, as the launcher icon draws it. */
const GLYPH_SHARE = 0.44;
/** Samples a pixel's side is cut into for smooth edges. */
const SAMPLES = 4;
/** How much lighter the top of the tile is than its bottom, for a little depth. */
const TOP_LIGHT = 0.12;

type Point = readonly [number, number];
type Shape = (x: number, y: number) => boolean;

// The app's note, as in its launcher icon, on a 512 unit square: two heads, their stems and the
// slanted beam that joins them.
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rectangle = (left: number, top: number, right: number, bottom: number): Shape => (x, y) => x >= left && x <= right && y >= top && y <= bottom;
/** A convex polygon, its corners given clockwise on screen. */
const polygon =
  (corners: readonly Point[]): Shape =>
  (x, y) =>
    corners.every(([ax, ay], i) => {
      const [bx, by] = corners[(i + 1) % corners.length] as Point;
      return (bx - ax) * (y - ay) - (by - ay) * (x - ax) >= 0;
    });
const NOTE: readonly Shape[] = [
  ellipse(96, 432, 96, 80),
  ellipse(416, 368, 96, 80),
  rectangle(128, 150, 192, 432),
  rectangle(448, 40, 512, 368),
  polygon([
    [128, 106],
    [484, 0],
    [512, 28],
    [512, 128],
    [128, 243],
  ]),
];
const inNote = (x: number, y: number) => NOTE.some((shape) => shape(x, y));

const channels = (argb: Argb) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff] as const;
const mix = (from: number, to: number, share: number) => Math.round(from + (to - from) * share);

/** The colours of the picture: the tile is the scheme's primary container, the note its readable on-colour. */
export function artworkColours(scheme: ColorScheme): { tile: Argb; note: Argb } {
  const tile = over(scheme.primaryContainer, scheme.background);
  return { tile, note: readableOn(scheme.onPrimary, tile, GRAPHIC_CONTRAST) };
}

/**
 * The player's and the lock screen's picture for a track without one of its own: the app's
 * note on a tile of the scheme's primary container, as a PNG of `side` pixels a side.
 */
export function defaultArtworkPng(scheme: ColorScheme, side = ARTWORK_SIDE): Uint8Array {
  const { tile, note } = artworkColours(scheme);
  const [tr, tg, tb] = channels(tile);
  const [nr, ng, nb] = channels(note);
  const glyph = side * GLYPH_SHARE;
  const origin = (side - glyph) / 2;
  const unit = 512 / glyph;
  const rgb = new Uint8Array(side * side * 3);
  for (let y = 0; y < side; y++) {
    const light = TOP_LIGHT * (1 - y / (side - 1));
    const row = [mix(tr, 255, light), mix(tg, 255, light), mix(tb, 255, light)] as const;
    for (let x = 0; x < side; x++) {
      let covered = 0;
      // Only the note's square needs sampling; the rest is the tile.
      if (x >= origin - 1 && x <= origin + glyph && y >= origin - 1 && y <= origin + glyph) {
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (inNote((x + (sx + 0.5) / SAMPLES - origin) * unit, (y + (sy + 0.5) / SAMPLES - origin) * unit)) covered++;
          }
        }
      }
      const share = covered / (SAMPLES * SAMPLES);
      const at = (y * side + x) * 3;
      rgb[at] = mix(row[0], nr, share);
      rgb[at + 1] = mix(row[1], ng, share);
      rgb[at + 2] = mix(row[2], nb, share);
    }
  }
  return encodePng(side, side, rgb);
}

/** The scheme the player shows its picture in: the first player page's, else the app's. */
export function playerScheme(config: AppConfigFile): ColorScheme | undefined {
  const player = config.pages.find((page) => page.kind === "audioPlayer");
  const name = player?.theme?.colorScheme ?? config.theme.colorScheme;
  const file = Object.hasOwn(config.colorSchemes, name) ? config.colorSchemes[name] : undefined;
  return file === undefined ? undefined : colorScheme(file);
}
