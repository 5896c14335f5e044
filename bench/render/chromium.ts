import path from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "esbuild";
import { chromium, type Page } from "playwright-core";
import { findChromium } from "../../e2e/support/chromium";
import type { RenderBenchPage } from "./page";

// The machine has no network: these keep Chromium from reaching for its own services.
const CHROMIUM_ARGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"];

// Answered by the route below, not by a server. Cross-origin isolation (a secure origin, and
// localhost is one, with these two headers) gives performance.now() steps of 5 µs, not 100.
const ORIGIN = "http://localhost/";
const ISOLATION_HEADERS = { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" };
const HTML = '<!doctype html><title>Render benchmark</title><div id="root" style="position:fixed;inset:0"></div>';
// A phone's screen.
const VIEWPORT = { width: 412, height: 915 };

const SCREEN = fileURLToPath(new URL("../../src/audio/screen/", import.meta.url));
const RENDER_COUNTS = path.join(SCREEN, "testing", "renderCounts.ts");

/** The views of the player screen whose renders are counted. */
export const VIEWS = [
  "PlayerBody",
  "ArtworkView",
  "TrackListPanel",
  "TrackRows",
  "TrackRow",
  "TrackInfo",
  "SeekBar",
  "RepeatOneButton",
  "PreviousButton",
  "NextButton",
  "PlayPauseButton",
  "TrackListToggle",
  "SpeedMenuButton",
  "SleepTimerButton",
  "PlayerErrorSnackbar",
] as const;

/** Imports of the views from within the screen folder get the view wrapped by `counted`. */
const countViews: Plugin = {
  name: "count-views",
  setup(builder) {
    builder.onResolve({ filter: new RegExp(`^\\./(${VIEWS.join("|")})$`) }, (args) => {
      if (args.namespace === "counted" || path.resolve(args.resolveDir) !== path.resolve(SCREEN)) return undefined;
      return { path: path.join(SCREEN, `${args.path.slice(2)}.tsx`), namespace: "counted" };
    });
    builder.onLoad({ filter: /.*/, namespace: "counted" }, (args) => {
      const name = path.basename(args.path, ".tsx");
      const real = JSON.stringify(args.path);
      return {
        resolveDir: SCREEN,
        loader: "ts",
        contents: [
          `import { ${name} as View } from ${real};`,
          `import { counted } from ${JSON.stringify(RENDER_COUNTS)};`,
          `export * from ${real};`,
          `export const ${name} = counted(${JSON.stringify(name)}, View);`,
        ].join("\n"),
      };
    });
  },
};

/**
 * A page (page.tsx unless told, with its views counting their renders unless told) bundled as the app ships, on React's production build; with
 * `profiling`, on its profiling build, whose Profiler reports commits but which also writes every
 * render to the browser's performance timeline, and so is no build to time.
 */
export async function bundle(profiling: boolean, entry = "./page.tsx", countRenders = true): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL(entry, import.meta.url))],
    bundle: true,
    format: "esm",
    platform: "browser",
    jsx: "automatic",
    minify: true,
    write: false,
    // As Vite's build defines them for the app.
    define: { "process.env.NODE_ENV": '"production"', "import.meta.env.BASE_URL": '"/"' },
    alias: profiling ? { "react-dom/client": "react-dom/profiling" } : {},
    plugins: countRenders ? [countViews] : [],
    logLevel: "error",
  });
  const script = result.outputFiles?.[0]?.text;
  if (script === undefined) throw new Error(`esbuild wrote no bundle for ${entry}`);
  return script;
}

/** The renderer's own running totals, in seconds, as the DevTools protocol reports them. */
export interface RenderingMetrics {
  readonly LayoutDuration: number;
  readonly RecalcStyleDuration: number;
}

/** Opens the bundled page in headless Chromium, starts playback and hands the page to `measure`. */
export async function inChromium<T>(
  profiling: boolean,
  measure: (page: Page, metrics: () => Promise<RenderingMetrics>) => Promise<T>,
  tracks = 14,
): Promise<{ version: string; result: T }> {
  const script = await bundle(profiling);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.route(ORIGIN, (route) => route.fulfill({ contentType: "text/html", headers: ISOLATION_HEADERS, body: HTML }));
    await page.goto(ORIGIN);
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error("The benchmark page is not cross-origin isolated");
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    // Read by the page's script as it starts: how long a playlist the page plays.
    await page.evaluate((count) => Object.assign(globalThis, { benchTracks: count }), tracks);
    await page.addScriptTag({ type: "module", content: script });
    await page.waitForFunction(() => "startPlayback" in globalThis);
    await page.evaluate(() => (globalThis as unknown as RenderBenchPage).startPlayback());
    const session = await page.context().newCDPSession(page);
    await session.send("Performance.enable");
    const metrics = async () => {
      const { metrics: list } = await session.send("Performance.getMetrics");
      const value = (name: string) => list.find((metric) => metric.name === name)?.value ?? Number.NaN;
      return { LayoutDuration: value("LayoutDuration"), RecalcStyleDuration: value("RecalcStyleDuration") };
    };
    const result = await measure(page, metrics);
    if (errors.length > 0) throw new Error(`The benchmark page failed: ${errors.join("; ")}`);
    return { version: browser.version(), result };
  } finally {
    await browser.close();
  }
}
