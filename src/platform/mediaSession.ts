/** What the notification and the lock screen show about the item playing. */
export interface SessionMetadata {
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  /** An address the browser can load (http(s), blob: or data:). */
  readonly artworkUrl?: string;
}

export interface SessionPosition {
  readonly duration: number;
  readonly position: number;
  readonly speed: number;
}

export type SessionAction = "play" | "pause" | "stop" | "previoustrack" | "nexttrack" | "seekto" | "seekforward" | "seekbackward";

export interface SessionActionDetails {
  /** Milliseconds, for "seekto". */
  readonly seekTime?: number;
  /** Milliseconds, for "seekforward" and "seekbackward", when the system names a step. */
  readonly seekOffset?: number;
}

export type SessionActionHandlers = Partial<Record<SessionAction, (details: SessionActionDetails) => void>>;

/**
 * The system's media controls: the notification, the lock screen, headset and keyboard media
 * keys. Times are milliseconds.
 */
export interface MediaSessionHost {
  /** Shows an item, or takes the controls away with null. */
  setMetadata(metadata: SessionMetadata | null): void;
  setPlaybackState(state: "none" | "paused" | "playing"): void;
  /** The seek bar; null when the item has no known duration. */
  setPosition(position: SessionPosition | null): void;
  /** Replaces every action handler; an action left out is not offered. */
  setActionHandlers(handlers: SessionActionHandlers): void;
}
