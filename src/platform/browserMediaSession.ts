import type { MediaSessionHost, SessionAction, SessionActionDetails, SessionActionHandlers, SessionMetadata, SessionPosition } from "./mediaSession";

// Listing the actions as keys makes the compiler reject a list that misses one or adds one.
const ACTIONS = Object.keys({
  play: true,
  pause: true,
  stop: true,
  previoustrack: true,
  nexttrack: true,
  seekto: true,
  seekforward: true,
  seekbackward: true,
} satisfies Record<SessionAction, true>) as SessionAction[];

// Chrome picks the artwork nearest to 512 px and skips what it believes is under 114 px. The
// picture's real size is unknown here, and Chrome scales what it loads, so one image declared at
// the size it wants is shown rather than passed over.
const ARTWORK_SIZES = "512x512";

const ARTWORK_TYPES: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
  svg: "image/svg+xml",
};

/** The type hint for an artwork address; none for a blob: address, whose blob carries it. */
function artworkType(url: string): string | undefined {
  const data = /^data:([^;,]+)/.exec(url);
  if (data) return data[1];
  if (url.startsWith("blob:")) return undefined;
  const extension = /\.([a-z0-9]+)(?:[?#]|$)/i.exec(url)?.[1]?.toLowerCase();
  return extension === undefined ? undefined : ARTWORK_TYPES[extension];
}

function artworkOf(url: string): MediaImage {
  const type = artworkType(url);
  return type === undefined ? { src: url, sizes: ARTWORK_SIZES } : { src: url, sizes: ARTWORK_SIZES, type };
}

function metadataInit({ title, album, artist, artworkUrl }: SessionMetadata): MediaMetadataInit {
  return {
    title,
    album,
    ...(artist === undefined ? {} : { artist }),
    artwork: artworkUrl === undefined ? [] : [artworkOf(artworkUrl)],
  };
}

/** The browser reports seek times and steps in seconds; the app works in milliseconds. */
function detailsInMilliseconds({ seekTime, seekOffset }: MediaSessionActionDetails): SessionActionDetails {
  return {
    ...(seekTime === undefined ? {} : { seekTime: seekTime * 1000 }),
    ...(seekOffset === undefined ? {} : { seekOffset: seekOffset * 1000 }),
  };
}

// A failure of the system controls must never reach playback, so whatever the browser refuses
// (an action it does not offer, a position state it finds invalid) is dropped here.
function attempt(call: () => void): void {
  try {
    call();
  } catch {
    // Refused by the browser: the controls stay as they were.
  }
}

/**
 * The notification, lock screen and media keys through the Media Session API. Where the browser
 * has no Media Session, every method does nothing: playback works the same, only without the
 * system's controls.
 */
export function browserMediaSessionHost(
  session: MediaSession | undefined = navigator.mediaSession,
  makeMetadata: (init: MediaMetadataInit) => MediaMetadata = (init) => new MediaMetadata(init),
): MediaSessionHost {
  if (!session) {
    return { setMetadata() {}, setPlaybackState() {}, setPosition() {}, setActionHandlers() {} };
  }
  return {
    setMetadata(metadata: SessionMetadata | null) {
      attempt(() => {
        if (metadata === null) {
          session.metadata = null;
          session.playbackState = "none";
        } else {
          session.metadata = makeMetadata(metadataInit(metadata));
        }
      });
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setPosition(position: SessionPosition | null) {
      attempt(() => {
        // The browser refuses an unknown, endless or empty duration: show no seek bar then.
        if (position === null || !Number.isFinite(position.duration) || position.duration <= 0) {
          session.setPositionState();
          return;
        }
        const { duration, speed } = position;
        // A position report can run a little past the duration (or before 0), which the browser refuses.
        const clamped = Math.min(Math.max(position.position, 0), duration);
        session.setPositionState({ duration: duration / 1000, position: clamped / 1000, playbackRate: speed });
      });
    },
    setActionHandlers(handlers: SessionActionHandlers) {
      for (const action of ACTIONS) {
        const handler = handlers[action];
        attempt(() =>
          session.setActionHandler(action, handler ? (details) => handler(detailsInMilliseconds(details)) : null),
        );
      }
    },
  };
}
