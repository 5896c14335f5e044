import { ActivePlayerRegistry } from "./audio/activePlayerRegistry";
import { ArtworkPipeline, temporaryFileArtwork, type PictureReader } from "./audio/artworkPipeline";
import type { AudioScope } from "./audio/audioScope";
import { AudioService } from "./audio/audioService";
import type { MediaItem } from "./audio/mediaItem";
import { PlaybackHandlerSlot } from "./audio/playbackHandlerSlot";
import type { ErrorReport } from "./audio/playerController";
import { SleepTimer } from "./audio/sleepTimer";
import { NowPlaying } from "./audio/nowPlaying";
import { PlaybackMemory, PlaybackMemoryKeeper } from "./audio/playbackMemory";
import { workerPictureReader } from "./audio/workerPictureReader";
import { browserAssetLoader, type AssetLoader } from "./platform/assets";
import type { AudioEngine } from "./platform/audioEngine";
import type { DeveloperLog } from "./platform/developerLog";
import type { MediaSessionHost } from "./platform/mediaSession";
import { broadcastPlaybackCoordinator, type PlaybackCoordinator } from "./platform/playbackCoordinator";
import { localStoragePreferenceStore, type PreferencesStore } from "./platform/preferences";
import { visibilityLifecycle, type AppLifecycle } from "./platform/appLifecycle";
import { EMPTY, filter, map } from "rxjs";
import type { ScreenOrientation } from "./platform/screenOrientation";
import type { TempFiles } from "./platform/tempFiles";
import { browserMediaSessionHost } from "./platform/browserMediaSession";
import { browserTempFiles } from "./platform/browserTempFiles";
import { browserScreenOrientation } from "./platform/screenOrientation";

/** The platform facilities the audio layer is made with. */
export interface AudioPlatform {
  readonly createEngine: () => AudioEngine<MediaItem> | Promise<AudioEngine<MediaItem>>;
  readonly mediaSession: MediaSessionHost;
  readonly tempFiles: TempFiles;
  readonly assets: AssetLoader;
  readonly readPicture: PictureReader;
  readonly developerLog: DeveloperLog;
  readonly orientation?: ScreenOrientation;
  /** The app's other windows, so that one of them plays at a time. */
  readonly coordinator?: PlaybackCoordinator;
  readonly reportError?: ErrorReport;
  /** Where the listening's place is kept between runs; nothing is kept without it. */
  readonly preferences?: PreferencesStore;
  /** The page's lifecycle: the place is kept when the page goes to the background. */
  readonly lifecycle?: AppLifecycle;
}

/** The audio objects that live as long as the app: one registry, one slot, one media service. */
export function createAudioScope(platform: AudioPlatform): AudioScope {
  const registry = new ActivePlayerRegistry();
  const audioService = new AudioService({
    host: platform.mediaSession,
    createEngine: platform.createEngine,
    resolveArtwork: temporaryFileArtwork(platform.tempFiles),
    ...(platform.coordinator ? { coordinator: platform.coordinator } : {}),
  });
  const slot = new PlaybackHandlerSlot(registry, (...start) => audioService.createHandler(...start));
  const memory = platform.preferences ? new PlaybackMemory(platform.preferences) : undefined;
  if (memory) {
    const hidden = (platform.lifecycle?.states ?? EMPTY).pipe(
      filter((state) => state === "paused"),
      map(() => undefined),
    );
    // Lives as long as the app.
    new PlaybackMemoryKeeper(memory, registry, slot.handlers, hidden);
  }
  return {
    ...(memory ? { memory } : {}),
    registry,
    slot,
    nowPlaying: new NowPlaying(registry, slot),
    sleepTimer: new SleepTimer(registry, () => void slot.send({ type: "pause" })),
    ...(platform.reportError ? { reportError: platform.reportError } : {}),
    artwork: new ArtworkPipeline({ assets: platform.assets, tempFiles: platform.tempFiles, readPicture: platform.readPicture }),
    developerLog: platform.developerLog,
    ...(platform.orientation ? { orientation: platform.orientation } : {}),
  };
}

/** Fetches playback's code, which the first play needs, ahead of the first tap. */
export function preloadPlayback(): void {
  void import("./platform/htmlAudioEngine");
  void import("./audio/playbackHandler");
}

/** The audio layer over the browser's facilities. */
export function browserAudioPlatform(
  developerLog: DeveloperLog,
  options: { channelName: string; reportError?: ErrorReport },
): AudioPlatform {
  return {
    coordinator: broadcastPlaybackCoordinator(options.channelName),
    preferences: localStoragePreferenceStore(),
    lifecycle: visibilityLifecycle(),
    ...(options.reportError ? { reportError: options.reportError } : {}),
    createEngine: async () => new (await import("./platform/htmlAudioEngine")).HtmlAudioEngine<MediaItem>(),
    mediaSession: browserMediaSessionHost(),
    tempFiles: browserTempFiles(),
    assets: browserAssetLoader(),
    readPicture: workerPictureReader(),
    developerLog,
    orientation: browserScreenOrientation(),
  };
}

/**
 * `scope` with the downloads over the browser's storage, for an app with a page that allows
 * them: their code is fetched only then, so an app without one starts without it. Made at
 * launch, so that a download the app was stopped in goes on at once. Should their code not come,
 * the app runs without downloads, and says why in the developer log.
 */
export async function withBrowserDownloads(scope: AudioScope, developerLog: DeveloperLog): Promise<AudioScope> {
  try {
    const [{ TrackDownloads }, { browserKeptTracksPlatform }] = await Promise.all([import("./audio/downloads/trackDownloads"), import("./platform/browserKeptTracks")]);
    return { ...scope, downloads: new TrackDownloads(browserKeptTracksPlatform()) };
  } catch (error) {
    developerLog.log(`Downloads are not available: ${String(error)}`);
    return scope;
  }
}
