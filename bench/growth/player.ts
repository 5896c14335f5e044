// Growth benchmark: what the player costs with a long playlist, on the phone (bench/phone.ts).
// Builds the committed configuration with its audio page's playlist replaced by 14, 1,000 and
// 10,000 generated tracks and times on each build, interleaved round by round: the tile's tap
// until the player shows Play, the list's toggle until its rows are drawn (and until it starts to
// close), and Next until the new title shows; it reads the JavaScript heap with the list open.
// Then it scrolls the list with timestamped touches (fast drags and flings), beside a reference
// list of the same rows and styles windowed by @tanstack/react-virtual on a page of its own, and
// counts for both: the frames Chrome's frame reporter drops (in a trace with no probe in the
// page), the animation frames missed and the frames with a row of the view not drawn (from a
// probe, in a scroll of its own), and in screenshots taken mid-drag the tallest band with no row.
// Every tap and scroll goes through the DevTools protocol: no test listener is in the page.
//   npx tsx bench/growth/player.ts               (RUNS=5 rounds by default)
//   BENCH_QUICK=1 npx tsx bench/growth/player.ts (14 and 1,000 tracks, one round)
//   CPU=1 NETWORK=loopback ...                   (without the phone's processor and network)
//   COUNTS=14,10000 ...                          (other playlist lengths; the first is the base)
import { mkdir, readFile, stat, writeFile } from "node:fs/promises";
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
import { launchChromium } from "../../e2e/support/browser";
import type { AppConfigFile, PageFile } from "../../src/app/config/schema";
import { PHONE_CONTEXT, PHONE_CPU_SLOWDOWN, PHONE_LABEL, SLOW_4G } from "../phone";
import { buildWithTracks, withTracks } from "./generatedTracks";
import path from "node:path";
import { scratchDir } from "../../tools/runScratch";
import { buildReferenceList, referencePageHtml } from "./referenceList";
import {
  GESTURES,
  KEEP_FRAME_CALLBACK,
  LIST,
  blankBand,
  droppedByChrome,
  evaluate,
  listBox,
  readProbe,
  scrollList,
  scrollToTop,
  startProbe,
  tapAt,
  waitUntil,
  type Gesture,
  type ListBox,
} from "./touchScroll";

const QUICK = process.env.BENCH_QUICK === "1" || process.argv.includes("--quick");
const COUNTS = process.env.COUNTS ? process.env.COUNTS.split(",").map(Number) : QUICK ? [14, 1_000] : [14, 1_000, 10_000];
const RUNS = Number.parseInt(process.env.RUNS ?? (QUICK ? "1" : "5"), 10);
const CPU_SLOWDOWN = Number.parseFloat(process.env.CPU ?? String(PHONE_CPU_SLOWDOWN));
const NETWORKS = { loopback: undefined, slow4g: SLOW_4G } as const;
const NETWORK = (process.env.NETWORK ?? "slow4g") as keyof typeof NETWORKS;
const ROOT = scratchDir("bench-growth-player");
const AIMS = { time: 1.5, heap: 2, scroll: 1.5 } as const;
const TIMEOUT_MS = 60_000;
// The reference list draws as many rows beyond the view as the app's list does.
const ROW_HEIGHT = 49;
const OVERSCAN = 10;
const SCREENSHOTS_PER_ROUND = QUICK ? 4 : 10;
// A folder for the page's CPU profile of each Next (Chrome's .cpuprofile), to see where its time goes.
const NEXT_PROFILE = process.env.NEXT_PROFILE;

async function keepProfile(cdp: CDPSession, name: string): Promise<void> {
  const { profile } = await cdp.send("Profiler.stop");
  await mkdir(NEXT_PROFILE ?? ".", { recursive: true });
  await writeFile(path.join(NEXT_PROFILE ?? ".", `${name}-${Date.now()}.cpuprofile`), JSON.stringify(profile));
}

if (!(NETWORK in NETWORKS)) throw new Error(`NETWORK must be one of ${Object.keys(NETWORKS).join(", ")}, not ${NETWORK}`);
if (COUNTS.some((count) => !Number.isInteger(count) || count < 2)) throw new Error(`COUNTS must list whole numbers of at least 2, not ${process.env.COUNTS}`);
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`RUNS must be a whole number of at least 1, not ${process.env.RUNS}`);

