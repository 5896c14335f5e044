/*
 * Builds an in-memory audio layer for tests: sample tracks and pages, a file store and asset
 * loader held in memory, and `audioWorld`, which wires real registry, slot, artwork and timer
 * objects over fake engines. Controllers made by a world share its one scope, and a handler
 * request passes through the slot to a local `createHandler`, which records the engine and handler
 * it makes. Tests then steer those fakes and read the recorded arrays. The engine and handler
 * getters work only once a creation has gone through.
 */
import type { AudioPageConfig, Track } from "../../app/config/types";
import type { AssetLoader } from "../../platform/assets";
import type { TempFiles } from "../../platform/tempFiles";
import { FakeAudioEngine } from "../../testing/fakeAudioEngine";
import { ActivePlayerRegistry } from "../activePlayerRegistry";
import type { AudioService } from "../audioService";
import { createPlayerController, type AudioScope } from "../audioScope";
import { ArtworkPipeline, DEFAULT_ARTWORK_ASSET, type PictureReader } from "../artworkPipeline";
import type { MediaItem } from "../mediaItem";
import { PlaybackHandler } from "../playbackHandler";
import { PlaybackHandlerSlot } from "../playbackHandlerSlot";
import type { PlayerController } from "../playerController";
import type { PlayerState } from "../playerState";
import { SleepTimer } from "../sleepTimer";
import { NowPlaying } from "../nowPlaying";
import type { CountdownClock } from "../sleepCountdown";

/**
 * Resolves in a later timer task, so promise callbacks already queued, and the ones they queue in
 * turn, run first. Work waiting on a real delay is not covered.
 */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Numbers start at 1 and are padded to two digits: index 0 gives "01 - Test Radio". From the
 * hundredth track on the number simply has three digits, so locations stay distinct.
 */
export function networkTracks(count: number): Track[] {
  return Array.from({ length: count }, (_, i) => {
    const nn = String(i + 1).padStart(2, "0");
    return { sourceType: "network", location: `http://127.0.0.1:9/music/${nn}.mp3`, metadata: { title: `${nn} - Test Radio` } };
  });
}

/**
 * Ids are the track locations, so these items line up by id with `networkTracks` of the same
 * count.
 */
export function mediaItems(count: number): MediaItem[] {
  return networkTracks(count).map((track) => ({ id: track.location, title: track.metadata.title, album: "", playable: true }));
}

export function audioPage(playlist: readonly Track[], route = "/listen_1700000000_0123456789"): AudioPageConfig {
  return { kind: "audioPlayer", route, title: "Listen", icon: 0xf001, navigationKind: "backButton", actions: [], playlist };
}

export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Temporary files in a map, with a switch that makes writes fail. */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;
  async directory() {
    return "/tmp";
  }
  async write(path: string, bytes: Uint8Array) {
    // Thrown before the map is touched, so a failed write leaves any earlier bytes at that path in
    // place.
    if (this.failWrites) throw new Error("disk full");
    this.files.set(path, bytes);
  }
  async read(path: string) {
    const bytes = this.files.get(path);
    // Only a missing entry throws; an empty array is still truthy and reads back as an empty file.
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes;
  }
  addressOf(path: string) {
    return this.files.has(path) ? `blob:${path}` : undefined;
  }
}

export function memoryAssets(files: Record<string, Uint8Array>): AssetLoader {
  // The caller's files are spread last, so a test can replace the default artwork by passing its
  // key.
  const all: Record<string, Uint8Array> = { [DEFAULT_ARTWORK_ASSET]: PNG_BYTES, ...files };
  return {
    async readBytes(key) {
      const bytes = all[key];
      if (!bytes) throw new Error(`no asset ${key}`);
      return bytes;
    },
    async readText(key) {
      // Goes through `this`, so call it on the loader; a detached `readText` would lose
      // `readBytes`.
      return new TextDecoder().decode(await this.readBytes(key));
    },
    addressOf: (key) => `/${key}`,
  };
}

