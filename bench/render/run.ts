/**
 * Counts the renders of each view of the player screen over a few hundred position updates
 * while playback runs, and measures the main thread's time per update, in headless Chromium:
 * first over a fake engine driven update by update at full speed, then over the real engine and
 * Media Session at a phone's speed against a bare page's floor (live.ts).
 * Prints only; run with `npm run bench:render` (`BENCH_QUICK=1` or `--quick`: a tenth of the
 * updates, to see that it runs).
 *
 * Script time is taken in the page, from the engine's report to React's commit (flushSync
 * carries the update through at once), rather than from the DevTools metrics, whose
 * ScriptDuration leaves out work that runs on in a page.evaluate's own promise chain.
 */
import type { RenderBenchPage } from "./page";
import { inChromium, VIEWS, type RenderingMetrics } from "./chromium";
import { CPU_SLOWDOWN, measureLiveTicks, type TickCost } from "./live";

const QUICK = process.env.BENCH_QUICK === "1" || process.argv.includes("--quick");
const TICKS = QUICK ? 40 : 400;
const WARMUP_TICKS = QUICK ? 10 : 100;
const AIM_MS = 1;
const AIM_SCRIPT_RATIO = 1.5;
const AIM_MAIN_THREAD_RATIO = 1.2;

const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: readonly number[], q: number) => sorted(values)[Math.min(values.length - 1, Math.floor(values.length * q))] ?? Number.NaN;
const median = (values: readonly number[]) => quantile(values, 0.5);
const ms = (value: number) => value.toFixed(3);

// Renders and commits, counted on React's profiling build.
const counting = await inChromium(true, async (page) => {
  await page.evaluate((n) => (globalThis as unknown as RenderBenchPage).timedTicks(n), WARMUP_TICKS);
  return page.evaluate((n) => (globalThis as unknown as RenderBenchPage).timedTicks(n), TICKS);
});

// Times, on the production build the app ships.
const timing = await inChromium(false, async (page, metrics) => {
  await page.evaluate((n) => (globalThis as unknown as RenderBenchPage).timedTicks(n), WARMUP_TICKS);
  const back = await page.evaluate((n) => (globalThis as unknown as RenderBenchPage).timedTicks(n), TICKS);

  // The same number of frames with and without an update in each: the difference in style
  // and layout time is what the updates cost the renderer.
  const framed = async (tick: boolean): Promise<{ tickMs: number[]; rendering: RenderingMetrics }> => {
    const before = await metrics();
    const tickMs = await page.evaluate(([n, t]) => (globalThis as unknown as RenderBenchPage).framedTicks(n, t), [TICKS, tick] as const);
    const after = await metrics();
    return {
      tickMs,
      rendering: { LayoutDuration: after.LayoutDuration - before.LayoutDuration, RecalcStyleDuration: after.RecalcStyleDuration - before.RecalcStyleDuration },
    };
  };
  const idle = await framed(false);
  const ticking = await framed(true);
  return { back: back.tickMs, framed: ticking.tickMs, idle: idle.rendering, ticking: ticking.rendering };
});

const { counts, commits, reactMs } = counting.result;
console.log(`Player screen renders over ${TICKS} position updates while playing (Chromium ${counting.version}, React's profiling build)`);
console.table(VIEWS.map((view) => ({ view, renders: counts[view] ?? 0, "per update": ((counts[view] ?? 0) / TICKS).toFixed(2) })));
console.log(`React commits: ${commits} (${(commits / TICKS).toFixed(2)} per update); render time the profiler measured, median ${ms(median(reactMs))} ms`);

const { back, framed, idle, ticking } = timing.result;
const perTick = (seconds: number) => (seconds * 1000) / TICKS;
console.log(`Main-thread time per position update, ms (Chromium ${timing.version}, React's production build)`);
console.table([
  { measure: "script, one update a frame (median)", ms: ms(median(framed)) },
  { measure: "script, one update a frame (95th percentile)", ms: ms(quantile(framed, 0.95)) },
  { measure: "script, updates back to back (median)", ms: ms(median(back)) },
  { measure: "style recalculation, one update a frame", ms: ms(perTick(ticking.RecalcStyleDuration - idle.RecalcStyleDuration)) },
  { measure: "layout, one update a frame", ms: ms(perTick(ticking.LayoutDuration - idle.LayoutDuration)) },
]);