/** What one scroll gesture costs on one list. */
interface Scroll {
  readonly chrome: number;
  readonly missed: number;
  readonly undrawnFrames: number;
  readonly undrawnRows: number;
}
type ScrollFigure = keyof Scroll;

interface ListRun {
  readonly scrolls: Readonly<Record<string, Scroll>>;
  /** The tallest band with no row in each screenshot mid-drag, CSS px. */
  readonly bands: readonly number[];
}

interface Sample {
  readonly open: number;
  readonly show: number;
  readonly hide: number;
  readonly next: number;
  readonly heapMb: number;
  readonly app: ListRun;
  readonly reference: ListRun;
}
type TimeFigure = "open" | "show" | "hide" | "next" | "heapMb";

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
  return listen(server, 0, "127.0.0.1");
}

type AudioPageFile = Extract<PageFile, { kind: "audioPlayer" }>;
function audioPageOf(file: AppConfigFile): AudioPageFile {
  const audio = file.pages.find((page): page is AudioPageFile => page.kind === "audioPlayer");
  if (!audio) throw new Error("the configuration needs an audio page");
  return audio;
}

/** The rows' texts as the list shows them: the title, and the artist after it. */
function rowTexts(file: AppConfigFile): string[] {
  return audioPageOf(file).playlist.map((track) => ("artist" in track && track.artist ? `${track.title} - ${String(track.artist)}` : track.title));
}

const visible = (selector: string) => `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.checkVisibility())`;
const button = (label: string) => visible(`[data-page-kind] button[aria-label=${JSON.stringify(label)}]`);
const tileButton = (label: string) => `[...document.querySelectorAll("[data-page-kind] button")].find((b) => b.checkVisibility() && b.textContent.replace(/[\\uE000-\\uF8FF]/g, "").trim() === ${JSON.stringify(label)})`;

/**
 * Milliseconds from the next press in the page to the start of the frame after the first one in
 * which `done` (an expression run in the page) is true: that frame has then been presented. The
 * page's listeners for the press are taken away again as soon as it comes.
 */
async function timeUntil(cdp: CDPSession, done: string, act: () => Promise<void>): Promise<number> {
  await evaluate(
    cdp,
    `(() => {
      const frame = globalThis.benchFrame ?? requestAnimationFrame;
      const state = { start: undefined, result: undefined, error: undefined };
      globalThis.benchTimed = state;
      const types = ["pointerdown", "keydown", "click"];
      const mark = (event) => {
        state.start ??= event.timeStamp;
        for (const type of types) document.removeEventListener(type, mark, true);
      };
      for (const type of types) document.addEventListener(type, mark, { capture: true, passive: true });
      const given = performance.now();
      let doneAt;
      const tick = (now) => {
        if (doneAt !== undefined) return void (state.result = now - state.start);
        if (state.start !== undefined && (${done})) doneAt = now;
        if (now - given > ${TIMEOUT_MS}) return void (state.error = "not done in time: " + ${JSON.stringify(done)});
        frame(tick);
      };
      frame(tick);
    })()`,
  );
  await act();
  await waitUntil(cdp, "globalThis.benchTimed.result !== undefined || globalThis.benchTimed.error !== undefined", TIMEOUT_MS + 1000);
  const { result, error } = await evaluate<{ result?: number; error?: string }>(cdp, "globalThis.benchTimed");
  if (error !== undefined || result === undefined) throw new Error(error);
  return result;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / (1024 * 1024);
}

/** Chrome's drops in a traced scroll, then the probe's counts in a scroll of their own. */
async function scrollOnce(page: Page, cdp: CDPSession, box: ListBox, gesture: Gesture): Promise<Scroll> {
  await scrollToTop(cdp);
  const chrome = await droppedByChrome(cdp, () => scrollList(page, cdp, box, gesture));
  await scrollToTop(cdp);
  await startProbe(cdp);
  await scrollList(page, cdp, box, gesture);
  const probe = await readProbe(cdp, ROW_HEIGHT);
  return { chrome, missed: probe.missed, undrawnFrames: probe.undrawnFrames, undrawnRows: probe.undrawnRowsPerFrame };
}

