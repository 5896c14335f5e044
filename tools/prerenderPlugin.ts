import { existsSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Plugin, Rolldown } from "vite";
import { REPLACED_LANGUAGES, RIGHT_TO_LEFT_LANGUAGES } from "../src/app/locale.ts";
import { AWAITING_APP_ATTRIBUTE, EARLY_TAPS_SCRIPT } from "../src/platform/earlyTaps.ts";
import { DrawnSubsetFinder } from "./startPageFonts.ts";

const PRERENDER_FOLDER = ".cache/prerender";

/**
 * Where the server build of the start page goes for a browser build into `outDir`: one folder
 * per out dir, so that two apps built at once from one checkout do not take each other's page.
 */
export function prerenderOutDir(root: string, outDir: string): string {
  const relative = path.relative(root, path.resolve(root, outDir)) || ".";
  return path.join(root, PRERENDER_FOLDER, relative.replace(/[^\w-]+/g, "_"));
}
export const PRERENDER_ENTRY = "src/prerender.tsx";
import { SHELL_FILE, routeFile } from "./shellRoutes.ts";

export { SHELL_FILE };
/** In the head of a page rendered ahead of time: the route it was rendered for, which main.tsx takes it over at. */
const RENDERED_ROUTE_META = "rendered-route";
/** Set on the page of a right-to-left reader, before anything is drawn. */
const RIGHT_TO_LEFT_READER = "data-rtl-reader";
/** The mirrored first view, held in the page undrawn until a right-to-left reader needs it. */
const MIRRORED_TEMPLATE = "root-rtl";
/** Set on #root once it holds the mirrored view. */
const MIRRORED_ROOT = "data-rtl";

interface RenderedView {
  readonly html: string;
  readonly styleTags: string;
}

interface RenderedPage extends RenderedView {
  readonly route: string;
  readonly lang: string;
  readonly rightToLeft: RenderedView & { readonly language: string };
}

interface PrerenderModule {
  renderRoutes(routes: readonly string[], language?: string): Promise<RenderedPage[]>;
}

/**
 * The pages under the top one (a deep link's start page) are hidden, yet a browser fetches the
 * pictures of hidden boxes' backgrounds: on a phone's link that takes bandwidth from the page
 * shown, its faces and the app's code. They are held until the app has the page
 * (`AWAITING_APP_ATTRIBUTE`, set by the head script), and fetched then, long before back shows them.
 */
const COVERED_PICTURES_HELD = `[${AWAITING_APP_ATTRIBUTE}] .route-covered,[${AWAITING_APP_ATTRIBUTE}] .route-covered *{background-image:none!important}`;

/**
 * Runs before the body is drawn: marks the page of a reader whose first language is written
 * right to left, whose left-to-right view is then never drawn (it waits for the mirrored one,
 * `mirrorScript`), and lays the page out left to right for anyone else, also in an app whose
 * texts are right-to-left. A tap on the page before the app has it is held, shown pressed, and
 * carried out then (main.tsx). Without scripts the page stays as it came, readable.
 */
function directionScript(): string {
  const rtl = [...RIGHT_TO_LEFT_LANGUAGES, ...Object.keys(REPLACED_LANGUAGES).filter((code) => RIGHT_TO_LEFT_LANGUAGES.includes(REPLACED_LANGUAGES[code] ?? ""))];
  return (
    `<script>(function(){var l=(navigator.languages&&navigator.languages[0])||navigator.language||"";` +
    `var d=document.documentElement;if(${JSON.stringify(rtl)}.indexOf(l.split(/[-_]/)[0].toLowerCase())>=0){d.setAttribute("${RIGHT_TO_LEFT_READER}","");d.dir="rtl"}else d.dir="ltr"})()</script>` +
    `<style>[${RIGHT_TO_LEFT_READER}] #root:not([${MIRRORED_ROOT}])>*{display:none}${COVERED_PICTURES_HELD}</style>` +
    `<script>${EARLY_TAPS_SCRIPT}</script>`
  );
}

/**
 * Right after the root in the body: for a right-to-left reader, puts the mirrored view and its
 * styles in place of the left-to-right ones before the first frame, so the page shows at once,
 * as it does for anyone else.
 */
function mirrorScript(): string {
  return (
    `<script>(function(){var d=document;if(!d.documentElement.hasAttribute("${RIGHT_TO_LEFT_READER}"))return;` +
    `var t=d.getElementById("${MIRRORED_TEMPLATE}"),r=d.getElementById("root");if(!t||!r)return;var c=t.content;` +
    `d.querySelectorAll('style[data-emotion^="app"]').forEach(function(s){s.remove()});` +
    `c.querySelectorAll("style").forEach(function(s){d.head.appendChild(s)});` +
    `var p=r.querySelectorAll('img[src^="data:"]');c.querySelectorAll("img[${INLINE_PICTURE_COPY}]").forEach(function(m,i){if(p[i])m.src=p[i].src;m.removeAttribute("${INLINE_PICTURE_COPY}")});` +
    `r.replaceChildren(c);r.setAttribute("${MIRRORED_ROOT}",t.getAttribute("data-language")||"");t.remove()})()</script>`
  );
}