// The list's costs, by the playlist's length: what is drawn at the start, a change of track,
// and an opening of the list.
const LIST_SIZES = [14, 10_000] as const;
// Few: React's profiling build keeps every render in the browser's timeline, and a long list
// of old-style rows fills the page's memory within a few dozen changes.
const CHANGES = 5;
const OPENINGS = 5;
const bySize = [];
for (const tracks of LIST_SIZES) {
  const profiled = await inChromium(
    true,
    async (page) => {
      const start = await page.evaluate(() => (globalThis as unknown as RenderBenchPage).startup());
      const changes = await page.evaluate((n) => (globalThis as unknown as RenderBenchPage).trackChanges(n), CHANGES);
      return { start, changeReactMs: changes.reactMs };
    },
    tracks,
  );
  const timed = await inChromium(
    false,
    async (page) => {
      await page.evaluate((n) => (globalThis as unknown as RenderBenchPage).trackChanges(n), 3);
      const changes = await page.evaluate((n) => (globalThis as unknown as RenderBenchPage).trackChanges(n), CHANGES);
      const openings = await page.evaluate((n) => (globalThis as unknown as RenderBenchPage).listOpenings(n), OPENINGS);
      return { changeMs: changes.tickMs, openings };
    },
    tracks,
  );
  const { start, changeReactMs } = profiled.result;
  const { changeMs, openings } = timed.result;
  bySize.push({
    tracks,
    "elements drawn at start": start.elements,
    "elements, list open": openings.elements,
    "React render at start, ms": ms(start.reactMs),
    "track change, script ms (median)": ms(median(changeMs)),
    "track change, React render ms (median)": ms(median(changeReactMs)),
    "list opening, script ms (median)": ms(median(openings.openMs)),
    "list opening, layout ms (median)": ms(median(openings.layoutMs)),
  });
}
console.log(`The track list by the playlist's length (React's profiling build for render times, production build for script and layout)`);
console.table(bySize);

const others = Object.entries(counts).filter(([view, count]) => view !== "SeekBar" && count > 0);
const seekBarRenders = counts["SeekBar"] ?? 0;
const atMostOne = seekBarRenders <= TICKS && others.length === 0;
const othersText = others.map(([view, count]) => `${view} ${count}`).join(", ");
console.log(
  `Aim: at most one render (the seek bar) per update: ${atMostOne ? "met" : "not met"} (seek bar ${seekBarRenders} over ${TICKS} updates${othersText ? `; ${othersText}` : ""})`,
);
const script = median(framed);
console.log(
  `Aim: under ${AIM_MS} ms of script per update, one update a frame: ${script < AIM_MS ? "met" : "not met"} (median ${ms(script)} ms, ${(script / AIM_MS).toFixed(2)}x the aim)`,
);

// The real engine and Media Session at a phone's speed, against the floor. Even the quick run
// takes two rounds of 40 ticks: one round of 20 swung the script ratio from 1.3x to 4.8x.
const LIVE_ROUNDS = QUICK ? 2 : Number(process.env.LIVE_ROUNDS ?? 5);
const live = await measureLiveTicks(LIVE_ROUNDS, 2000, QUICK ? 4000 : 6000);
const liveMedian = (costs: readonly TickCost[], pick: (cost: TickCost) => number) => median(costs.map(pick));
const liveRows: readonly (readonly [string, (cost: TickCost) => number])[] = [
  ["script", (cost) => cost.scriptMs],
  ["main thread, all tasks", (cost) => cost.taskMs],
  ["style recalculation", (cost) => cost.styleMs],
  ["layout", (cost) => cost.layoutMs],
];
console.log(
  `Per position tick over the real engine and Media Session, CPU ${CPU_SLOWDOWN}x slower, ${LIVE_ROUNDS} alternating round(s) of each page ` +
    `(Chromium ${live.version}; medians of the rounds; the machine may be shared, so read the ratios)`,
);
console.table(
  liveRows.map(([measure, pick]) => ({
    measure,
    "player screen, ms": ms(liveMedian(live.app, pick)),
    "floor (bare page), ms": ms(liveMedian(live.floor, pick)),
    "player / floor": `${(liveMedian(live.app, pick) / liveMedian(live.floor, pick)).toFixed(2)}x`,
  })),
);
const liveRenders = Object.entries(live.rendersPerTick).filter(([, perTick]) => perTick > 0);
console.log(`Renders per tick over the real engine: ${liveRenders.map(([view, perTick]) => `${view} ${perTick.toFixed(2)}`).join(", ") || "none"}`);
console.log(`Ticks counted per round: player ${live.app.map((cost) => cost.ticks).join(", ")}; floor ${live.floor.map((cost) => cost.ticks).join(", ")}`);
// Each round's pair, which ran next to each other: how far the ratio strays from round to round.
const pairRange = (pick: (cost: TickCost) => number) => {
  const ratios = live.app.map((cost, i) => pick(cost) / pick(live.floor[i] ?? cost));
  return `${Math.min(...ratios).toFixed(2)}x-${Math.max(...ratios).toFixed(2)}x`;
};
console.log(`Round by round, player / floor: script ${pairRange((cost) => cost.scriptMs)}, main thread ${pairRange((cost) => cost.taskMs)}`);
const scriptRatio = liveMedian(live.app, (cost) => cost.scriptMs) / liveMedian(live.floor, (cost) => cost.scriptMs);
const taskRatio = liveMedian(live.app, (cost) => cost.taskMs) / liveMedian(live.floor, (cost) => cost.taskMs);
console.log(`Aim: script per tick <= ${AIM_SCRIPT_RATIO}x the floor's: ${scriptRatio <= AIM_SCRIPT_RATIO ? "met" : "not met"} (${scriptRatio.toFixed(2)}x)`);
console.log(`Aim: main-thread time per tick <= ${AIM_MAIN_THREAD_RATIO}x the floor's: ${taskRatio <= AIM_MAIN_THREAD_RATIO ? "met" : "not met"} (${taskRatio.toFixed(2)}x)`);
