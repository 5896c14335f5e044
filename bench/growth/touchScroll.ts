// A finger scrolling a list, the same on every page: touches sent through the DevTools protocol
// with their own timestamps, so each page gets the same gesture and the same fling whatever its
// main thread is doing, and no test code in the page (Playwright's taps and locators add a
// touch listener to the window, which makes Chrome scroll on the main thread).
import type { CDPSession, Page } from "playwright-core";

/** What the page's list is: its element's selector, the scroller being its parent. */
export const LIST = 'ul[aria-label="Tracks"]';

// The page's own frame callback, kept before any of the page's scripts run: the app's crash
// reporter wraps requestAnimationFrame, and a probe going through it would weigh the app down.
export const KEEP_FRAME_CALLBACK = "globalThis.benchFrame = requestAnimationFrame.bind(globalThis);";

const FRAME_MS = 1000 / 60;

export interface Gesture {
  readonly name: string;
  /** Pixels the finger moves each frame. */
  readonly step: number;
  /** Frames of one stroke. */
  readonly frames: number;
  /** Whether the finger stops before it lifts (a drag) or lifts moving (a fling). */
  readonly stopsFirst: boolean;
  /** Strokes one after the other. */
  readonly strokes: number;
}

/** Fast drags (2,000 px/s, the finger held still before it lifts) and flings (lifted moving). */
export const GESTURES: readonly Gesture[] = [
  { name: "fast drags", step: 33, frames: 12, stopsFirst: true, strokes: 10 },
  { name: "flings", step: 40, frames: 6, stopsFirst: false, strokes: 6 },
];

export interface ListBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The list's view on the screen, read through the protocol. */
export async function listBox(cdp: CDPSession): Promise<ListBox> {
  return evaluate<ListBox>(
    cdp,
    `(() => { const view = document.querySelector(${JSON.stringify(LIST)})?.parentElement; if (!view) throw new Error("no list"); const r = view.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`,
  );
}

export async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true });
  if (exceptionDetails) throw new Error(`${exceptionDetails.exception?.description ?? exceptionDetails.text}: ${expression.slice(0, 120)}`);
  return result.value as T;
}

/**
 * A tap at the middle of the element that `find` (an expression run in the page) gives, by touch
 * through the protocol.
 */
export async function tapAt(cdp: CDPSession, find: string): Promise<void> {
  const box = await evaluate<ListBox | null>(
    cdp,
    `(() => { const e = ${find}; if (!e) return null; const r = e.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`,
  );
  if (!box) throw new Error(`nothing to tap: ${find}`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Resolves once `expression` is true in the page, asked through the protocol every 50 ms. */
export async function waitUntil(cdp: CDPSession, expression: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await evaluate<boolean>(cdp, `Boolean(${expression})`))) {
    if (Date.now() > until) throw new Error(`not so after ${timeoutMs} ms: ${expression}`);
    await sleep(50);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `gesture` on the list in `box`; `during` is called at the middle of each stroke (for a
 * screenshot, say). Ends once the list has stood still for ten frames.
 */
export async function scrollList(page: Page, cdp: CDPSession, box: ListBox, gesture: Gesture, during?: () => Promise<void>): Promise<void> {
  const x = box.x + box.width / 2;
  const bottom = box.y + box.height - 20;
  const start = Date.now() / 1000;
  let frame = 0;
  const touch = async (type: "touchStart" | "touchMove" | "touchEnd", y?: number) => {
    const timestamp = start + (frame * FRAME_MS) / 1000;
    await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x, y }], timestamp });
    // Real time follows the timestamps, so the page's frames meet the gesture as they would.
    const late = timestamp * 1000 - Date.now();
    if (late > 0) await sleep(late);
  };
  for (let stroke = 0; stroke < gesture.strokes; stroke += 1) {
    let y = bottom;
    await touch("touchStart", y);
    for (let i = 0; i < gesture.frames; i += 1) {
      frame += 1;
      y -= gesture.step;
      await touch("touchMove", y);
      if (during && i === Math.floor(gesture.frames / 2)) await during();
    }
    if (gesture.stopsFirst) {
      for (let i = 0; i < 6; i += 1) {
        frame += 1;
        await touch("touchMove", y);
      }
    }
    frame += 1;
    await touch("touchEnd");
    // A fling runs on by itself: the next stroke starts a while after, as a thumb comes back.
    frame += 12;
  }
  await settled(page);
}

