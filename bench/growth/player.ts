// Growth benchmark: what the player costs with a long playlist, at a phone's profile. Builds the
// committed configuration with its audio page's playlist replaced by 14, 1,000 and 10,000
// generated tracks and, in Chromium with the processor slowed 4× and a slow 4G network, times on
// each build, interleaved round by round: the tile's tap until the player shows Play, showing and
// hiding the track list, and Next until the new title shows; and it reads the JavaScript heap with
// the list open and the frames dropped while the list scrolls, beside a plain list scrolled alike,
// counted both from the page's animation frames and by Chrome's frame reporter. Each long playlist
// is printed as a ratio against the 14-track one, with the medians. Figures only.
//   npx tsx bench/growth/player.ts               (RUNS=5 rounds by default)
//   BENCH_QUICK=1 npx tsx bench/growth/player.ts (14 and 1,000 tracks, one round)
//   CPU=1 NETWORK=loopback ...                   (without the phone profile)
import { readFile, stat } from "node:fs/promises";
import { createReadStream } from "node:fs";
import { createServer } from "node:http";
import type { Browser, CDPSession, Page } from "playwright-core";
import { startAnalyticsCollector } from "../../dev/analyticsCollector";
import { startAppServer } from "../../dev/appServer";
import { parseRange } from "../../dev/byteRange";
import { startCrashIngest } from "../../dev/crashIngest";
import { listen, type ServerHandle } from "../../dev/listen";
import { startTelemetryServer } from "../../dev/telemetryServer";
import { DEFAULT_MEDIA_DIR, ensureTracks, trackPath, TRACKS } from "../../dev/tracks";
import { launchChromium, PHONE_VIEWPORT } from "../../e2e/support/browser";
import type { AppConfigFile } from "../../src/app/config/schema";
import { buildWithTracks, withTracks } from "./generatedTracks";
import { scratchDir } from "../../tools/runScratch";

const QUICK = process.env.BENCH_QUICK === "1" || process.argv.includes("--quick");
const COUNTS = QUICK ? [14, 1_000] : [14, 1_000, 10_000];
const RUNS = Number.parseInt(process.env.RUNS ?? (QUICK ? "1" : "5"), 10);
const CPU_SLOWDOWN = Number.parseFloat(process.env.CPU ?? "4");
const NETWORKS = {
  loopback: undefined,
  slow4g: { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
} as const;
const NETWORK = (process.env.NETWORK ?? "slow4g") as keyof typeof NETWORKS;
// The stand-ins this benchmark's builds talk to; beside the ports the browser tests use.
const PORTS = { media: 5481, crashIngest: 5482, telemetry: 5483, analytics: 5484 } as const;
const ROOT = scratchDir("bench-growth-player");
const AIMS = { time: 1.5, heap: 2, dropped: 0.05 } as const;
const TIMEOUT_MS = 60_000;

if (!(NETWORK in NETWORKS)) throw new Error(`NETWORK must be one of ${Object.keys(NETWORKS).join(", ")}, not ${NETWORK}`);
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`RUNS must be a whole number of at least 1, not ${process.env.RUNS}`);

interface Sample {
  readonly open: number;
  readonly show: number;
  readonly hide: number;
  readonly next: number;
  readonly heapMb: number;
  readonly dropped: number;
  /** The same scroll over plain rows, in the same round. */
  readonly floorDropped: number;
  /** The frames Chrome's own frame reporter counts as dropped in the scroll, app and plain rows. */
  readonly droppedByChrome: number;
  readonly floorDroppedByChrome: number;
}
type Figure = keyof Sample;

