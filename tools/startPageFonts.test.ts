import { describe, expect, it } from "vitest";
import { inlineDrawnSubsets } from "./startPageFonts";

// Faces as the font packages declare them: one file per script, with a unicode-range, and an
// icon font that covers everything.
const face = (family: string, weight: number, file: string, range?: string) =>
  `@font-face{font-family:${family};font-style:normal;font-display:swap;font-weight:${weight};` +
  `src:url(/assets/${file}.woff2)format("woff2"),url(/assets/${file}.woff)format("woff")${range === undefined ? "" : `;unicode-range:${range}`}}`;

const CSS = [
  face("Lato", 700, "lato-latin-700", "U+??,U+131,U+2000-206F"),
  face("Lato", 700, "lato-latin-ext-700", "U+100-2BA,U+1E00-1EFF"),
  face("Roboto", 300, "roboto-latin-300", "U+??"),
  face("Roboto", 300, "roboto-greek-ext-300", "U+1F??"),
  face('"Icons"', 900, "icons-900"),
  ".title{font-family:Lato,Roboto,sans-serif;font-weight:700}",
  ".icon{font-family:\"Icons\";font-weight:900}",
  "body{font-family:Roboto,sans-serif;font-weight:300}",
].join("");

const FILES = new Set(["lato-latin-700", "lato-latin-ext-700", "roboto-latin-300", "roboto-greek-ext-300", "icons-900"]);
const fontFile = (url: string) => {
  const name = /\/assets\/(.+)\.woff2$/.exec(url)?.[1];
  return name !== undefined && FILES.has(name) ? new TextEncoder().encode(name) : undefined;
};

/** The files whose faces the stylesheet now carries in itself. */
function inlined(html: string, styleTags = ""): string[] {
  const css = inlineDrawnSubsets(CSS, { html, styleTags }, fontFile);
  return [...css.matchAll(/url\(data:font\/woff2;base64,([^)]+)\)/g)].map((match) => Buffer.from(match[1] ?? "", "base64").toString());
}

describe("the font subsets the start page carries", () => {
  it.each([
    { page: "Latin text in a bold Lato title", html: '<h1 class="title">Harbor Lights</h1>', carries: ["lato-latin-700"] },
    { page: "a title with a letter of extended Latin", html: '<h1 class="title">Łódź</h1>', carries: ["lato-latin-700", "lato-latin-ext-700"] },
    { page: "body text in light Roboto", html: "<p>Listen</p>", carries: ["roboto-latin-300"] },
    { page: "a bold title over body text", html: '<div><h1 class="title">Listen</h1></div>', carries: ["lato-latin-700"] },
    { page: "an icon glyph alone, whose font is one large face", html: '<span class="icon">\uf00a</span>', carries: [] },
    { page: "whitespace only", html: '<h1 class="title">  </h1>', carries: [] },
  ])("are those that draw $page", ({ html, carries }) => {
    expect(inlined(html).toSorted()).toEqual(carries);
  });

  it("follow the page's own style tags, which come after the stylesheet", () => {
    expect(inlined('<h1 class="app-1">Harbor</h1>', '<style data-emotion="app 1">.app-1{font-family:Lato;font-weight:700}</style>')).toEqual(["lato-latin-700"]);
  });

  it("leave every other face as it was, a file fetched when needed", () => {
    const css = inlineDrawnSubsets(CSS, { html: '<h1 class="title">Harbor</h1>', styleTags: "" }, fontFile);
    expect(css.replace(/@font-face\{[^}]*data:[^}]*\}/, "")).toBe(CSS.replace(face("Lato", 700, "lato-latin-700", "U+??,U+131,U+2000-206F"), ""));
  });
});
