import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";
import type { ConfigIssue } from "../src/app/config/formatIssues.ts";
import type { AppConfigFile, TextStyleFile } from "../src/app/config/schema.ts";
import type { FontFamily, FontSlant, FontWeight } from "../src/app/config/types.ts";
import { SCRIPT_FACE_WEIGHTS, SCRIPT_FACES, type ScriptFace } from "../src/app/theme/scriptFaces.ts";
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

/** The stylesheet of one script face's weight, holding that script's letters only. */
export function scriptFaceStylesheet(face: ScriptFace, weight: number): string {
  return `${face.packageName}/${face.subset}-${weight}.css`;
}

/** Marks an import of a script face's stylesheet that this plugin answers with `scriptFaceRule`. */
const SCRIPT_FACE_QUERY = "?script-face";

/**
 * The @font-face rule of a script face's stylesheet with the unicode-range of its script. The
 * package's one-script stylesheet leaves the range out, which would have the browser fetch the
 * face for any letter the app's families lack; its weight's stylesheet has the rule with it.
 */
function scriptFaceRule(sheet: string): string {
  const match = /^(@fontsource\/([\w-]+))\/(\w+)-(\d+)\.css$/.exec(sheet);
  if (match === null) throw new Error(`${sheet} is no script face's stylesheet`);
  const [, packageName, base, subset, weight] = match;
  const css = readFileSync(require.resolve(`${packageName}/${weight}.css`), "utf8");
  const rule = new RegExp(`/\\* ${base}-${subset}-${weight}-normal \\*/\\s*(@font-face\\s*\\{[^}]*\\})`).exec(css)?.[1];
  if (rule === undefined) throw new Error(`${packageName}/${weight}.css has no face for ${subset}`);
  return rule;
}
/** Keys of the file whose texts the app shows. */
const SHOWN_TEXTS = new Set(["appName", "shortName", "description", "title", "label", "heading", "headerTitle", "headerSubtitle", "author", "headerLines", "postalAddress"]);

const SCRIPTS = ["Arabic", "Hebrew", "Syriac", "Thaana", "Devanagari", "Bengali", "Tamil", "Thai", "Georgian", "Armenian", "Ethiopic", "Hangul", "Hiragana", "Katakana", "Han", "Cyrillic", "Greek"] as const;
const SCRIPT_PATTERNS = SCRIPTS.map((script) => [script, new RegExp(`\\p{Script=${script}}`, "u")] as const);

function scriptOf(character: string): string {
  return SCRIPT_PATTERNS.find(([, pattern]) => pattern.test(character))?.[0] ?? `U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0")}`;
}

interface ShownText {
  readonly text: string;
  readonly path: readonly (string | number)[];
}

/** Every text of the file that the app shows, in file order. */
function shownTexts(config: AppConfigFile): ShownText[] {
  const out: ShownText[] = [];
  const visit = (value: unknown, path: (string | number)[], shown: boolean) => {
    if (typeof value === "string") {
      if (shown) out.push({ text: value, path });
    } else if (Array.isArray(value)) value.forEach((item, i) => visit(item, [...path, i], shown));
    else if (typeof value === "object" && value !== null) {
      for (const [key, item] of Object.entries(value)) visit(item, [...path, key], SHOWN_TEXTS.has(key));
    }
  };
  visit(config, [], false);
  return out;
}

/** The characters the packaged faces draw, from their stylesheets' unicode ranges. */
function rangesOf(stylesheets: readonly string[], scriptSheets: readonly string[] = []): CodePointRange[] {
  return [...stylesheets.map((sheet) => readFileSync(require.resolve(sheet), "utf8")), ...scriptSheets.map(scriptFaceRule)].flatMap((css) => {
    return [...css.matchAll(/unicode-range:\s*([^;}]+)/g)].flatMap((match) => (match[1] ?? "").split(",").map(parseRange));
  });
}

function drawnBy(ranges: readonly CodePointRange[]): (character: string) => boolean {
  return (character) => {
    const codePoint = character.codePointAt(0) ?? 0;
    return ranges.some(([from, to]) => codePoint >= from && codePoint <= to);
  };
}

/** Letters of a shown text that no face of the app's own families draws. */
function lettersBeyond(config: AppConfigFile): string[] {
  const drawn = drawnBy(rangesOf(usedFaces(config).map(faceStylesheet)));
  return shownTexts(config).flatMap(({ text }) => [...text].filter((c) => /\p{L}/u.test(c) && !drawn(c)));
}

/**
 * The stylesheets of the script faces the shown texts need, at the weights the app draws (the
 * nearest weight a face has to each): nothing for a file written in the families' own scripts.
 */
export function scriptFaceStylesheets(config: AppConfigFile): string[] {
  const letters = lettersBeyond(config).join("");
  const needed = SCRIPT_FACES.filter((face) => new RegExp(`\\p{Script=${face.script}}`, "u").test(letters));
  const weights = [...new Set(usedFaces(config).map((face) => drawnWeight(face.weight, SCRIPT_FACE_WEIGHTS)))].sort((a, b) => a - b);
  return needed.flatMap((face) => weights.map((weight) => scriptFaceStylesheet(face, weight)));
}

/** `virtual:app-fonts`: imports the stylesheets of exactly the faces the app draws. */
export function appFontsPlugin(config: AppConfigFile): Plugin {
  const scriptSheets = scriptFaceStylesheets(config);
  const source = [...usedFaces(config).map(faceStylesheet), ...scriptSheets.map((sheet) => `${sheet}${SCRIPT_FACE_QUERY}`)]
    .map((sheet) => `import ${JSON.stringify(sheet)};`)
    .join("\n");
  // Answered at the path of the package's own stylesheet, so that its font files' relative
  // addresses resolve as they do there.
  const rules = new Map(scriptSheets.map((sheet) => [`${require.resolve(sheet)}${SCRIPT_FACE_QUERY}`, scriptFaceRule(sheet)]));
  return {
    name: "app-fonts",
    enforce: "pre",
    resolveId: (id) => {
      if (id === VIRTUAL_ID) return RESOLVED_ID;
      return id.endsWith(SCRIPT_FACE_QUERY) ? `${require.resolve(id.slice(0, -SCRIPT_FACE_QUERY.length))}${SCRIPT_FACE_QUERY}` : undefined;
    },
    load: (id) => (id === RESOLVED_ID ? `${source}\n` : rules.get(id)),
  };
}

/**
 * One warning per script whose letters no packaged face draws (the phone then shows them in a
 * font of its own, which may not match the rest of the app, or not at all), with how many shown
 * texts have them, placed at the first.
 */
export function unpackagedScriptWarnings(config: AppConfigFile): ConfigIssue[] {
  const drawn = drawnBy(rangesOf(usedFaces(config).map(faceStylesheet), scriptFaceStylesheets(config)));
  const byScript = new Map<string, { first: ShownText; count: number }>();
  for (const shown of shownTexts(config)) {
    const scripts = new Set([...shown.text].filter((c) => /\p{L}/u.test(c) && !drawn(c)).map(scriptOf));
    for (const script of scripts) {
      const seen = byScript.get(script);
      byScript.set(script, seen === undefined ? { first: shown, count: 1 } : { ...seen, count: seen.count + 1 });
    }
  }
  return [...byScript].map(([script, { first, count }]) => ({
    path: first.path,
    message: `${script} letters, which no packaged font face draws, in ${count === 1 ? "1 shown text" : `${count} shown texts`} (the first here, ${JSON.stringify(first.text)}); the phone's own font shows them`,
  }));
}