/** Every generated track is the same short sample: the benchmark weighs the list, not the sound. */
async function startSampleMedia(): Promise<ServerHandle> {
  const dir = await ensureTracks({ dir: DEFAULT_MEDIA_DIR, tracks: TRACKS.slice(0, 1), log: false });
  const file = trackPath(dir, TRACKS[0]!);
  const size = (await stat(file)).size;
  const server = createServer((req, res) => {
    const range = parseRange(req.headers.range, size);
    const headers = { "Content-Type": "audio/mpeg", "Accept-Ranges": "bytes", "Access-Control-Allow-Origin": "*" };
    if (range.kind === "unsatisfiable") return void res.writeHead(416, { ...headers, "Content-Range": `bytes */${size}` }).end();
    if (range.kind === "whole") return void createReadStream(file).pipe(res.writeHead(200, { ...headers, "Content-Length": size }));
    res.writeHead(206, { ...headers, "Content-Length": range.end - range.start + 1, "Content-Range": `bytes ${range.start}-${range.end}/${size}` });
    createReadStream(file, { start: range.start, end: range.end }).pipe(res);
  });
  return listen(server, PORTS.media, "127.0.0.1");
}

/** The label of the dashboard tile that opens the first audio page: that page's title. */
function audioTileLabel(file: AppConfigFile): string {
  const audio = file.pages.find((page) => page.kind === "audioPlayer");
  if (!audio) throw new Error("the configuration needs an audio page");
  return audio.title;
}

/**
 * Milliseconds from the next tap or key press in the page to the first animation frame in which
 * `done` (a function's source, run in the page) is true. Runs `act` to cause it.
 */
