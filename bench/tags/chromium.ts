import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { findChromium } from "../../e2e/support/chromium";
import type { PageTimes, TagsBenchPage } from "./page";

// The machine has no network: these keep Chromium from reaching for its own services.
const CHROMIUM_ARGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"];

// Answered by the route below, not by a server. A page is cross-origin isolated only from a
// secure origin (localhost is one) with these two headers, and only then does Chromium's
// performance.now() move in steps of 5 µs rather than 100 µs.
const ORIGIN = "http://localhost/";
const ISOLATION_HEADERS = { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" };

export interface ChromiumTimes {
  readonly version: string;
  readonly rows: readonly PageTimes[];
}

/** Runs page.ts in a blank page of headless Chromium and returns its figures; a few rounds when `quick`. */
export async function measureInChromium(quick = false): Promise<ChromiumTimes> {
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL("./page.ts", import.meta.url))],
    bundle: true,
    format: "esm",
    platform: "browser",
    write: false,
  });
  const script = bundle.outputFiles[0]?.text;
  if (script === undefined) throw new Error("esbuild wrote no bundle for page.ts");

  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.route(ORIGIN, (route) =>
      route.fulfill({ contentType: "text/html", headers: ISOLATION_HEADERS, body: "<!doctype html><title>Tag reader benchmark</title>" }),
    );
    await page.goto(ORIGIN);
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error("The benchmark page is not cross-origin isolated");
    await page.addScriptTag({ type: "module", content: script });
    await page.waitForFunction(() => "measureTagsInPage" in globalThis);
    const rows = await page.evaluate((few) => (globalThis as unknown as TagsBenchPage).measureTagsInPage(few), quick);
    return { version: browser.version(), rows };
  } finally {
    await browser.close();
  }
}
