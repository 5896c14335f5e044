import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";
import { formatConfigIssues, type ConfigIssue } from "../src/app/config/formatIssues.ts";
import type { AppConfigFile, TextStyleFile } from "../src/app/config/schema.ts";
import type { FontFamily, FontSlant, FontWeight } from "../src/app/config/types.ts";
import { parseRange, type CodePointRange } from "./startPageFonts.ts";

const VIRTUAL_ID = "virtual:app-fonts";
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
const require = createRequire(import.meta.url);

export interface Face {
  readonly family: FontFamily;
  readonly weight: number;
  readonly slant: FontSlant;
}

/** The package of each family, and the weights it has faces of (upright and italic alike). */
const PACKAGES: Readonly<Record<FontFamily, { readonly name: string; readonly weights: readonly number[] }>> = {
  Roboto: { name: "@fontsource/roboto", weights: [100, 200, 300, 400, 500, 600, 700, 800, 900] },
  Lato: { name: "@fontsource/lato", weights: [100, 300, 400, 700, 900] },
};

/**
 * Faces the app draws whatever the file says: the toolkit's own texts (tooltips, menus, snack
 * bars, the type scale's roles that a file leaves out) are Roboto at its regular, medium and
 * light weights.
 */
const OWN_FACES: readonly Face[] = [300, 400, 500].map((weight) => ({ family: "Roboto", weight, slant: "normal" }));

/**
 * The weight of the face a browser draws `wanted` with, of those a family has: for 400 and 500
 * the nearest up to 500 first, then lighter, then heavier; below 400 lighter first; above 500
 * heavier first.
 */
export function drawnWeight(wanted: number, weights: readonly number[]): number {
  const sorted = [...weights].sort((a, b) => a - b);
  if (sorted.includes(wanted)) return wanted;
  const lighter = sorted.filter((w) => w < wanted).reverse();
  const heavier = sorted.filter((w) => w > wanted);
  const order =
    wanted >= 400 && wanted <= 500
      ? [...heavier.filter((w) => w <= 500), ...lighter, ...heavier.filter((w) => w > 500)]
      : wanted < 400
        ? [...lighter, ...heavier]
        : [...heavier, ...lighter];
  return order[0] ?? wanted;
}

/** Every face the file's text styles ask for, as the family's package has it, and the app's own; each once. */
export function usedFaces(config: AppConfigFile): Face[] {
  const base = config.theme.typeScale;
  const styles: TextStyleFile[] = [config.theme.typeScale, config.drawer.typeScale, config.theme.appBar.titleStyle];
  for (const page of config.pages) {
    for (const tile of Object.values(page.placements)) styles.push(tile.tile === "pageLink" ? tile.labelStyle : tile.headingStyle);
  }
  const faces = new Map<string, Face>();
  for (const face of [
    ...OWN_FACES,
    ...styles.map((style): Face => {
      // An unset part is inherited from the text around it, which the type scale styles.
      const family = style.family ?? base.family;
      const weight: FontWeight = style.weight ?? base.weight;
      return { family, weight: drawnWeight(weight, PACKAGES[family].weights), slant: style.slant ?? base.slant };
    }),
  ]) {
    faces.set(`${face.family}/${face.weight}/${face.slant}`, face);
  }
  return [...faces.values()];
}

/** The stylesheet of a face in its package: "@fontsource/lato/400-italic.css". */
export function faceStylesheet(face: Face): string {
  return `${PACKAGES[face.family].name}/${face.weight}${face.slant === "italic" ? "-italic" : ""}.css`;
}

/** `virtual:app-fonts`: imports the stylesheets of exactly the faces the app draws. */
export function appFontsPlugin(config: AppConfigFile): Plugin {
  const source = usedFaces(config)
    .map((face) => `import ${JSON.stringify(faceStylesheet(face))};`)
    .join("\n");
  return {
    name: "app-fonts",
    enforce: "pre",
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : undefined),
    load: (id) => (id === RESOLVED_ID ? `${source}\n` : undefined),
  };
}

/** The characters the packaged faces draw, from their stylesheets' unicode ranges. */
function packagedRanges(faces: readonly Face[]): CodePointRange[] {
  return faces.flatMap((face) => {
    const css = readFileSync(require.resolve(faceStylesheet(face)), "utf8");
    return [...css.matchAll(/unicode-range:\s*([^;}]+)/g)].flatMap((match) => (match[1] ?? "").split(",").map(parseRange));
  });
}

/** Keys of the file whose texts the app shows. */
const SHOWN_TEXTS = new Set(["appName", "shortName", "description", "title", "label", "heading", "headerTitle", "headerSubtitle", "author", "headerLines", "postalAddress"]);

const SCRIPTS = ["Arabic", "Hebrew", "Syriac", "Thaana", "Devanagari", "Bengali", "Tamil", "Thai", "Georgian", "Armenian", "Ethiopic", "Hangul", "Hiragana", "Katakana", "Han", "Cyrillic", "Greek"] as const;

function scriptOf(character: string): string {
  return SCRIPTS.find((script) => new RegExp(`\\p{Script=${script}}`, "u").test(character)) ?? `U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0")}`;
}

/**
 * One warning per shown text with letters that no packaged face draws: the phone then shows
 * them in a font of its own, which may not match the rest of the app, or not at all.
 */
export function unpackagedScriptWarnings(label: string, config: AppConfigFile): string[] {
  const ranges = packagedRanges(usedFaces(config));
  const drawn = (codePoint: number) => ranges.some(([from, to]) => codePoint >= from && codePoint <= to);
  const issues: ConfigIssue[] = [];
  const visit = (value: unknown, path: (string | number)[], shown: boolean) => {
    if (typeof value === "string") {
      if (!shown) return;
      const missing = new Set([...value].filter((c) => /\p{L}/u.test(c) && !drawn(c.codePointAt(0) ?? 0)).map(scriptOf));
      if (missing.size > 0) {
        issues.push({ path, message: `${JSON.stringify(value)} has ${[...missing].join(", ")} letters, which no packaged font face draws; the phone's own font shows them` });
      }
    } else if (Array.isArray(value)) value.forEach((item, i) => visit(item, [...path, i], shown));
    else if (typeof value === "object" && value !== null) {
      for (const [key, item] of Object.entries(value)) visit(item, [...path, key], SHOWN_TEXTS.has(key));
    }
  };
  visit(config, [], false);
  return issues.map((issue) => formatConfigIssues(label, [issue]));
}