/** Every gesture, then screenshots in the middle of fast drags. */
async function scrollRun(page: Page, cdp: CDPSession, analyser: Page, background: string): Promise<ListRun> {
  const box = await listBox(cdp);
  const scrolls: Record<string, Scroll> = {};
  for (const gesture of GESTURES) scrolls[gesture.name] = await scrollOnce(page, cdp, box, gesture);
  await scrollToTop(cdp);
  const bands: number[] = [];
  const drags = { ...GESTURES[0]!, strokes: SCREENSHOTS_PER_ROUND };
  await scrollList(page, cdp, box, drags, async () => void bands.push(await blankBand(cdp, analyser, box, background)));
  return { scrolls, bands };
}

async function throttled(cdp: CDPSession): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const conditions = NETWORKS[NETWORK];
  if (conditions) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", conditions);
  }
}

interface Looks {
  readonly css: string;
  readonly listClass: string;
  readonly background: string;
  readonly box: ListBox;
}

/** The app's styles, its list's class and background, and where its list's view is. */
async function looksOf(cdp: CDPSession): Promise<Looks> {
  const looks = await evaluate<Omit<Looks, "box">>(
    cdp,
    `(() => {
      const list = document.querySelector(${JSON.stringify(LIST)});
      const css = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]).filter((rule) => !(rule instanceof CSSFontFaceRule)).map((rule) => rule.cssText).join("\\n");
      let background = "rgba(0, 0, 0, 0)";
      for (let e = list; e && /rgba\\(0, 0, 0, 0\\)|transparent/.test(background); e = e.parentElement) background = getComputedStyle(e).backgroundColor;
      return { css, listClass: list.className, background };
    })()`,
  );
  return { ...looks, box: await listBox(cdp) };
}

async function measureReference(browser: Browser, analyser: Page, rows: readonly string[], looks: Looks, script: string): Promise<ListRun> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(NAME_HELPER);
    await context.addInitScript(KEEP_FRAME_CALLBACK);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttled(cdp);
    await page.setContent(referencePageHtml(script, { rows, listClass: looks.listClass, css: looks.css, box: looks.box, background: looks.background, rowHeight: ROW_HEIGHT, overscan: OVERSCAN }));
    await waitUntil(cdp, `document.querySelector(${JSON.stringify(`${LIST} li`)}) !== null`, TIMEOUT_MS);
    return await scrollRun(page, cdp, analyser, looks.background);
  } finally {
    await context.close();
  }
}

// tsx names the functions it compiles through a helper the page does not have.
const NAME_HELPER = "globalThis.__name = (target) => target;";
const PLAY_SHOWN = `${button("Play")} !== undefined`;
const ROWS_DRAWN = `(() => { const list = document.querySelector(${JSON.stringify(LIST)}); return list !== null && list.querySelector("li") !== null && list.parentElement.getBoundingClientRect().height > 0; })()`;
const titleIs = (text: string) => `[...document.querySelectorAll('[aria-live="polite"]')].some((e) => e.textContent.includes(${JSON.stringify(text)}))`;

async function measure(browser: Browser, analyser: Page, app: string, file: AppConfigFile, script: string): Promise<Sample> {
  const { looks, ...measured } = await measureApp(browser, analyser, app, file);
  const reference = await measureReference(browser, analyser, rowTexts(file), looks, script);
  return { ...measured, reference };
}