async function timeUntil(page: Page, done: string, act: () => Promise<void>): Promise<number> {
  const measured = page.evaluate(
    ({ done: source, timeout }) =>
      new Promise<number>((resolve, reject) => {
        const test = new Function(`return (${source})();`) as () => boolean;
        let start: number | undefined;
        const mark = (event: Event) => {
          start ??= event.timeStamp;
        };
        for (const type of ["pointerdown", "keydown", "click"]) document.addEventListener(type, mark, { capture: true, once: true });
        const given = performance.now();
        const frame = (now: number) => {
          if (start !== undefined && test()) return resolve(now - start);
          if (now - given > timeout) return reject(new Error(`not done after ${timeout} ms: ${source}`));
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { done, timeout: TIMEOUT_MS },
  );
  await act();
  return measured;
}

// The page's own frame callback, kept before any of the page's scripts run: the app's crash
// reporter wraps the page's requestAnimationFrame, and the plain rows have none, so a probe going
// through it would weigh the app down by the wrapper's cost on every frame.
const KEEP_FRAME_CALLBACK = "globalThis.benchFrame = requestAnimationFrame.bind(globalThis);";
type FrameCallback = typeof requestAnimationFrame;

interface Dropped {
  /** The share of the page's animation frames missed. */
  readonly byFrames: number;
  /** The share of the scroll's frames that Chrome's frame reporter counts as dropped. */
  readonly byChrome: number;
}

/**
 * The frames missed while a finger drags the list up, 33 px a frame (2,000 px/s), in strokes of
 * half a screen until it has moved 4,000 px: counted from the page's animation frames, and by
 * Chrome's own frame reporter in a trace of the same scroll.
 */
async function droppedWhileScrolling(page: Page, cdp: CDPSession): Promise<Dropped> {
  // The list's view, which the list itself is taller than.
  const list = await page.locator(SCROLLED).locator("..").boundingBox();
  if (!list) throw new Error(`${SCROLLED} takes no room`);
  const reports = await frameReports(cdp, async () => {
    await page.evaluate(() => {
      const frame: FrameCallback = (window as { benchFrame?: FrameCallback }).benchFrame ?? requestAnimationFrame;
      const frames: number[] = [];
      const record = (now: number) => {
        frames.push(now);
        if (!(window as { stopFrames?: boolean }).stopFrames) frame(record);
      };
      (window as { benchFrames?: number[] }).benchFrames = frames;
      frame(record);
    });
    const x = list.x + list.width / 2;
    const bottom = list.y + list.height - 20;
    const step = 33;
    const strokeSteps = 12;
    for (let moved = 0; moved < 4000; moved += step * strokeSteps) {
      let y = bottom;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      for (let i = 0; i < strokeSteps; i += 1) {
        y -= step;
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
        await new Promise((resolve) => setTimeout(resolve, 1000 / 60));
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    }
    // The last stroke's fling runs out first: a tap during a fling only stops it.
    await page.evaluate(
      (selector) =>
        new Promise<void>((resolve) => {
          const frame: FrameCallback = (window as { benchFrame?: FrameCallback }).benchFrame ?? requestAnimationFrame;
          const scroller = document.querySelector(selector)?.parentElement;
          let last = Number.NaN;
          let still = 0;
          const check = () => {
            const top = scroller?.scrollTop ?? 0;
            still = top === last ? still + 1 : 0;
            last = top;
            if (still >= 10) resolve();
            else frame(check);
          };
          frame(check);
        }),
      SCROLLED,
    );
  });
  const byFrames = await page.evaluate(() => {
    (window as { stopFrames?: boolean }).stopFrames = true;
    const frames = (window as { benchFrames?: number[] }).benchFrames ?? [];
    const budget = 1000 / 60;
    let missed = 0;
    for (let i = 1; i < frames.length; i += 1) missed += Math.max(0, Math.round((frames[i]! - frames[i - 1]!) / budget) - 1);
    return frames.length < 2 ? Number.NaN : missed / (missed + frames.length - 1);
  });
  return { byFrames, byChrome: droppedShare(reports) };
}

/** What Chrome's frame reporter says of one frame, as its trace events carry it. */
interface FrameReport {
  readonly state?: string;
  readonly scroll_state?: string;
  readonly affects_smoothness?: boolean;
}

/** The frame reports of a trace taken while `run` runs. */
async function frameReports(cdp: CDPSession, run: () => Promise<void>): Promise<FrameReport[]> {
  const reports: FrameReport[] = [];
  const collect = ({ value }: { value: readonly { name?: string; ph?: string; args?: { frame_reporter?: FrameReport } }[] }) => {
    for (const event of value) if (event.name === "PipelineReporter" && event.ph === "b" && event.args?.frame_reporter) reports.push(event.args.frame_reporter);
  };
  cdp.on("Tracing.dataCollected", collect);
  try {
    await cdp.send("Tracing.start", { categories: "benchmark,graphics.pipeline", transferMode: "ReportEvents" });
    await run();
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await complete;
  } finally {
    cdp.off("Tracing.dataCollected", collect);
  }
  return reports;
}

const SHOWN_STATES = new Set(["STATE_PRESENTED_ALL", "STATE_PRESENTED_PARTIAL", "STATE_DROPPED"]);

/**
 * Of the frames that were due while the page scrolled, the share dropped in a way that shows:
 * Chrome counts a frame shown without the main thread's part of it as dropped, as it does one not
 * shown at all, and tells whether either affected smoothness.
 */
function droppedShare(reports: readonly FrameReport[]): number {
  const due = reports.filter((report) => report.scroll_state !== undefined && report.scroll_state !== "SCROLL_NONE" && SHOWN_STATES.has(report.state ?? ""));
  const dropped = due.filter((report) => report.state !== "STATE_PRESENTED_ALL" && report.affects_smoothness === true);
  // A list too short to scroll has no frame due, and so drops none.
  return due.length === 0 ? 0 : dropped.length / due.length;
}

/** The floor for scrolling: a page of the same rows as plain elements, all drawn, no script. */
async function floorDropped(browser: Browser, count: number): Promise<Dropped> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true });
  try {
    await context.addInitScript("globalThis.__name = (target) => target;");
    await context.addInitScript(KEEP_FRAME_CALLBACK);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const rows = Array.from({ length: count }, (_, i) => `<li><button>${String(i + 1).padStart(5, "0")} - Generated track</button></li>`).join("");
    await page.setContent(
      `<style>div{height:700px;overflow-y:auto}ul{margin:0;padding:0}li{height:49px;list-style:none}button{width:100%;height:48px}</style><div><ul aria-label="Tracks">${rows}</ul></div>`,
    );
    return await droppedWhileScrolling(page, cdp);
  } finally {
    await context.close();
  }
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / (1024 * 1024);
}

const PLAY_SHOWN = `() => [...document.querySelectorAll('[data-page-kind] button[aria-label="Play"]')].some((b) => b.checkVisibility())`;
const SCROLLED = 'ul[aria-label="Tracks"]';
const LIST_SHOWN = `() => document.querySelector('ul[aria-label="Tracks"] button') !== null && document.querySelector('[data-page-kind] button[aria-label="Hide track list"]') !== null`;
const LIST_HIDDEN = `() => document.querySelector('ul[aria-label="Tracks"]') === null`;
const titleIs = (text: string) => `() => [...document.querySelectorAll('[aria-live="polite"]')].some((e) => e.textContent.includes(${JSON.stringify(text)}))`;

async function measure(browser: Browser, app: string, tile: string, count: number, nextTitle: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, serviceWorkers: "block" });
  try {
    // tsx names the functions it compiles through a helper the page does not have.
    await context.addInitScript("globalThis.__name = (target) => target;");
    await context.addInitScript(KEEP_FRAME_CALLBACK);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const conditions = NETWORKS[NETWORK];
    if (conditions) {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", conditions);
    }
    await page.goto(app);
    const tileButton = page.getByRole("button", { name: tile, exact: true });
    await tileButton.waitFor({ timeout: TIMEOUT_MS });
    // The tap after start-up: what remains of the app's own loading is not the list's cost.
    await page.waitForLoadState("networkidle", { timeout: TIMEOUT_MS });
    const open = await timeUntil(page, PLAY_SHOWN, () => tileButton.tap());
    const player = page.getByRole("group", { name: "Audio player page" });
    const show = await timeUntil(page, LIST_SHOWN, () => player.getByRole("button", { name: "Show track list" }).tap());
    await player.getByRole("button", { name: "Hide track list" }).waitFor({ timeout: TIMEOUT_MS });
    const heap = await heapMb(cdp);
    const dropped = await droppedWhileScrolling(page, cdp);
    const hide = await timeUntil(page, LIST_HIDDEN, () => player.getByRole("button", { name: "Hide track list" }).tap());
    await player.getByRole("button", { name: "Play", exact: true }).tap();
    await player.getByRole("button", { name: "Pause", exact: true }).waitFor({ timeout: TIMEOUT_MS });
    const nextButton = player.getByRole("button", { name: "Next", exact: true });
    await page.waitForFunction(() => {
      const next = document.querySelector<HTMLButtonElement>('[data-page-kind] button[aria-label="Next"]');
      return next !== null && !next.disabled && next.getAttribute("aria-disabled") !== "true";
    }, undefined, { timeout: TIMEOUT_MS });
    const next = await timeUntil(page, titleIs(nextTitle), () => nextButton.tap());
    const floor = await floorDropped(browser, Math.min(count, 1_000));
    return {
      open,
      show,
      hide,
      next,
      heapMb: heap,
      dropped: dropped.byFrames,
      floorDropped: floor.byFrames,
      droppedByChrome: dropped.byChrome,
      floorDroppedByChrome: floor.byChrome,
    };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const committed = JSON.parse(await readFile("config/app.json", "utf8")) as AppConfigFile;
const tile = audioTileLabel(committed);
const builds = new Map<number, string>();
for (const count of COUNTS) {
  builds.set(
    count,
    await buildWithTracks(ROOT, committed, count, {
      HOST: "127.0.0.1",
      MEDIA_PORT: String(PORTS.media),
      SENTRY_PORT: String(PORTS.crashIngest),
      PING_PORT: String(PORTS.telemetry),
      ANALYTICS_PORT: String(PORTS.analytics),
    }),
  );
}

const servers: ServerHandle[] = [
  await startSampleMedia(),
  await startCrashIngest({ port: PORTS.crashIngest, host: "127.0.0.1", log: false }),
  await startTelemetryServer({ port: PORTS.telemetry, host: "127.0.0.1", log: false }),
  await startAnalyticsCollector({ port: PORTS.analytics, host: "127.0.0.1", log: false }),
];
const apps = new Map<number, ServerHandle>();
for (const [count, dist] of builds) {
  const app = await startAppServer({ root: dist, port: 0, log: false });
  apps.set(count, app);
  servers.push(app);
}

const browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);
const samples = new Map<number, Sample[]>(COUNTS.map((count) => [count, []]));
try {
  for (let round = 0; round < RUNS; round += 1) {
    for (const count of COUNTS) {
      const nextTitle = withTracks(committed, count).pages.flatMap((page) => (page.kind === "audioPlayer" ? [page.playlist[1]?.title ?? ""] : []))[0]!;
      samples.get(count)!.push(await measure(browser, apps.get(count)!.url, tile, count, nextTitle));
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}

// Chrome's count has no aim of its own: it is printed to check the page's count against.
const FIGURES: readonly { key: Figure; label: string; unit: string; aim?: number; ratio: boolean }[] = [
  { key: "open", label: "tile tap to Play shown", unit: "ms", aim: AIMS.time, ratio: true },
  { key: "show", label: "show the list", unit: "ms", aim: AIMS.time, ratio: true },
  { key: "hide", label: "hide the list", unit: "ms", aim: AIMS.time, ratio: true },
  { key: "next", label: "Next to the new title", unit: "ms", aim: AIMS.time, ratio: true },
  { key: "heapMb", label: "JS heap, list open", unit: "MB", aim: AIMS.heap, ratio: true },
  { key: "dropped", label: "frames dropped scrolling", unit: "%", aim: AIMS.dropped, ratio: false },
  { key: "floorDropped", label: "  the same over plain rows", unit: "%", aim: AIMS.dropped, ratio: false },
  { key: "droppedByChrome", label: "  as Chrome counts them", unit: "%", ratio: false },
  { key: "floorDroppedByChrome", label: "  and over plain rows", unit: "%", ratio: false },
];
const base = COUNTS[0]!;
const medianOf = (count: number, key: Figure) => median(samples.get(count)!.map((sample) => sample[key]));
const percent = (value: number) => (value * 100).toFixed(1);
const shown = (value: number, unit: string) => (unit === "%" ? `${percent(value)} %` : `${value.toFixed(unit === "MB" ? 1 : 0)} ${unit}`);
console.log(
  `The player by playlist length (CPU ${CPU_SLOWDOWN}× slower, network ${NETWORK}; medians of ${RUNS} round${RUNS === 1 ? "" : "s"}, interleaved${QUICK ? ", --quick" : ""})`,
);
for (const { key, label, unit, aim, ratio } of FIGURES) {
  const cells = COUNTS.map((count) => {
    const value = medianOf(count, key);
    if (count === base || !ratio) return `${count}: ${shown(value, unit)}`;
    return `${count}: ${(value / medianOf(base, key)).toFixed(2)}× [${shown(value, unit)}]`;
  });
  const worst = Math.max(...COUNTS.slice(1).map((count) => (ratio ? medianOf(count, key) / medianOf(base, key) : medianOf(count, key))));
  const verdict = aim === undefined ? "" : `   aim ${ratio ? `≤ ${aim}×` : `≤ ${aim * 100} %`}: ${worst <= aim ? "met" : "not met"}`;
  console.log(`  ${label.padEnd(26)} ${cells.join("   ")}${verdict}`);
}
// The dropped frames swing with the machine's other work more than with the code: the plain rows
// drop frames too on a busy machine. The spread and the share beyond the same round's plain rows
// say how far one median can be trusted.
const spreads = COUNTS.map((count) => {
  const dropped = samples.get(count)!.map((sample) => sample.dropped);
  return `${count}: ${percent(Math.min(...dropped))}–${percent(Math.max(...dropped))} %`;
});
console.log(`  ${"  lowest–highest round".padEnd(26)} ${spreads.join("   ")}`);
const beyond = COUNTS.map((count) => `${count}: ${shown(median(samples.get(count)!.map((sample) => sample.dropped - sample.floorDropped)), "%")}`);
console.log(`  ${"  beyond the plain rows".padEnd(26)} ${beyond.join("   ")}   (median over rounds of the difference)`);
