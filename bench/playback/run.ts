/**
 * Compares the engine's position reports with a bare audio element read by the same poll, for
 * the same file from the media stand-in, in one headless Chromium: the time from play() to the
 * first report, and the interval between reports while playing, each as engine / bare. Prints
 * only; run with `npm run bench:playback`. `BENCH_QUICK=1` or `--quick` runs one short round,
 * enough to see that the figures come out.
 */
import { fileURLToPath } from "node:url";
import { startMediaServer } from "../../dev/mediaServer";
import { TRACKS } from "../../dev/tracks";
import { launchChromium } from "../../e2e/support/browser";
import { startBundledPage } from "../../e2e/support/bundledPage";
import type { PlaybackBenchPage, ReportTimes } from "./page";

declare const playbackBench: PlaybackBenchPage;

const QUICK = process.env.BENCH_QUICK === "1" || process.argv.includes("--quick");
const ROUNDS = QUICK ? 1 : 5;
const PLAY_MS = QUICK ? 1500 : 4000;
const MAX_INTERVAL_MS = 200;
const RATIO_AIM = 1.2;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

interface Figures {
  readonly firstReport: number;
  readonly medianInterval: number;
  readonly maxInterval: number;
  readonly reportsPerSecond: number;
}

function figures(runs: readonly ReportTimes[]): Figures {
  const intervals = runs.flatMap((run) => run.intervalsMs);
  return {
    firstReport: median(runs.map((run) => run.firstReportMs)),
    medianInterval: median(intervals),
    maxInterval: Math.max(...intervals),
    reportsPerSecond: (intervals.length + runs.length) / ((runs.length * PLAY_MS) / 1000),
  };
}

const media = await startMediaServer({ port: 0, log: false });
const benchPage = await startBundledPage({ entry: fileURLToPath(new URL("./page.ts", import.meta.url)), title: "Playback benchmark" });
// Sound without a tap first: the benchmark times playback, not the autoplay policy.
const browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);
try {
  const page = await browser.newPage();
  await page.goto(benchPage.url);
  await page.waitForFunction(() => "playbackBench" in globalThis);
  const address = `${media.url}${TRACKS[0]?.urlPath}`;
  const run = (kind: "bare" | "engine") => page.evaluate(([k, a, ms]) => playbackBench[k](a, ms), [kind, address, PLAY_MS] as const);

  // One of each first, so that neither pays alone for a cold cache or a cold decoder.
  await run("bare");
  await run("engine");
  const bare: ReportTimes[] = [];
  const engine: ReportTimes[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating which goes first evens out anything that drifts over the run.
    if (round % 2 === 0) {
      bare.push(await run("bare"));
      engine.push(await run("engine"));
    } else {
      engine.push(await run("engine"));
      bare.push(await run("bare"));
    }
  }

  const theirs = figures(bare);
  const ours = figures(engine);
  const ratio = (key: keyof Figures) => ours[key] / theirs[key];
  const row = (label: string, key: keyof Figures, aim: string, met: boolean) => ({
    figure: label,
    "bare element": theirs[key].toFixed(1),
    engine: ours[key].toFixed(1),
    "engine / bare": `${ratio(key).toFixed(2)}x`,
    aim,
    met: met ? "yes" : "no",
  });
  console.log(
    `Position reports while playing, engine against a bare element polled at the same interval, ${ROUNDS} run(s) of ${PLAY_MS / 1000} s each` +
      `${QUICK ? " (quick)" : ""} (Chromium ${browser.version()})`,
  );
  const rows = [
    row("play() to first report, ms (median)", "firstReport", `<= ${RATIO_AIM}x`, ratio("firstReport") <= RATIO_AIM),
    row("interval between reports, ms (median)", "medianInterval", `<= ${RATIO_AIM}x`, ratio("medianInterval") <= RATIO_AIM),
    row("interval between reports, ms (max)", "maxInterval", `<= ${RATIO_AIM}x and <= ${MAX_INTERVAL_MS} ms`,
      ratio("maxInterval") <= RATIO_AIM && ours.maxInterval <= MAX_INTERVAL_MS),
    row("reports per second", "reportsPerSecond", `>= ${(1 / RATIO_AIM).toFixed(2)}x`, ratio("reportsPerSecond") >= 1 / RATIO_AIM),
  ];
  console.table(rows);
  const missing = rows.filter((r) => !Number.isFinite(Number(r.engine)) || !Number.isFinite(Number(r["bare element"])));
  if (missing.length > 0) {
    console.error(`No figure for: ${missing.map((r) => r.figure).join(", ")}`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await Promise.all([media.close(), benchPage.close()]);
}