/**
 * On the root element until the first frame is on the screen (when the module is started): a
 * page's backdrop picture is not drawn in the first frame anyway, as it is asked for only once
 * the page is laid out, but on a phone's link its download takes the bandwidth from the faces
 * and the top page's own picture that the frame waits for. Held until then, it is fetched right
 * after, beside the app's code. A backdrop that covers the screen is never the largest paint.
 */
const BACKDROPS_HELD = "data-backdrops-held";

/** How long the module waits for the first contentful paint to be reported before it starts anyway. */
const FIRST_PAINT_PATIENCE_MS = 1000;

/**
 * With the page already in the HTML, the app's code should not hold back its first frame: the
 * module is started only once that frame is on the screen, as the browser reports its first
 * contentful paint (at once in a hidden tab, which draws no frames; after a while without the
 * report), and fetched then, not from the head. On a phone's network an early fetch of the code
 * takes the bandwidth from the start page's font file, and its text waits for its own face;
 * bench/startup weighs this against an early fetch at either priority: the first frame comes
 * about as soon with each, and the app starts within a few per cent. Started on the frame's
 * animation callback instead, the fetch often began before that frame was presented.
 */
function deferModuleStart(html: string): string {
  const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
  if (!tag?.[1]) return html;
  const src = JSON.stringify(tag[1]);
  const starter =
    `<script>(function(){var started=false,go=function(){if(started)return;started=true;document.documentElement.removeAttribute("${BACKDROPS_HELD}");import(${src})};` +
    `if(document.visibilityState!=="visible"){go();return}setTimeout(go,${FIRST_PAINT_PATIENCE_MS});` +
    `try{new PerformanceObserver(function(list){if(list.getEntriesByName("first-contentful-paint").length>0)setTimeout(go,0)}).observe({type:"paint",buffered:true})}` +
    `catch(e){requestAnimationFrame(function(){setTimeout(go,0)})}})()</script>`;
  const hold = `<script>document.documentElement.setAttribute("${BACKDROPS_HELD}","")</script><style>[${BACKDROPS_HELD}] [data-page-kind]{background-image:none!important}</style>`;
  return html.replace(tag[0], "").replace("</head>", `${hold}</head>`).replace("</body>", `${starter}</body>`);
}

/**
 * The stylesheet goes into the page as well: waiting for it as a file of its own held the first
 * frame back by a request's time, the largest cost left once the page is in the HTML. The font
 * subsets the page draws are fetched from the head beside it, so its text is drawn in them about
 * as soon as when the page carried them, and the page stays small; the other faces are fetched
 * when a text needs them.
 */
