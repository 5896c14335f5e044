import { Window, type HTMLElement as PageElement } from "happy-dom";

/** An inclusive range of code points, as a face's unicode-range lists them. */
export type CodePointRange = readonly [number, number];

interface FontFace {
  /** The whole @font-face rule as the stylesheet has it. */
  readonly rule: string;
  readonly family: string;
  readonly weight: number;
  readonly style: string;
  /** Absent when the face covers every character. */
  readonly ranges: readonly CodePointRange[] | undefined;
  /** The first source, the woff2 file every browser the app serves can read. */
  readonly url: string;
}

const FONT_FACE = /@font-face\{([^}]*)\}/g;

function unquote(value: string): string {
  return value.trim().replace(/^(["'])(.*)\1$/, "$2");
}

/** "U+0-FF", "U+131" or "U+4??" (a wildcard for the last digits). */
export function parseRange(part: string): CodePointRange {
  const [from = "", to] = part.trim().replace(/^U\+/i, "").split("-");
  if (to !== undefined) return [Number.parseInt(from, 16), Number.parseInt(to, 16)];
  return [Number.parseInt(from.replaceAll("?", "0"), 16), Number.parseInt(from.replaceAll("?", "F"), 16)];
}

function parseFontFaces(css: string): FontFace[] {
  return [...css.matchAll(FONT_FACE)].flatMap((match) => {
    const declarations = new Map<string, string>();
    for (const declaration of (match[1] ?? "").split(";")) {
      const colon = declaration.indexOf(":");
      if (colon > 0) declarations.set(declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim());
    }
    const url = /url\(["']?([^)"']+)["']?\)/.exec(declarations.get("src") ?? "")?.[1];
    const family = declarations.get("font-family");
    if (url === undefined || family === undefined) return [];
    const range = declarations.get("unicode-range");
    return [
      {
        rule: match[0],
        family: unquote(family),
        weight: Number.parseInt(declarations.get("font-weight") ?? "400", 10),
        style: declarations.get("font-style") ?? "normal",
        ranges: range === undefined ? undefined : range.split(",").map(parseRange),
        url,
      },
    ];
  });
}

function covers(face: FontFace, codePoint: number): boolean {
  return face.ranges === undefined || face.ranges.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/** The faces of a family a browser picks from for a weight and style: the nearest weight's. */
function candidates(faces: readonly FontFace[], weight: number, style: string): FontFace[] {
  const styled = faces.filter((face) => face.style === style);
  const pool = styled.length > 0 ? styled : faces;
  const nearest = Math.min(...pool.map((face) => Math.abs(face.weight - weight)));
  return pool.filter((face) => Math.abs(face.weight - weight) === nearest);
}

interface RenderedPageText {
  readonly html: string;
  /** The page's own style tags, which carry its components' fonts. */
  readonly styleTags: string;
}

const STYLE_TAG = /<\/?style[^>]*>/g;

/**
 * Finds the font files that pages rendered ahead of time draw their text with, over one
 * stylesheet: the sheet and its faces are read once for all the pages of a build, and each page
 * brings only its own markup and style tags, so the work grows with the pages' markup alone.
 */
export class DrawnSubsetFinder {
  private readonly faces: readonly FontFace[];
  private readonly byFamily = new Map<string, FontFace[]>();
  private readonly window = new Window({ settings: { disableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true } });
  private readonly pageStyle: PageElement;
  private readonly root: PageElement;

  constructor(css: string) {
    this.faces = parseFontFaces(css);
    for (const face of this.faces) this.byFamily.set(face.family, [...(this.byFamily.get(face.family) ?? []), face]);
    const { document } = this.window;
    // The page's own styles follow the stylesheet, as they do in the page's head.
    document.write(`<!doctype html><html><head><style>${css}</style><style></style></head><body><div id="root"></div></body></html>`);
    const [, pageStyle] = Array.from(document.querySelectorAll("style"));
    const root = document.getElementById("root");
    if (pageStyle === undefined || !(root instanceof this.window.HTMLElement)) throw new Error("the font check's document lacks its parts");
    this.pageStyle = pageStyle;
    this.root = root;
  }

  /**
   * The font files that the page draws its text with, for the page to fetch from its head, ahead
   * of the stylesheet's own discovery of them. Only faces split by script (those with a
   * unicode-range) count: they are small by design, while a face that covers everything (the
   * icon font) is too large to hold the page's bandwidth for. Every other face is fetched when a
   * text needs it.
   */
  files(page: RenderedPageText): string[] {
    this.pageStyle.textContent = page.styleTags.replace(STYLE_TAG, "");
    this.root.innerHTML = page.html;
    return [...this.drawnFaces()].filter((face) => face.ranges !== undefined && face.url.endsWith(".woff2")).map((face) => face.url);
  }

  close(): void {
    void this.window.happyDOM.close();
  }

  /**
   * The faces that draw the page's text: for each character, the first family of the element's
   * font stack with a face that covers it, as the browser falls back character by character.
   * Families without a face of the stylesheet (the system's) end the search.
   */
  private drawnFaces(): Set<FontFace> {
    const { window } = this;
    const drawn = new Set<FontFace>();
    const { NodeFilter } = window;
    // A page hidden under the one on top (the start page under a deep link) draws nothing, and
    // skipping it spares the costly styles of its many texts.
    const walker = window.document.createTreeWalker(this.root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
      acceptNode: (node) => {
        if (!(node instanceof window.HTMLElement)) return NodeFilter.FILTER_ACCEPT;
        return node.style.visibility === "hidden" ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_SKIP;
      },
    });
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      if (node.parentElement === null || text.trim() === "") continue;
      const style = window.getComputedStyle(node.parentElement);
      const stack = style.fontFamily.split(",").map(unquote);
      const weight = Number.parseInt(style.fontWeight, 10) || 400;
      for (const character of text) {
        const codePoint = character.codePointAt(0) ?? 0;
        for (const family of stack) {
          const own = this.byFamily.get(family);
          if (own === undefined) break;
          const face = candidates(own, weight, style.fontStyle).find((candidate) => covers(candidate, codePoint));
          if (face !== undefined) {
            drawn.add(face);
            break;
          }
        }
      }
    }
    return drawn;
  }
}

/** The font files one page draws its text with (`DrawnSubsetFinder.files`), for a page on its own. */
export function drawnSubsetFiles(css: string, page: RenderedPageText): string[] {
  const finder = new DrawnSubsetFinder(css);
  try {
    return finder.files(page);
  } finally {
    finder.close();
  }
}