export interface AudioWorld {
  readonly registry: ActivePlayerRegistry;
  readonly slot: PlaybackHandlerSlot;
  readonly engines: FakeAudioEngine<MediaItem>[];
  readonly handlers: PlaybackHandler[];
  readonly log: string[];
  /** Faults the audio layer reported, with their context. */
  readonly reports: string[];
  readonly tempFiles: MemoryTempFiles;
  /** Fails the next handler creations while set. */
  failCreation: boolean;
  /** The audio objects as the composition root offers them to the pages. */
  readonly scope: AudioScope;
  controller(page: AudioPageConfig): PlayerController;
  /** The engine of the latest handler. */
  readonly engine: FakeAudioEngine<MediaItem>;
  readonly handler: PlaybackHandler;
}

/** The app-wide audio objects over fake engines, as the composition root makes them. */
export function audioWorld(
  options: {
    assets?: Record<string, Uint8Array>;
    readPicture?: PictureReader;
    prepare?: (engine: FakeAudioEngine<MediaItem>) => void;
    clock?: CountdownClock;
    /** Handler creations wait for this, as a slow media service does. */
    creationGate?: () => Promise<void>;
    /** "manual": the engines' loads wait for the test, as a slow network makes them. */
    loads?: "immediate" | "manual";
  } = {},
): AudioWorld {
  const registry = new ActivePlayerRegistry();
  const engines: FakeAudioEngine<MediaItem>[] = [];
  const handlers: PlaybackHandler[] = [];
  const log: string[] = [];
  const reports: string[] = [];
  const tempFiles = new MemoryTempFiles();
  const artwork = new ArtworkPipeline({
    assets: memoryAssets(options.assets ?? {}),
    tempFiles,
    readPicture: options.readPicture ?? (async () => null),
  });
  // The body refers to `world`, which is declared further down. That works because the `await`
  // yields even without a gate, and by then the synchronous `audioWorld` has finished assigning
  // it.
  const audioService: Pick<AudioService, "createHandler"> = {
    async createHandler(reg, startIndex, queue, owner, startPosition) {
      await options.creationGate?.();
      // Checked after the gate, so a test can set the flag while a creation is already waiting. A
      // refused creation adds neither an engine nor a handler.
      if (world.failCreation) throw new Error("the media service refused");
      const engine = new FakeAudioEngine<MediaItem>({ loads: options.loads ?? "immediate" });
      // Runs before the handler receives the engine, so whatever it sets up is there from the
      // handler's first use.
      options.prepare?.(engine);
      engines.push(engine);
      // The optional keys are left out rather than passed as undefined, so the handler sees them
      // only when the slot's caller gave them.
      const handler = new PlaybackHandler({
        registry: reg,
        startIndex,
        queue,
        engine,
        ...(owner === undefined ? {} : { owner }),
        ...(startPosition === undefined ? {} : { startPosition }),
      });
      handlers.push(handler);
      return handler;
    },
  };
  const slot = new PlaybackHandlerSlot(registry, (...start) => audioService.createHandler(...start));
  const scope: AudioScope = {
    registry,
    slot,
    artwork,
    developerLog: { log: (line) => void log.push(line) },
    // An `Error("x")` reported with context "load" is kept as "load: Error: x".
    reportError: (error, context) => void reports.push(`${context}: ${String(error)}`),
    nowPlaying: new NowPlaying(registry, slot),
    sleepTimer: new SleepTimer(registry, () => void slot.send({ type: "pause" }), options.clock),
  };
  const world: AudioWorld = {
    registry,
    slot,
    engines,
    handlers,
    log,
    reports,
    tempFiles,
    failCreation: false,
    scope,
    controller: (page) => createPlayerController(scope, page),
    // Looked up at each access, so it follows the newest creation; hold the result in a variable
    // to keep an earlier engine.
    get engine() {
      const engine = engines[engines.length - 1];
      if (!engine) throw new Error("no handler was made");
      return engine;
    },
    get handler() {
      const handler = handlers[handlers.length - 1];
      if (!handler) throw new Error("no handler was made");
      return handler;
    },
  };
  return world;
}

/**
 * The returned array is live and grows as the controller publishes. The subscription is not handed
 * back, so recording goes on until the stream ends.
 */
export function recordStates(controller: PlayerController): PlayerState[] {
  const states: PlayerState[] = [];
  controller.changes.subscribe((state) => states.push(state));
  return states;
}
