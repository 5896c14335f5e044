/*
 * Checks which font files are chosen for a page's head, using a small stylesheet built here in
 * place of the real one. A helper cuts each chosen URL down to its bare file name, so the cases
 * compare short names. The table cases read the stylesheet afresh for each page, while the last
 * test puts four pages through one finder and holds its answers against fresh readings.
 */
import { describe, expect, it } from "vitest";
import { DrawnSubsetFinder, drawnSubsetFiles } from "./startPageFonts";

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

/** The files, by name, that the page is to fetch from its head. */
function preloaded(html: string, styleTags = ""): string[] {
  // A URL that doesn't fit the pattern is passed on whole, so a failing comparison shows it.
  return drawnSubsetFiles(CSS, { html, styleTags }).map((url) => /\/assets\/(.+)\.woff2$/.exec(url)?.[1] ?? url);
}

describe("the font subsets the start page fetches from its head", () => {
  it.each([
    { page: "Latin text in a bold Lato title", html: '<h1 class="title">Harbor Lights</h1>', files: ["lato-latin-700"] },
    { page: "a title with a letter of extended Latin", html: '<h1 class="title">Łódź</h1>', files: ["lato-latin-700", "lato-latin-ext-700"] },
    { page: "body text in light Roboto", html: "<p>Listen</p>", files: ["roboto-latin-300"] },
    { page: "a bold title over body text", html: '<div><h1 class="title">Listen</h1></div>', files: ["lato-latin-700"] },
    { page: "an icon glyph alone, whose font is one large face", html: '<span class="icon">\uf00a</span>', files: [] },
    { page: "whitespace only", html: '<h1 class="title">  </h1>', files: [] },
    {
      page: "the page on top, not the one hidden below it",
      html: '<div style="visibility:hidden"><h1 class="title">Harbor</h1></div><div><p>Listen</p></div>',
      files: ["roboto-latin-300"],
    },
  ])("are those that draw $page", ({ html, files }) => {
    // Faces come back in the order the text first needs them, so the names are sorted. In "Łódź",
    // Ł (U+0141) draws on the extended file before ó (U+00F3) draws on the Latin one.
    expect(preloaded(html).toSorted()).toEqual(files);
  });

  it("follow the page's own style tags, which come after the stylesheet", () => {
    // No rule of the stylesheet knows this class; without the style tag the heading would inherit
    // Roboto from body.
    expect(preloaded('<h1 class="app-1">Harbor</h1>', '<style data-emotion="app 1">.app-1{font-family:Lato;font-weight:700}</style>')).toEqual(["lato-latin-700"]);
  });

  it("are the same for each page when one reading of the stylesheet serves many pages, no page's styles or text left for the next", () => {
    // The first two pages give one class different fonts, so a style left behind would show.
    const pages = [
      { html: '<h1 class="app-1">Łódź</h1>', styleTags: '<style data-emotion="app 1">.app-1{font-family:Lato;font-weight:700}</style>' },
      { html: '<h1 class="app-1">Harbor</h1>', styleTags: '<style data-emotion="app 1">.app-1{font-family:Roboto;font-weight:300}</style>' },
      { html: "<p>\u1F00</p>", styleTags: "" },
      { html: '<span class="icon">\uf00a</span>', styleTags: "" },
    ];
    const finder = new DrawnSubsetFinder(CSS);
    try {
      expect(pages.map((page) => finder.files(page).toSorted())).toEqual(pages.map((page) => drawnSubsetFiles(CSS, page).toSorted()));
      // This second pass starts after the last page, so the first page also follows another. The
      // fixed counts rule out two equally wrong answers above.
      expect(pages.map((page) => finder.files(page).length)).toEqual([2, 1, 1, 0]);
    } finally {
      finder.close();
    }
  });
});
