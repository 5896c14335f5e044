import type { Argb, ColorScheme, DrawerConfig } from "../config/types";

/** The least contrast for text of body size (WCAG 2's 1.4.3, level AA). */
export const TEXT_CONTRAST = 4.5;
/** The least for large text and for icons and other parts of controls (1.4.3 and 1.4.11). */
export const GRAPHIC_CONTRAST = 3;

const channels = (argb: Argb) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff] as const;
const alphaOf = (argb: Argb) => ((argb >>> 24) & 0xff) / 255;
const opaque = (r: number, g: number, b: number): Argb => ((0xff << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;

/** A colour as it shows over an opaque background: a translucent one blended into it. */
export function over(color: Argb, background: Argb): Argb {
  const a = alphaOf(color);
  const [r, g, b] = channels(color);
  const [br, bg, bb] = channels(background);
  return opaque(r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a));
}

/** WCAG 2's relative luminance of an opaque colour. */
export function luminance(argb: Argb): number {
  const [r, g, b] = channels(argb).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of a colour over an opaque background, from 1 to 21. */
export function contrastRatio(foreground: Argb, background: Argb): number {
  const a = luminance(over(foreground, background));
  const b = luminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The colour moved `share` (0 to 1) of the way to black or to white. */
function shade(color: Argb, toward: Argb, share: number): Argb {
  const [r, g, b] = channels(color);
  const [tr, tg, tb] = channels(toward);
  return opaque(r + (tr - r) * share, g + (tg - g) * share, b + (tb - b) * share);
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const STEPS = 50;

/**
 * The colour to draw `color` with over `background` so that it reaches `minimum`: the colour
 * itself when it does, else the `alternative` (a scheme's on-colour) when that does, else the
 * nearest shade of the colour, darker over a light background and lighter over a dark one.
 * The result is opaque; black or white when no shade reaches the minimum.
 */
export function readableOn(color: Argb, background: Argb, minimum: number, alternative?: Argb): Argb {
  if (contrastRatio(color, background) >= minimum) return color;
  if (alternative !== undefined && contrastRatio(alternative, background) >= minimum) return over(alternative, background);
  const base = over(color, background);
  const toward = contrastRatio(BLACK, background) >= contrastRatio(WHITE, background) ? BLACK : WHITE;
  for (let step = 1; step <= STEPS; step++) {
    const candidate = shade(base, toward, step / STEPS);
    if (contrastRatio(candidate, background) >= minimum) return candidate;
  }
  return toward;
}

/** A pair of colours the app draws one over the other, with the contrast it needs. */
export interface ColourPair {
  /** What the pair is, in the configuration's terms: "primary on background". */
  readonly name: string;
  /** Where the app draws it, for the builder. */
  readonly use: string;
  readonly foreground: Argb;
  readonly background: Argb;
  readonly minimum: number;
}

/** The pairs of a scheme that the app draws as text or icons. */
export function schemePairs(scheme: ColorScheme): readonly ColourPair[] {
  return [
    { name: "primary on background", use: "text buttons, the speed and sleep timer labels, the sheet's buttons", foreground: scheme.primary, background: scheme.background, minimum: TEXT_CONTRAST },
    { name: "onPrimary on primary", use: "the Play button's symbol", foreground: scheme.onPrimary, background: scheme.primary, minimum: GRAPHIC_CONTRAST },
    { name: "onPrimary on primaryContainer", use: "Contact's header lines", foreground: scheme.onPrimary, background: scheme.primaryContainer, minimum: TEXT_CONTRAST },
    { name: "onBackground on background", use: "the pages' text", foreground: scheme.onBackground, background: scheme.background, minimum: TEXT_CONTRAST },
  ];
}

/** The colour of the drawer header's text, as its type scale gives it. */
export function drawerTextColor(drawer: Pick<DrawerConfig, "typeScale" | "colorScheme">): Argb {
  return drawer.typeScale.headlineSmall?.color ?? drawer.colorScheme.onBackground;
}

/** The ratio as a builder reads it: 4.29:1. */
export function ratioText(ratio: number): string {
  return `${(Math.floor(ratio * 100) / 100).toFixed(2)}:1`;
}
