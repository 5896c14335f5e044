/**
 * The page's half of the render benchmark: run.ts bundles this file (with every view of the
 * player screen counting its renders) into a blank page of Chromium. It shows the audio page
 * over a fake engine, starts playback, and then drives position updates as the engine's
 * poll would.
 */
import { Profiler } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { playerPage } from "../../src/audio/screen/testing/playerPage";
import { renderCounts } from "../../src/audio/screen/testing/renderCounts";
import { audioPage, audioWorld, networkTracks, settle, type AudioWorld } from "../../src/audio/testing/audioFixtures";

export interface TimedTicks {
  /** Renders of each view over the ticks. */
  readonly counts: Record<string, number>;
  readonly commits: number;
  /** Per tick: from the engine's report to React's commit, in milliseconds. */
  readonly tickMs: readonly number[];
  /** Per tick: the render time React's profiler measured for the commit. */
  readonly reactMs: readonly number[];
}

/** What this file puts on the page's global object. */
export interface RenderBenchPage {
  startPlayback(): Promise<void>;
  /** Ticks one after another, each carried through to the commit and timed. */
  timedTicks(count: number): TimedTicks;
  /**
   * One tick a frame, with the browser's style, layout and paint between them as in the app,
   * each timed from the report to the commit; with `tick` false, only the frames, for a baseline.
   */
  framedTicks(count: number, tick: boolean): Promise<number[]>;
  /** Until playback started: React's render time summed over the commits, and the elements drawn. */
  startup(): { readonly reactMs: number; readonly elements: number };
  /** The playback moving on to the next item, `count` times, each carried through to the commit. */
  trackChanges(count: number): TimedTicks;
  /** The list opened and closed `count` times: each opening to its commit and the layout after it. */
  listOpenings(count: number): Promise<{ readonly openMs: number[]; readonly layoutMs: number[]; readonly elements: number }>;
}

const TRACKS = (globalThis as { benchTracks?: number }).benchTracks ?? 14;
const PAGE = audioPage(networkTracks(TRACKS));
const DURATION_MS = 30 * 60 * 1000;
// The engine's poll reports a new position this often while playing.
const POLL_MS = 100;

const world: AudioWorld = audioWorld();
let reactMs: number[] = [];
let commits = 0;
let position = 0;

const container = document.getElementById("root");
if (!container) throw new Error("The benchmark page has no #root element");
createRoot(container).render(
  <Profiler
    id="page"
    onRender={(_, __, actualDuration) => {
      commits += 1;
      reactMs.push(actualDuration);
    }}
  >
    {playerPage(world, PAGE)}
  </Profiler>,
);

let startup = { reactMs: 0, elements: 0 };
let current = 0;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function resetCounts(): void {
  renderCounts.clear();
  reactMs = [];
  commits = 0;
}

const api: RenderBenchPage = {
  async startPlayback() {
    for (let i = 0; i < 100 && !document.querySelector('[aria-label="Play"]'); i++) await settle();
    const play = document.querySelector<HTMLButtonElement>('[aria-label="Play"]');
    if (!play) throw new Error("The player screen shows no Play button");
    play.click();
    for (let i = 0; i < 20; i++) await settle();
    world.engine.reportDuration(DURATION_MS);
    await nextFrame();
    if (!document.querySelector('[aria-label="Pause"]')) throw new Error("Playback did not start");
    startup = { reactMs: reactMs.reduce((sum, one) => sum + one, 0), elements: container.querySelectorAll("*").length };
  },

  startup: () => startup,

  trackChanges(count) {
    resetCounts();
    const tickMs: number[] = [];
    for (let i = 0; i < count; i++) {
      current = (current + 1) % TRACKS;
      const started = performance.now();
      flushSync(() => world.engine.advanceTo(current));
      tickMs.push(performance.now() - started);
    }
    return { counts: Object.fromEntries(renderCounts), commits, tickMs, reactMs };
  },

  async listOpenings(count) {
    const toggle = (name: string) => {
      const button = document.querySelector<HTMLButtonElement>(`[aria-label="${name}"]`);
      if (!button) throw new Error(`The player screen shows no ${name} button`);
      return button;
    };
    const openMs: number[] = [];
    const layoutMs: number[] = [];
    let elements = 0;
    for (let i = 0; i < count; i++) {
      await nextFrame();
      const started = performance.now();
      flushSync(() => toggle("Show track list").click());
      const committed = performance.now();
      // Reading a size makes the browser lay out what the opening changed, now.
      void container.getBoundingClientRect().height;
      void document.querySelector('[aria-label="Tracks"]')?.scrollHeight;
      openMs.push(committed - started);
      layoutMs.push(performance.now() - committed);
      for (let j = 0; j < 30 && !document.querySelector('[aria-label="Hide track list"]'); j++) await new Promise((resolve) => setTimeout(resolve, 20));
      elements = container.querySelectorAll("*").length;
      flushSync(() => toggle("Hide track list").click());
      for (let j = 0; j < 30 && !document.querySelector('[aria-label="Show track list"]'); j++) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return { openMs, layoutMs, elements };
  },

  timedTicks(count) {
    resetCounts();
    const tickMs: number[] = [];
    for (let i = 0; i < count; i++) {
      position += POLL_MS;
      const started = performance.now();
      flushSync(() => world.engine.reportPosition(position));
      tickMs.push(performance.now() - started);
    }
    return { counts: Object.fromEntries(renderCounts), commits, tickMs, reactMs };
  },

  async framedTicks(count, tick) {
    const tickMs: number[] = [];
    for (let i = 0; i < count; i++) {
      await nextFrame();
      if (tick) {
        position += POLL_MS;
        const started = performance.now();
        flushSync(() => world.engine.reportPosition(position));
        tickMs.push(performance.now() - started);
      }
    }
    await nextFrame();
    return tickMs;
  },
};

Object.assign(globalThis, api);
