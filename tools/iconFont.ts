import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import * as hb from "harfbuzzjs";
import subsetFont from "subset-font";
import type { Plugin } from "vite";
import type { AppConfigFile } from "../src/app/config/schema.ts";

// The page icons are drawn with the solid face of Font Awesome 5 Free that the app packages.
// The package's SVG version of that face lists every glyph with its code point, so the set of
// icons a configuration may name is read from the package itself and follows its version.
const SOLID_FACE = "@fortawesome/fontawesome-free/webfonts/fa-solid-900.svg";
const SOLID_WOFF2 = "@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2";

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

/** The code points of the icons the configuration names: each page's, for its tile and its drawer entry. */
export function configuredIconCodePoints(config: AppConfigFile): number[] {
  return [...new Set(config.pages.map((page) => Number.parseInt(page.icon.slice(2), 16)))].sort((a, b) => a - b);
}

/** `U+F001,U+F0C0`: the CSS unicode-range of the given code points. */
export function unicodeRange(points: readonly number[]): string {
  return points.map((point) => `U+${point.toString(16).toUpperCase()}`).join(",");
}

/** The code points an SFNT (TrueType or OpenType) font maps to a glyph. */
export function sfntCodePoints(font: Uint8Array): Set<number> {
  return new Set(new hb.Face(new hb.Blob(font)).collectUnicodes());
}

/**
 * The solid face cut down to `points`, as WOFF2. Every one of them is checked to be in the cut
 * face, so an icon the configuration names never draws as an empty box.
 */
export async function iconSubset(points: readonly number[]): Promise<Buffer> {
  const whole = readFileSync(createRequire(import.meta.url).resolve(SOLID_WOFF2));
  const text = String.fromCodePoint(...points);
  const sfnt = await subsetFont(whole, text, { targetFormat: "sfnt" });
  const present = sfntCodePoints(sfnt);
  const missing = points.filter((point) => !present.has(point));
  if (missing.length > 0) throw new Error(`the icon font has no glyph for ${missing.map((point) => `0x${point.toString(16)}`).join(", ")}`);
  return subsetFont(sfnt, text, { targetFormat: "woff2" });
}

const VIRTUAL_ID = "virtual:icon-font.css";
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
export const ICON_FAMILY = "Font Awesome 5 Free";

/**
 * `virtual:icon-font.css`: the icon face as the glyphs the configuration names, cut from the
 * packaged face at build time (under 1 kB where the whole face is 78 kB). Its unicode-range lets
 * the pre-rendered page fetch it from its head when it draws an icon (tools/startPageFonts.ts).
 */
export function iconFontPlugin(root: string, config: AppConfigFile): Plugin {
  const points = configuredIconCodePoints(config);
  let css = "";
  return {
    name: "icon-font",
    enforce: "pre",
    async buildStart() {
      const subset = await iconSubset(points);
      // Named by its content, so two builds at once from one checkout never take each other's.
      const file = path.join(root, ".cache/icon-font", `icons-${createHash("sha256").update(subset).digest("hex").slice(0, 12)}.woff2`);
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, subset);
      css =
        `@font-face{font-family:"${ICON_FAMILY}";font-style:normal;font-weight:900;` +
        // The file is small and fetched early: a glyph of another font in its place would be wrong.
        `font-display:block;src:url(${JSON.stringify(file)}) format("woff2");unicode-range:${unicodeRange(points)}}\n`;
    },
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : undefined),
    load: (id) => (id === RESOLVED_ID ? css : undefined),
  };
}
