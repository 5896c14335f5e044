/**
 * The test page's script (bundled by startBundledPage): the real engine on a real audio
 * element, with everything its streams say recorded for the test to read.
 */
import { ActivePlayerRegistry } from "../../src/audio/activePlayerRegistry";
import { AudioService } from "../../src/audio/audioService";
import type { MediaItem } from "../../src/audio/mediaItem";
import type { PlaybackHandler } from "../../src/audio/playbackHandler";
import type { PlaybackError, PlaybackEvent } from "../../src/platform/audioEngine";
import { browserMediaSessionHost } from "../../src/platform/browserMediaSession";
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
  engine: HtmlAudioEngine<unknown>;
  element: HTMLAudioElement;
  record: EngineRecord;
  /** The same engine as the contract suite sees it. */
  recorder: EngineRecorder;
  /** Disposes of the engine there is and makes a new one on a new element. */
  start(settings?: Partial<EngineSettings>): void;
  /** setSource with each address as its own tag; resolves with the failure's kind instead of rejecting. */
  load(addresses: readonly string[], index: number): Promise<string | undefined>;
  /**
   * The media service on this page's own Media Session, playing `addresses` through a real
   * engine with `settings`; the engine's streams are recorded as for `start`.
   */
  startService(addresses: readonly string[], settings?: Partial<EngineSettings>): Promise<void>;
  /** The handler the service made, once `startService` has settled. */
  handler: PlaybackHandler | undefined;
  /** What the service gave the system's controls to call, as the lock screen calls it. */
  readonly actions: Map<string, MediaSessionActionHandler>;
}

// The system's controls call what the page gave them; a test calls the same.
const actions = new Map<string, MediaSessionActionHandler>();
const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
navigator.mediaSession.setActionHandler = (action, handler) => {
  if (handler === null) actions.delete(action);
  else actions.set(action, handler);
  setActionHandler(action, handler);
};

function startEngine<Tag>(settings: Partial<EngineSettings> = {}) {
  const element = new Audio();
  const engine = new HtmlAudioEngine<Tag>({ createElement: () => element, settings });
  const record: EngineRecord = { positions: [], errors: [], events: [] };
  engine.positionStream.subscribe((ms) => record.positions.push({ at: performance.now(), ms }));
  engine.errorStream.subscribe(({ kind, index, message }) => record.errors.push({ kind, index, message }));
  engine.playbackEventStream.subscribe((event) => record.events.push(event));
  const recorder = new EngineRecorder(engine, () => performance.now());
  return { engine, element, record, recorder };
}

const page: EnginePage = {
  ...startEngine<unknown>(),
  handler: undefined,
  actions,
  async startService(addresses, settings) {
    void page.engine.dispose();
    const service = new AudioService({
      host: browserMediaSessionHost(),
      createEngine: () => {
        const started = startEngine<MediaItem>(settings);
        Object.assign(page, started);
        return started.engine;
      },
      resolveArtwork: (uri) => uri,
    });
    const queue: MediaItem[] = addresses.map((id, i) => ({ id, title: `Track ${i + 1}`, album: "Test album", playable: true }));
    page.handler = await service.createHandler(new ActivePlayerRegistry(), 0, queue);
    await page.handler.started;
  },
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
