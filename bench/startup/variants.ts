// Variants of the built start page, derived from its HTML, so one run can weigh the build's
// choices against their alternatives on the same server and the same code.

// The build puts one such link in the page.
const MODULE_PRELOAD = /<link rel="modulepreload"[^>]*>/;
const STYLE_BLOCK = /<style>[\s\S]*?<\/style>/g;

/** The app's entry module, as the page's starter script imports it. */
export function entryModule(html: string): string {
  const entry = /import\("([^"]+)"\)/.exec(html)?.[1];
  if (entry === undefined) throw new Error("the start page has no starter script importing the app's code");
  return entry;
}

/** The page without the fetch of the app's code in its head: the code is fetched when it starts. */
export function withoutEarlyFetch(html: string): string {
  return html.replace(MODULE_PRELOAD, "");
}

/**
 * The page with the app's code fetched from its head, at the browser's priority for it or at
 * low priority: in place of the build's own fetch if it has one, else at the end of the head.
 */
export function withEarlyFetch(html: string, priority: "auto" | "low" = "auto"): string {
  const link = `<link rel="modulepreload" crossorigin href="${entryModule(html)}"${priority === "low" ? ' fetchpriority="low"' : ""}>`;
  return MODULE_PRELOAD.test(html) ? html.replace(MODULE_PRELOAD, link) : html.replace("</head>", `${link}</head>`);
}

/** The page with its stylesheet as the plain shell links it: every font face a file of its own. */
export function withFontsAsFiles(html: string, stylesheet: string): string {
  const inlined = html.match(STYLE_BLOCK)?.find((block) => block.includes("@font-face"));
  if (inlined === undefined) throw new Error("the start page carries no stylesheet with font faces");
  return html.replace(inlined, () => `<style>${stylesheet}</style>`);
}

/** The page's HTML alone, without the app's code or stylesheet: the floor for drawing its tiles. */
export function withoutCode(html: string): string {
  return html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "").replace(/<link rel="(stylesheet|modulepreload)"[^>]*>/g, "");
}

/** The address of the stylesheet that the plain shell links. */
export function linkedStylesheet(shellHtml: string): string {
  const href = /<link rel="stylesheet" crossorigin href="\/([^"]+)">/.exec(shellHtml)?.[1];
  if (href === undefined) throw new Error("the shell links no stylesheet");
  return href;
}

const FONT_PRELOAD = /<link rel="preload" as="font" type="font\/woff2" crossorigin href="([^"]+)">/g;

/** The font files the page fetches from its head. */
export function preloadedFonts(html: string): string[] {
  return [...html.matchAll(FONT_PRELOAD)].map((match) => match[1] ?? "");
}

/**
 * The page carrying the faces it preloads in itself, as data: addresses in their @font-face
 * rules, in place of fetching them: the choice the build made before the fonts became files.
 */
export function withPreloadedFontsInlined(html: string, fonts: ReadonlyMap<string, Uint8Array>): string {
  let result = html.replace(FONT_PRELOAD, "");
  for (const [url, bytes] of fonts) {
    const data = `src:url(data:font/woff2;base64,${Buffer.from(bytes).toString("base64")})format("woff2")`;
    result = result.replace(/@font-face\{[^}]*\}/g, (rule) => (rule.includes(`url(${url})`) ? rule.replace(/src:[^;}]*/, data) : rule));
  }
  return result;
}