async function measureApp(browser: Browser, analyser: Page, app: string, file: AppConfigFile): Promise<Omit<Sample, "reference"> & { looks: Looks }> {
  const audio = audioPageOf(file);
  const nextTitle = audio.playlist[1]?.title ?? "";
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: "block" });
  try {
    await context.addInitScript(NAME_HELPER);
    await context.addInitScript(KEEP_FRAME_CALLBACK);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttled(cdp);
    await page.goto(app);
    await waitUntil(cdp, `${tileButton(audio.title)} !== undefined`, TIMEOUT_MS);
    // The tap after start-up: what remains of the app's own loading is not the list's cost.
    await page.waitForLoadState("networkidle", { timeout: TIMEOUT_MS });
    const open = await timeUntil(cdp, PLAY_SHOWN, () => tapAt(cdp, tileButton(audio.title)));
    const show = await timeUntil(cdp, ROWS_DRAWN, () => tapAt(cdp, button("Show track list")));
    await waitUntil(cdp, `${button("Hide track list")} !== undefined`, TIMEOUT_MS);
    const heap = await heapMb(cdp);
    const looks = await looksOf(cdp);
    const appRun = await scrollRun(page, cdp, analyser, looks.background);
    const fullHeight = looks.box.height;
    const hide = await timeUntil(cdp, `(() => { const list = document.querySelector(${JSON.stringify(LIST)}); return list === null || list.parentElement.getBoundingClientRect().height < ${fullHeight - 1}; })()`, () =>
      tapAt(cdp, button("Hide track list")),
    );
    await tapAt(cdp, button("Play"));
    await waitUntil(cdp, `${button("Pause")} !== undefined`, TIMEOUT_MS);
    await waitUntil(cdp, `(() => { const next = ${button("Next")}; return next !== undefined && !next.disabled && next.getAttribute("aria-disabled") !== "true"; })()`, TIMEOUT_MS);
    if (NEXT_PROFILE !== undefined) await cdp.send("Profiler.enable").then(() => cdp.send("Profiler.start"));
    const next = await timeUntil(cdp, titleIs(nextTitle), () => tapAt(cdp, button("Next")));
    if (NEXT_PROFILE !== undefined) await keepProfile(cdp, `next-${audio.playlist.length}`);
    return { open, show, hide, next, heapMb: heap, app: appRun, looks };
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
// The stand-ins first, each on a free port, so that two runs on one machine never meet; the
// builds then talk to those ports.
const media = await startSampleMedia();
const crashIngest = await startCrashIngest({ port: 0, host: "127.0.0.1", log: false });
const telemetry = await startTelemetryServer({ port: 0, host: "127.0.0.1", log: false });
const analytics = await startAnalyticsCollector({ port: 0, host: "127.0.0.1", log: false });
const servers: ServerHandle[] = [media, crashIngest, telemetry, analytics];
const browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);
const samples = new Map<number, Sample[]>(COUNTS.map((count) => [count, []]));
try {
  const script = await buildReferenceList(path.join(ROOT, "reference"));
  const apps = new Map<number, ServerHandle>();
  for (const count of COUNTS) {
    const dist = await buildWithTracks(ROOT, committed, count, {
      HOST: "127.0.0.1",
      MEDIA_PORT: String(media.port),
      SENTRY_PORT: String(crashIngest.port),
      PING_PORT: String(telemetry.port),
      ANALYTICS_PORT: String(analytics.port),
    });
    const app = await startAppServer({ root: dist, port: 0, log: false });
    apps.set(count, app);
    servers.push(app);
  }
  const analysis = await browser.newContext();
  await analysis.addInitScript(NAME_HELPER);
  const analyser = await analysis.newPage();
  for (let round = 0; round < RUNS; round += 1) {
    for (const count of COUNTS) samples.get(count)!.push(await measure(browser, analyser, apps.get(count)!.url, withTracks(committed, count), script));
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}

const base = COUNTS[0]!;
const percent = (value: number) => `${(value * 100).toFixed(1)} %`;
const spread = (values: readonly number[], shown: (value: number) => string) =>
  `${shown(median(values))} [${shown(Math.min(...values))}–${shown(Math.max(...values))}]`;
console.log(
  `The player by playlist length (${PHONE_LABEL}, CPU ${CPU_SLOWDOWN}× slower, network ${NETWORK}; median [min–max] of ${RUNS} round${RUNS === 1 ? "" : "s"}, interleaved${QUICK ? ", --quick" : ""})`,
);
const TIMES: readonly { key: TimeFigure; label: string; unit: string; aim: number }[] = [
  { key: "open", label: "tile tap to Play shown", unit: "ms", aim: AIMS.time },
  { key: "show", label: "toggle to rows drawn", unit: "ms", aim: AIMS.time },
  { key: "hide", label: "toggle to the list closing", unit: "ms", aim: AIMS.time },
  { key: "next", label: "Next to the new title", unit: "ms", aim: AIMS.time },
  { key: "heapMb", label: "JS heap, list open", unit: "MB", aim: AIMS.heap },
];
for (const { key, label, unit, aim } of TIMES) {
  const of = (count: number) => samples.get(count)!.map((sample) => sample[key]);
  const shown = (value: number) => `${value.toFixed(unit === "MB" ? 1 : 0)} ${unit}`;
  // Each round's own pair too, as the rounds interleave the lengths: their spread says how much of a ratio is noise.
  const pairs = (count: number) => of(count).map((value, round) => value / (of(base)[round] ?? Number.NaN));
  const ratioSpread = (count: number) => `${Math.min(...pairs(count)).toFixed(2)}–${Math.max(...pairs(count)).toFixed(2)}×`;
  const cells = COUNTS.map((count) =>
    count === base ? `${count}: ${spread(of(count), shown)}` : `${count}: ${(median(of(count)) / median(of(base))).toFixed(2)}× [${spread(of(count), shown)}; rounds ${ratioSpread(count)}]`,
  );
  const worst = Math.max(...COUNTS.slice(1).map((count) => median(of(count)) / median(of(base))));
  console.log(`  ${label.padEnd(28)} ${cells.join("   ")}   aim ≤ ${aim}×: ${worst <= aim ? "met" : "not met"}`);
}

console.log(`\nScrolling the list with timestamped touches, the app's list against a reference list of the same rows windowed by @tanstack/react-virtual`);
const SCROLL_FIGURES: readonly { key: ScrollFigure; label: string; shown: (value: number) => string }[] = [
  { key: "chrome", label: "frames dropped (Chrome)", shown: percent },
  { key: "missed", label: "animation frames missed", shown: percent },
  { key: "undrawnFrames", label: "frames with a row undrawn", shown: percent },
  { key: "undrawnRows", label: "undrawn rows per frame", shown: (value) => value.toFixed(2) },
];
// Within 1.5× of the reference, or within a hair of it where the reference misses next to nothing.
const within = (app: number, reference: number, slack: number) => app <= AIMS.scroll * reference || app - reference <= slack;
for (const gesture of GESTURES) {
  console.log(`  ${gesture.name}:`);
  for (const { key, label, shown } of SCROLL_FIGURES) {
    const verdicts: boolean[] = [];
    const cells = COUNTS.map((count) => {
      const app = median(samples.get(count)!.map((sample) => sample.app.scrolls[gesture.name]![key]));
      const reference = median(samples.get(count)!.map((sample) => sample.reference.scrolls[gesture.name]![key]));
      verdicts.push(within(app, reference, key === "undrawnRows" ? 0.01 : 0.005));
      return `${count}: ${shown(app)} / ${shown(reference)}`;
    });
    console.log(`    ${label.padEnd(28)} ${cells.join("   ")}   aim ≤ ${AIMS.scroll}× the reference: ${verdicts.every(Boolean) ? "met" : "not met"}`);
  }
}
const BLANK = ROW_HEIGHT;
const bandCells = COUNTS.map((count) => {
  const app = samples.get(count)!.flatMap((sample) => sample.app.bands);
  const reference = samples.get(count)!.flatMap((sample) => sample.reference.bands);
  const blank = (bands: readonly number[]) => `${bands.filter((band) => band > BLANK).length} of ${bands.length}, tallest ${Math.max(0, ...bands).toFixed(0)} px`;
  return { text: `${count}: ${blank(app)} / ${blank(reference)}`, clean: app.every((band) => band <= BLANK) };
});
console.log(
  `  ${"screenshots mid-drag with a blank band".padEnd(30)} ${bandCells.map((cell) => cell.text).join("   ")}   aim none: ${bandCells.every((cell) => cell.clean) ? "met" : "not met"}`,
);
console.log(`  (app / reference; a band is blank when taller than a row, ${BLANK} px, with neither text nor divider)`);
