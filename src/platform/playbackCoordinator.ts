import { Observable } from "rxjs";

/**
 * Keeps one playback across the app's windows (an installed app and a browser tab, say): a
 * window that starts playing says so, and the others pause.
 */
export interface PlaybackCoordinator {
  /** Tells the app's other windows that this one has started playing. */
  announcePlaying(): void;
  /** Another window of the app has started playing. */
  readonly otherStarted: Observable<void>;
}

const MESSAGE_TYPE = "playing";

interface PlayingMessage {
  readonly type: typeof MESSAGE_TYPE;
  readonly window: string;
}

function isPlayingMessage(data: unknown): data is PlayingMessage {
  if (typeof data !== "object" || data === null) return false;
  const { type, window } = data as Record<string, unknown>;
  return type === MESSAGE_TYPE && typeof window === "string";
}

/** For a window that is alone, or a browser without channels between windows. */
export const soloPlaybackCoordinator: PlaybackCoordinator = {
  announcePlaying: () => undefined,
  otherStarted: new Observable<void>(),
};

/**
 * Over a BroadcastChannel, which reaches every window of the same origin and no other. Each
 * window names itself, so it ignores its own word.
 */
export function broadcastPlaybackCoordinator(channelName: string, windowId: string = crypto.randomUUID()): PlaybackCoordinator {
  if (typeof BroadcastChannel === "undefined") return soloPlaybackCoordinator;
  const channel = new BroadcastChannel(channelName);
  return {
    announcePlaying() {
      const message: PlayingMessage = { type: MESSAGE_TYPE, window: windowId };
      channel.postMessage(message);
    },
    otherStarted: new Observable<void>((subscriber) => {
      const listener = (event: MessageEvent<unknown>) => {
        if (isPlayingMessage(event.data) && event.data.window !== windowId) subscriber.next();
      };
      channel.addEventListener("message", listener);
      return () => channel.removeEventListener("message", listener);
    }),
  };
}
