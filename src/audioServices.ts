import { ActivePlayerRegistry } from "./audio/activePlayerRegistry";
import { ArtworkPipeline, temporaryFileArtwork, type PictureReader } from "./audio/artworkPipeline";
import type { AudioScope } from "./audio/audioScope";
import { AudioService } from "./audio/audioService";
import type { MediaItem } from "./audio/mediaItem";
import { PlaybackHandlerSlot } from "./audio/playbackHandlerSlot";
import type { AssetLoader } from "./platform/assets";
import type { AudioEngine } from "./platform/audioEngine";
import type { DeveloperLog } from "./platform/developerLog";
import type { MediaSessionHost } from "./platform/mediaSession";
import type { TempFiles } from "./platform/tempFiles";

/** The platform facilities the audio layer is made with. */
export interface AudioPlatform {
  readonly createEngine: () => AudioEngine<MediaItem>;
  readonly mediaSession: MediaSessionHost;
  readonly tempFiles: TempFiles;
  readonly assets: AssetLoader;
  readonly readPicture: PictureReader;
  readonly developerLog: DeveloperLog;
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
  };
}
