import { colorScheme } from "../src/app/config/buildAppConfig.ts";
import type { AppConfigFile } from "../src/app/config/schema.ts";
import type { Argb, ColorScheme } from "../src/app/config/types.ts";
import { GRAPHIC_CONTRAST, over, readableOn } from "../src/app/theme/contrast.ts";
import type { Rgba } from "./pngDecode.ts";
import { encodePng } from "./pngFile.ts";

/** The side of the picture: sharp on the player at 3x and on the lock screen's largest tile. */
export const ARTWORK_SIDE = 512;
/** The note's share of the side, as the launcher icon draws it. */
const GLYPH_SHARE = 0.44;
/** The launcher icon's share of the side, and its corners' radius as a share of its own. */
const ICON_SHARE = 0.5;
const ICON_CORNER = 0.22;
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
  rectangle(448, 32, 512, 368),
  // The beam's outer corner is rounded, as the stem's top.
  ellipse(480, 32, 32, 32),
  polygon([
    [128, 106],
    [480, 0],
    [512, 32],
    [512, 128],
    [128, 243],
  ]),
];
const inNote = (x: number, y: number) => x >= 0 && y >= 0 && x <= 512 && y <= 512 && NOTE.some((shape) => shape(x, y));

const channels = (argb: Argb) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff] as const;
const mix = (from: number, to: number, share: number) => Math.round(from + (to - from) * share);

/** The colours of the picture: the tile is the scheme's primary container, the note its readable on-colour. */
export function artworkColours(scheme: ColorScheme): { tile: Argb; note: Argb } {
  const tile = over(scheme.primaryContainer, scheme.background);
  return { tile, note: readableOn(scheme.onPrimary, tile, GRAPHIC_CONTRAST) };
}

/** What is drawn over the tile at a point of its square (0 to 1 across and down): a colour and its opacity, or nothing. */
type Figure = (u: number, v: number) => readonly [number, number, number, number] | undefined;

function noteFigure(note: Argb): Figure {
  const [r, g, b] = channels(note);
  const ink = [r, g, b, 1] as const;
  return (u, v) => (inNote(u * 512, v * 512) ? ink : undefined);
}

/** The launcher icon in a square with rounded corners, as launchers mask it. */
function iconFigure(icon: Rgba): Figure {
  const radius = ICON_CORNER;
  return (u, v) => {
    const du = Math.max(radius - u, u - (1 - radius), 0);
    const dv = Math.max(radius - v, v - (1 - radius), 0);
    if (du * du + dv * dv > radius * radius) return undefined;
    const x = Math.min(icon.width - 1, Math.floor(u * icon.width));
    const y = Math.min(icon.height - 1, Math.floor(v * icon.height));
    const at = (y * icon.width + x) * 4;
    const { pixels } = icon;
    return [pixels[at] as number, pixels[at + 1] as number, pixels[at + 2] as number, (pixels[at + 3] as number) / 255];
  };
}

/**
 * The player's and the lock screen's picture for a track without one of its own, as a PNG of
 * `side` pixels a side: a tile of the scheme's primary container with the app's icon on it, the
 * customer's launcher icon when its pixels can be read, else the app's note.
 */
export function defaultArtworkPng(scheme: ColorScheme, icon?: Rgba, side = ARTWORK_SIDE): Uint8Array {
  const { tile, note } = artworkColours(scheme);
  const [tr, tg, tb] = channels(tile);
  const figure = icon === undefined ? noteFigure(note) : iconFigure(icon);
  const size = side * (icon === undefined ? GLYPH_SHARE : ICON_SHARE);
  const origin = (side - size) / 2;
  const rgb = new Uint8Array(side * side * 3);
  for (let y = 0; y < side; y++) {
    const light = TOP_LIGHT * (1 - y / (side - 1));
    const row = [mix(tr, 255, light), mix(tg, 255, light), mix(tb, 255, light)] as const;
    for (let x = 0; x < side; x++) {
      const colour = [row[0], row[1], row[2]];
      // Only the figure's square needs sampling; the rest is the tile.
      if (x >= origin - 1 && x <= origin + size && y >= origin - 1 && y <= origin + size) {
        const sum = [0, 0, 0];
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            const drawn = figure((x + (sx + 0.5) / SAMPLES - origin) / size, (y + (sy + 0.5) / SAMPLES - origin) / size);
            for (let c = 0; c < 3; c++) {
              const under = row[c] as number;
              sum[c] = (sum[c] as number) + (drawn === undefined ? under : under + ((drawn[c] as number) - under) * drawn[3]);
            }
          }
        }
        for (let c = 0; c < 3; c++) colour[c] = Math.round((sum[c] as number) / (SAMPLES * SAMPLES));
      }
      rgb.set(colour, (y * side + x) * 3);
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
