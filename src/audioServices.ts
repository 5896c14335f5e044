import { ActivePlayerRegistry } from "./audio/activePlayerRegistry";
import { ArtworkPipeline, temporaryFileArtwork, type PictureReader } from "./audio/artworkPipeline";
import type { AudioScope } from "./audio/audioScope";
import { AudioService } from "./audio/audioService";
import type { MediaItem } from "./audio/mediaItem";
import { PlaybackHandlerSlot } from "./audio/playbackHandlerSlot";
import { workerPictureReader } from "./audio/workerPictureReader";
import { browserAssetLoader, type AssetLoader } from "./platform/assets";
import type { AudioEngine } from "./platform/audioEngine";
import type { DeveloperLog } from "./platform/developerLog";
import type { MediaSessionHost } from "./platform/mediaSession";
import type { ScreenOrientation } from "./platform/screenOrientation";
import type { TempFiles } from "./platform/tempFiles";
import { browserMediaSessionHost } from "./platform/browserMediaSession";
import { browserTempFiles } from "./platform/browserTempFiles";
import { HtmlAudioEngine } from "./platform/htmlAudioEngine";
import { browserScreenOrientation } from "./platform/screenOrientation";

/** The platform facilities the audio layer is made with. */
export interface AudioPlatform {
  readonly createEngine: () => AudioEngine<MediaItem>;
  readonly mediaSession: MediaSessionHost;
  readonly tempFiles: TempFiles;
  readonly assets: AssetLoader;
  readonly readPicture: PictureReader;
  readonly developerLog: DeveloperLog;
  readonly orientation?: ScreenOrientation;
}

/** The audio objects that live as long as the app: one registry, one slot, one media service. */
export function createAudioScope(platform: AudioPlatform): AudioScope {
  return {
    registry: new ActivePlayerRegistry(),
    slot: new PlaybackHandlerSlot(),
    audioService: new AudioService({
      host: platform.mediaSession,
      createEngine: platform.createEngine,
      resolveArtwork: temporaryFileArtwork(platform.tempFiles),
    }),
    artwork: new ArtworkPipeline({ assets: platform.assets, tempFiles: platform.tempFiles, readPicture: platform.readPicture }),
    developerLog: platform.developerLog,
    ...(platform.orientation ? { orientation: platform.orientation } : {}),
  };
}

/** The audio layer over the browser's facilities. */
export function browserAudioPlatform(developerLog: DeveloperLog): AudioPlatform {
  return {
    createEngine: () => new HtmlAudioEngine<MediaItem>(),
    mediaSession: browserMediaSessionHost(),
    tempFiles: browserTempFiles(),
    assets: browserAssetLoader(),
    readPicture: workerPictureReader(),
    developerLog,
    orientation: browserScreenOrientation(),
  };
}
