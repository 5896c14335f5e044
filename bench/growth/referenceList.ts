import { readFile } from "node:fs/promises";
import path from "node:path";
import { build } from "vite";

const ENTRY = path.resolve("bench/growth/referenceList.entry.ts");

/** The reference list's script, built once for the run: React's production build and the library. */
export async function buildReferenceList(outDir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: "warn",
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: { entry: ENTRY, formats: ["iife"], name: "referenceList", fileName: () => "referenceList.js" },
    },
  });
  return readFile(path.join(outDir, "referenceList.js"), "utf8");
}

export interface ReferencePage {
  readonly rows: readonly string[];
  readonly listClass: string;
  /** The app's styles, its font faces left out (their files are the app server's). */
  readonly css: string;
  /** Where the app's list view is on the screen, and its background. */
  readonly box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly background: string;
  readonly rowHeight: number;
  readonly overscan: number;
}

/** The reference page: the app's list view, in the same place and size, holding the reference list. */
export function referencePageHtml(script: string, page: ReferencePage): string {
  const { box } = page;
  const data = JSON.stringify({ rows: page.rows, listClass: page.listClass, rowHeight: page.rowHeight, overscan: page.overscan }).replace(/</g, "\\u003c");
  return (
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>${page.css.replace(/<\/style/gi, "<\\/style")}` +
    `html,body{margin:0;height:100%}#root{position:absolute;left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px;background:${page.background}}</style></head>` +
    `<body><div id="root"></div><script>globalThis.reference=${data};</script><script>${script.replace(/<\/script/gi, "<\\/script")}</script></body></html>`
  );
}