/** Resolves once the list has not moved for ten frames. */
function settled(page: Page): Promise<void> {
  return page.evaluate(
    (selector) =>
      new Promise<void>((resolve) => {
        const frame: typeof requestAnimationFrame = (window as { benchFrame?: typeof requestAnimationFrame }).benchFrame ?? requestAnimationFrame;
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
    LIST,
  );
}

/** Sets the list back to its top, for the next gesture to scroll the same rows. */
export function scrollToTop(cdp: CDPSession): Promise<void> {
  return evaluate(cdp, `void (document.querySelector(${JSON.stringify(LIST)}).parentElement.scrollTop = 0)`);
}

export interface FrameProbe {
  /** The share of animation frames missed. */
  readonly missed: number;
  /** The share of frames with part of the view left without its row. */
  readonly undrawnFrames: number;
  /** The rows missing from the view, summed over the frames, per frame. */
  readonly undrawnRowsPerFrame: number;
}

/** Starts the frame probe in the page: each frame's time, and how much of the view has no row. */
export function startProbe(cdp: CDPSession): Promise<void> {
  return evaluate(
    cdp,
    `(() => {
      const frame = globalThis.benchFrame ?? requestAnimationFrame;
      const view = document.querySelector(${JSON.stringify(LIST)}).parentElement;
      const probe = { frames: [], undrawn: [], stop: false };
      globalThis.benchProbe = probe;
      const record = (now) => {
        probe.frames.push(now);
        const top = view.scrollTop;
        const bottom = top + view.clientHeight;
        const spans = [...view.firstElementChild.children].map((row) => [row.offsetTop, row.offsetTop + row.offsetHeight]).sort((a, b) => a[0] - b[0]);
        let covered = top;
        let missing = 0;
        for (const [from, to] of spans) {
          if (to <= covered) continue;
          if (from > covered) missing += Math.min(from, bottom) - covered;
          covered = Math.max(covered, to);
          if (covered >= bottom) break;
        }
        if (covered < bottom) missing += bottom - covered;
        probe.undrawn.push(Math.max(0, missing));
        if (!probe.stop) frame(record);
      };
      frame(record);
    })()`,
  );
}

/** Stops the probe and reads it; `rowHeight` turns the missing height into rows. */
export async function readProbe(cdp: CDPSession, rowHeight: number): Promise<FrameProbe> {
  const { frames, undrawn } = await evaluate<{ frames: number[]; undrawn: number[] }>(cdp, `(() => { globalThis.benchProbe.stop = true; return globalThis.benchProbe; })()`);
  let missed = 0;
  for (let i = 1; i < frames.length; i += 1) missed += Math.max(0, Math.round((frames[i]! - frames[i - 1]!) / FRAME_MS) - 1);
  const undrawnFrames = undrawn.filter((height) => height > 0.5).length;
  const rows = undrawn.reduce((sum, height) => sum + Math.ceil(height / rowHeight - 0.01), 0);
  return {
    missed: frames.length < 2 ? Number.NaN : missed / (missed + frames.length - 1),
    undrawnFrames: undrawn.length === 0 ? Number.NaN : undrawnFrames / undrawn.length,
    undrawnRowsPerFrame: undrawn.length === 0 ? Number.NaN : rows / undrawn.length,
  };
}

/** What Chrome's frame reporter says of one frame, as its trace events carry it. */
interface FrameReport {
  readonly state?: string;
  readonly scroll_state?: string;
  readonly affects_smoothness?: boolean;
}

/** The share of a scroll's frames that Chrome's frame reporter counts as dropped, in a trace of `run`. */
export async function droppedByChrome(cdp: CDPSession, run: () => Promise<void>): Promise<number> {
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
  return droppedShare(reports);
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

/**
 * The tallest band of the list's view, in CSS pixels, in which a screenshot shows nothing but the
 * list's background: no text, no divider. A drawn row always has both within its height, so a
 * band taller than a row is a row the page has not drawn in time.
 */
export async function blankBand(cdp: CDPSession, analyser: Page, box: ListBox, background: string): Promise<number> {
  const { data } = await cdp.send("Page.captureScreenshot", { format: "png", clip: { ...box, scale: 1 } });
  const { most, height } = await analyser.evaluate(
    async ({ png, background }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const [r, g, b] = (background.match(/\d+/g) ?? ["0", "0", "0"]).map(Number) as [number, number, number];
      let run = 0;
      let most = 0;
      for (let y = 0; y < canvas.height; y += 1) {
        let blank = true;
        for (let x = 0; x < canvas.width && blank; x += 1) {
          const at = (y * canvas.width + x) * 4;
          blank = Math.abs(pixels[at]! - r) + Math.abs(pixels[at + 1]! - g) + Math.abs(pixels[at + 2]! - b) < 12;
        }
        run = blank ? run + 1 : 0;
        most = Math.max(most, run);
      }
      return { most, height: canvas.height };
    },
    { png: data, background },
  );
  return (most * box.height) / height;
}
