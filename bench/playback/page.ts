/**
 * The benchmark's half that runs in Chromium (run.ts bundles it into a blank page): one run
 * plays a file on a bare audio element read by a plain poll, the other plays the same file
 * through the engine; both note when a new position was seen.
 */
import { DEFAULT_ENGINE_SETTINGS } from "../../src/platform/engineSettings";
import { HtmlAudioEngine } from "../../src/platform/htmlAudioEngine";

export interface ReportTimes {
  /** From the call to play() to the first report of a position. */
  readonly firstReportMs: number;
  /** Between one report and the next while playing. */
  readonly intervalsMs: readonly number[];
}

/** What this file puts on the page's global object. */
export interface PlaybackBenchPage {
  bare(address: string, playMs: number): Promise<ReportTimes>;
  engine(address: string, playMs: number): Promise<ReportTimes>;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function timesOf(start: number, reports: readonly number[]): ReportTimes {
  const first = reports[0];
  if (first === undefined) throw new Error("no position was reported while playing");
  return { firstReportMs: first - start, intervalsMs: reports.slice(1).map((at, i) => at - (reports[i] as number)) };
}

const page: PlaybackBenchPage = {
  async bare(address, playMs) {
    const element = new Audio(address);
    await new Promise((resolve, reject) => {
      element.addEventListener("canplay", resolve, { once: true });
      element.addEventListener("error", () => reject(new Error(`the bare element cannot play ${address}`)), { once: true });
    });
    // The same poll as the engine's: a timer chain at its interval that notes each new position.
    const reports: number[] = [];
    let last = element.currentTime;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const poll = () => {
      if (!element.paused && element.currentTime !== last) {
        last = element.currentTime;
        reports.push(performance.now());
      }
      timer = setTimeout(poll, DEFAULT_ENGINE_SETTINGS.pollIntervalMs);
    };
    const start = performance.now();
    void element.play();
    timer = setTimeout(poll, DEFAULT_ENGINE_SETTINGS.pollIntervalMs);
    await sleep(playMs);
    clearTimeout(timer);
    element.pause();
    element.removeAttribute("src");
    element.load();
    return timesOf(start, reports);
  },

  async engine(address, playMs) {
    const engine = new HtmlAudioEngine<string>();
    await engine.setSource([{ uri: address, tag: address }], 0);
    const reports: number[] = [];
    let playing = false;
    // The stream hands its latest value to a new listener; only what comes after play() counts.
    const subscription = engine.positionStream.subscribe(() => {
      if (playing) reports.push(performance.now());
    });
    const start = performance.now();
    playing = true;
    void engine.play();
    await sleep(playMs);
    playing = false;
    subscription.unsubscribe();
    await engine.dispose();
    return timesOf(start, reports);
  },
};

Object.assign(globalThis, { playbackBench: page });
