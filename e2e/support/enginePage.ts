/**
 * The test page's script (bundled by startBundledPage): the real engine on a real audio
 * element, with everything its streams say recorded for the test to read.
 */
import type { PlaybackError, PlaybackEvent } from "../../src/platform/audioEngine";
import { HtmlAudioEngine } from "../../src/platform/htmlAudioEngine";
import type { EngineSettings } from "../../src/platform/engineSettings";
import { EngineRecorder } from "../../src/testing/engineRecorder";

export interface EngineRecord {
  /** Position reports, each with the page's clock when it came. */
  readonly positions: { readonly at: number; readonly ms: number }[];
  readonly errors: { readonly kind: string; readonly index: number | undefined; readonly message: string }[];
  readonly events: PlaybackEvent[];
}

/** What the page puts on its global object as `enginePage`. */
export interface EnginePage {
  engine: HtmlAudioEngine<string>;
  element: HTMLAudioElement;
  record: EngineRecord;
  /** The same engine as the contract suite sees it. */
  recorder: EngineRecorder;
  /** Disposes of the engine there is and makes a new one on a new element. */
  start(settings?: Partial<EngineSettings>): void;
  /** setSource with each address as its own tag; resolves with the failure's kind instead of rejecting. */
  load(addresses: readonly string[], index: number): Promise<string | undefined>;
}

function startEngine(settings: Partial<EngineSettings> = {}): Pick<EnginePage, "engine" | "element" | "record" | "recorder"> {
  const element = new Audio();
  const engine = new HtmlAudioEngine<string>({ createElement: () => element, settings });
  const record: EngineRecord = { positions: [], errors: [], events: [] };
  engine.positionStream.subscribe((ms) => record.positions.push({ at: performance.now(), ms }));
  engine.errorStream.subscribe(({ kind, index, message }) => record.errors.push({ kind, index, message }));
  engine.playbackEventStream.subscribe((event) => record.events.push(event));
  const recorder = new EngineRecorder(engine, () => performance.now());
  return { engine, element, record, recorder };
}

const page: EnginePage = {
  ...startEngine(),
  start(settings) {
    void page.engine.dispose();
    Object.assign(page, startEngine(settings));
  },
  async load(addresses, index) {
    try {
      await page.engine.setSource(
        addresses.map((uri) => ({ uri, tag: uri })),
        index,
      );
      return undefined;
    } catch (error) {
      return (error as PlaybackError).kind;
    }
  },
};

Object.assign(globalThis, { enginePage: page });