function inlineStylesheet(html: string, bundle: Rolldown.OutputBundle, page: RenderedPage, fonts: (css: string) => DrawnSubsetFinder): string {
  const link = /<link rel="stylesheet" crossorigin href="\/([^"]+)">/.exec(html);
  const asset = link?.[1] === undefined ? undefined : bundle[link[1]];
  if (!link || asset?.type !== "asset") return html;
  const css = String(asset.source);
  const preloads = fonts(css)
    .files({ ...page, html: topPageMarkup(page.html) })
    .filter((url) => bundle[url.replace(/^\//, "")]?.type === "asset")
    .map((url) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${url}">`)
    .join("");
  // A picture still to be fetched is asked for ahead of the faces: on a slow link the requests
  // share one download rate in the order they were made, and the picture is the page's largest
  // element, where the text is drawn in a fallback face for the moment the faces take.
  return html.replace(link[0], () => `${picturePreload(page.html)}${preloads}<style>${css}</style>`);
}

/**
 * The picture of the page on top, when it has one of the app's own files (the player's artwork):
 * the page's largest element, fetched from the head at a high priority rather than once the
 * parser reaches it, so it is drawn with the page's first frame or soon after. The page on top is
 * the last one in the markup; those under it are hidden.
 */
export function topPagePicture(html: string): string | undefined {
  const top = topPageAt(html);
  return top < 0 ? undefined : /<img\b[^>]*?\ssrc="(\/[^"/][^"]*)"/.exec(html.slice(top))?.[1];
}

/** Where the frame of the page on top is marked in the markup (the last page's kind), or -1 without pages. */
function topPageAt(html: string): number {
  return html.lastIndexOf("data-page-kind");
}

/**
 * The markup of the page on top alone, from its frame's tag on: the pages under it are hidden and
 * draw no text, and reading them for each route would make the fonts' search grow with the start
 * page's tiles times the routes.
 */
export function topPageMarkup(html: string): string {
  const top = topPageAt(html);
  return top < 0 ? html : html.slice(html.lastIndexOf("<", top));
}

function picturePreload(html: string): string {
  const src = topPagePicture(html);
  return src === undefined ? "" : `<link rel="preload" as="image" fetchpriority="high" href="${src}">`;
}

/** Pictures of at most this many bytes go into the page itself. */
export const INLINE_PICTURE_LIMIT = 12 * 1024;

/** The bytes of one of the app's own files, by its path from the site's root ("/packages/…"). */
export type AppFileBytes = (src: string) => Uint8Array | undefined;

const PICTURE_MIME: Readonly<Record<string, string>> = { ".png": "image/png", ".jpg": "image/jpeg", ".jpeg": "image/jpeg", ".gif": "image/gif", ".webp": "image/webp" };

/** Marks the mirrored view's copy of a picture the page carries inline once, in its first view. */
const INLINE_PICTURE_COPY = "data-inline-picture";

/**
 * The top page's picture carried in the markup as a data address, when it is a small file of
 * the app's own (the player's default artwork): then it is drawn in the page's first frame, with
 * no request after the HTML's, which on a phone's link costs a connection's set-up and a round
 * trip once the head is read. The server renderer's own preload of it goes, as nothing is left to
 * fetch. The mirrored view (`copy`) gets a mark instead of the bytes, which would double what
 * the page weighs; `mirrorScript` copies the first view's address onto it. The app keeps the
 * address it finds when it takes the page over (ArtworkView).
 */
export function inlineTopPagePicture(html: string, bytesOf: AppFileBytes, copy: boolean): string {
  const src = topPagePicture(html);
  const mime = src === undefined ? undefined : PICTURE_MIME[path.extname(src).toLowerCase()];
  const bytes = src === undefined ? undefined : bytesOf(src);
  if (src === undefined || mime === undefined || bytes === undefined || bytes.length > INLINE_PICTURE_LIMIT) return html;
  const inline = copy ? `src="${src}" ${INLINE_PICTURE_COPY}=""` : `src="data:${mime};base64,${Buffer.from(bytes).toString("base64")}"`;
  const top = topPageAt(html);
  const below = html.slice(0, top).split(`<link rel="preload" as="image" href="${src}"/>`).join("");
  return below + html.slice(top).split(`src="${src}"`).join(inline);
}

/**
 * Puts each route's first view, rendered at build time by the server build of
 * `src/prerender.tsx` in one run, into a file of its own (`routeFile`): "/" into index.html, a
 * deep link such as /about into routes/about.html, so every route shows as soon as its HTML
 * arrives; the app then takes the markup over. The plain shell is kept as app.html.
 */
export function prerenderPlugin(root: string, routes: readonly string[], appFileBytes: AppFileBytes, configuredLanguage?: string): Plugin {
  let modulePath = "";
  return {
    name: "prerender-routes",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      modulePath = path.join(prerenderOutDir(root, config.build.outDir), "prerender.js");
    },
    async generateBundle(_options, bundle) {
      const index = bundle["index.html"];
      if (index?.type !== "asset") return;
      const shell = String(index.source);
      this.emitFile({ type: "asset", fileName: SHELL_FILE, source: shell });
      const container = '<div id="root"></div>';
      if (!shell.includes(container)) this.error(`index.html has no ${container} to render into`);
      if (!existsSync(modulePath)) {
        this.warn(`no pre-rendered pages: ${path.relative(root, modulePath)} is missing (build with tools/build.ts)`);
        for (const route of routes) if (route !== "/") this.emitFile({ type: "asset", fileName: routeFile(route), source: shell });
        return;
      }
      const prerender = (await import(`${pathToFileURL(modulePath).href}?t=${Date.now()}`)) as PrerenderModule;
      const deferred = deferModuleStart(shell);
      // One reading of the stylesheet for every route's fonts, not one per route.
      const finders = new Map<string, DrawnSubsetFinder>();
      const fonts = (css: string) => {
        const known = finders.get(css);
        if (known !== undefined) return known;
        const finder = new DrawnSubsetFinder(css);
        finders.set(css, finder);
        return finder;
      };
      try {
        for (const rendered of await prerender.renderRoutes(routes, configuredLanguage)) {
          const page: RenderedPage = {
            ...rendered,
            html: inlineTopPagePicture(rendered.html, appFileBytes, false),
            rightToLeft: { ...rendered.rightToLeft, html: inlineTopPagePicture(rendered.rightToLeft.html, appFileBytes, true) },
          };
          const source = inlineStylesheet(deferred, bundle, page, fonts)
            // Routes are checked to be letters, digits and underscores after their slash.
            .replace("</head>", () => `<meta name="${RENDERED_ROUTE_META}" content="${page.route}">${directionScript()}${page.styleTags}</head>`)
            .replace(
              container,
              () =>
                `<div id="root">${page.html}</div>` +
                `<template id="${MIRRORED_TEMPLATE}" data-language="${page.rightToLeft.language}">${page.rightToLeft.styleTags}${page.rightToLeft.html}</template>${mirrorScript()}`,
            )
            // The file's own language, when it names one, is what the page is written in.
            .replace(/<html lang="[^"]*"/, (tag) => (configuredLanguage === undefined ? `<html lang="${page.lang}"` : tag));
          if (page.route === "/") index.source = source;
          else this.emitFile({ type: "asset", fileName: routeFile(page.route), source });
        }
      } finally {
        for (const finder of finders.values()) finder.close();
      }
    },
  };
}
