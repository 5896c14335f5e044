import type { DeveloperLog } from "../platform/developerLog";
import type { ScreenOrientation } from "../platform/screenOrientation";
import type { ActivePlayerRegistry } from "./activePlayerRegistry";
import type { ArtworkPipeline } from "./artworkPipeline";
import type { PlaybackHandlerSlot } from "./playbackHandlerSlot";
import { PlayerController, type ErrorReport } from "./playerController";
import type { SleepTimer } from "./sleepTimer";
import type { PlaybackMemory } from "./playbackMemory";
import type { NowPlaying } from "./nowPlaying";
import type { AudioPageConfig } from "../app/config/types";
import type { TrackDownloads } from "./downloads/trackDownloads";

/** The audio layer's app-wide objects, made once by the composition root. */
export interface AudioScope {
  readonly registry: ActivePlayerRegistry;
  /** The one playback handler, and each start of a playback, whichever page asked for it. */
  readonly slot: PlaybackHandlerSlot;
  readonly artwork: ArtworkPipeline;
  readonly developerLog: DeveloperLog;
  /** The running playback, for the pages other than its own. */
  readonly nowPlaying: NowPlaying;
  /** The one sleep timer, which pauses whatever plays. */
  readonly sleepTimer: SleepTimer;
  /** Where each player page's listening was left, kept on the device. */
  readonly memory?: PlaybackMemory;
  /** Faults inside the audio layer's own subscribers go here. */
  readonly reportError?: ErrorReport;
  /** Keeps the streamed tracks of the pages that allow it on the device; absent where none does. */
  readonly downloads?: TrackDownloads;
  /** Keeps the player screen upright; absent where nothing can be locked. */
  readonly orientation?: ScreenOrientation;
}

/** The controller an audio page owns while it is shown. */
export function createPlayerController(scope: AudioScope, page: AudioPageConfig): PlayerController {
  return new PlayerController(page, scope);
}
