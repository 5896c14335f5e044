import type { TextStyle } from "../config/types";
import { argbToCss } from "./colors";
import { SCRIPT_FACES } from "./scriptFaces";

export interface CssTextStyle {
  fontFamily?: string;
  fontSize?: string;
  fontWeight?: number;
  fontStyle?: "normal" | "italic";
  color?: string;
}

// Both families are packaged with the app, and so are the script faces the texts need; the rest
// of each stack only matters while a face is loading.
const SCRIPTS = SCRIPT_FACES.map((face) => `"${face.family}"`).join(", ");
const FAMILIES: Readonly<Record<string, string>> = {
  Roboto: `"Roboto", ${SCRIPTS}, "Helvetica", "Arial", sans-serif`,
  Lato: `"Lato", "Roboto", ${SCRIPTS}, "Helvetica", "Arial", sans-serif`,
};

export class UnknownFontFamilyError extends Error {
  constructor(family: string) {
    super(`The font service does not know the family "${family}"`);
    this.name = "UnknownFontFamilyError";
  }
}

/** The text style for a family name: the base style with the family's font applied. */
export function fontStyle(family: string, base: TextStyle = {}): CssTextStyle {
  const stack = FAMILIES[family];
  if (stack === undefined) throw new UnknownFontFamilyError(family);
  return { ...cssTextStyle(base), fontFamily: stack };
}

/** The root font size that configured sizes are given against. */
const ROOT_FONT_PX = 16;

/**
 * A configured size in rem: the configured size at the default root of 16 px, and scaled with the
 * reader's text size preference, which changes the root font size, as a native app follows the
 * system's font scale.
 */
export function remOf(size: number): string {
  return `${size / ROOT_FONT_PX}rem`;
}

/** A configured text style as CSS properties; unset properties stay unset and inherit. */
export function cssTextStyle(style: TextStyle): CssTextStyle {
  return {
    ...(style.family !== undefined && { fontFamily: fontStyle(style.family).fontFamily }),
    ...(style.size !== undefined && { fontSize: remOf(style.size) }),
    ...(style.weight !== undefined && { fontWeight: style.weight }),
    ...(style.slant !== undefined && { fontStyle: style.slant }),
    ...(style.color !== undefined && { color: argbToCss(style.color) }),
  };
}
