import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

// The page icons are drawn with the solid face of Font Awesome 5 Free that the app packages.
// The package's SVG version of that face lists every glyph with its code point, so the set of
// icons a configuration may name is read from the package itself and follows its version.
const SOLID_FACE = "@fortawesome/fontawesome-free/webfonts/fa-solid-900.svg";

/** The code points of the glyphs in an SVG font's text. */
export function svgFontCodePoints(svg: string): Set<number> {
  const points = new Set<number>();
  for (const glyph of svg.matchAll(/<glyph\b[^>]*?\sunicode="([^"]*)"/g)) {
    const written = glyph[1] ?? "";
    const entity = /^&#x([0-9a-fA-F]+);$/.exec(written);
    const point = entity?.[1] !== undefined ? Number.parseInt(entity[1], 16) : [...written].length === 1 ? written.codePointAt(0) : undefined;
    if (point !== undefined) points.add(point);
  }
  return points;
}

let solid: ReadonlySet<number> | undefined;

/** The code points of the packaged solid icon face, read once. */
export function solidIconCodePoints(): ReadonlySet<number> {
  solid ??= svgFontCodePoints(readFileSync(createRequire(import.meta.url).resolve(SOLID_FACE), "utf8"));
  return solid;
}
