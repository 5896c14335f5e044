/**
 * Whether a download running beside the playback makes a position tick cost more: the player
 * page with its list open and each row's download control, ticks one a frame, in rounds that
 * alternate between a download running and none, on React's production build in headless
 * Chromium. Prints only; run with `npx tsx bench/render/downloads.ts` (`BENCH_QUICK=1`: one
 * short round of each).
 */
import { chromium } from "playwright-core";
import { findChromium } from "../../e2e/support/chromium";
import { bundle } from "./chromium";
import type { DownloadsBenchPage } from "./downloadsPage";

const QUICK = process.env.BENCH_QUICK === "1" || process.argv.includes("--quick");
const TICKS = QUICK ? 40 : 300;
const ROUNDS = QUICK ? 1 : 5;
const AIM_RATIO = 1.2;
const ORIGIN = "http://localhost/";
const HTML = '<!doctype html><title>Downloads benchmark</title><div id="root" style="position:fixed;inset:0"></div>';
// Cross-origin isolation gives performance.now() steps of 5 µs.
const ISOLATION_HEADERS = { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" };

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

const script = await bundle(false, "./downloadsPage.tsx", false);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"],
});
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.route(ORIGIN, (route) => route.fulfill({ contentType: "text/html", headers: ISOLATION_HEADERS, body: HTML }));
  await page.goto(ORIGIN);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.addScriptTag({ type: "module", content: script });
  await page.waitForFunction(() => "startPlayback" in globalThis);
  await page.evaluate(() => (globalThis as unknown as DownloadsBenchPage).startPlayback());
  const ticks = (downloading: boolean) => page.evaluate(([n, d]) => (globalThis as unknown as DownloadsBenchPage).framedTicks(n, d), [TICKS, downloading] as const);
  await ticks(false);
  const quiet: number[] = [];
  const busy: number[] = [];
  const progress: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    quiet.push(median((await ticks(false)).tickMs));
    const running = await ticks(true);
    busy.push(median(running.tickMs));
    progress.push(running.progress);
  }
  if (errors.length > 0) throw new Error(`The benchmark page failed: ${errors.join("; ")}`);
  const ratio = median(busy) / median(quiet);
  console.log(`Position tick with the list's download controls drawn, ${TICKS} ticks a round, ${ROUNDS} alternating round(s) (Chromium ${browser.version()})`);
  console.table([
    { round: "no download", "script per tick, ms (median of rounds)": median(quiet).toFixed(3) },
    { round: "a download running", "script per tick, ms (median of rounds)": median(busy).toFixed(3), "download state changes per round": progress.join(", ") },
  ]);
  console.log(`Aim: a tick beside a download costs at most ${AIM_RATIO}x one without: ${ratio <= AIM_RATIO ? "met" : "not met"} (${ratio.toFixed(2)}x)`);
} finally {
  await browser.close();
}
