// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { browserMediaSessionHost } from "./browserMediaSession";
import type { SessionActionDetails } from "./mediaSession";

/**
 * Handed to the host as `makeMetadata`, so these tests need no global MediaMetadata. An init field
 * left out becomes an empty string or an empty list.
 */
class StandInMetadata implements MediaMetadata {
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly artwork: readonly MediaImage[];
  constructor(init: MediaMetadataInit) {
    this.title = init.title ?? "";
    this.album = init.album ?? "";
    this.artist = init.artist ?? "";
    this.artwork = init.artwork ?? [];
  }
}

/** Records what the host asks of it and refuses what Chrome refuses. */
class FakeSession implements MediaSession {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = "none";
  /**
   * A null value means the handler was removed; a missing key means the action was never accepted.
   */
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>();
  /**
   * An undefined entry is a call without a state, which clears the position. A refused state
   * throws before it gets here.
   */
  readonly positions: (MediaPositionState | undefined)[] = [];

  constructor(private readonly unsupported: readonly MediaSessionAction[] = []) {}

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    // Throwing before the map is touched leaves no key for a refused action, which the test of the
    // full action list relies on.
    if (this.unsupported.includes(action)) throw new TypeError(`"${action}" is not a valid enum value`);
    this.handlers.set(action, handler);
  }

  setPositionState(state?: MediaPositionState): void {
    if (state !== undefined) {
      const { duration = NaN, position = 0, playbackRate = 1 } = state;
      // `!(duration >= 0)` also catches NaN, the default for a missing duration; `duration < 0`
      // would let it through.
      if (!(duration >= 0) || position < 0 || position > duration || playbackRate === 0) {
        throw new TypeError("Invalid position state");
      }
    }
    this.positions.push(state);
  }

  async setCameraActive(): Promise<void> {}
  async setMicrophoneActive(): Promise<void> {}

  /**
   * Plays the browser's part by calling the handler the host registered. An action that was
   * removed or never set is passed over silently.
   */
  fire(action: MediaSessionAction, details: Omit<MediaSessionActionDetails, "action"> = {}): void {
    this.handlers.get(action)?.({ action, ...details });
  }
}

function setUp(unsupported: readonly MediaSessionAction[] = []) {
  const session = new FakeSession(unsupported);
  const host = browserMediaSessionHost(session, (init) => new StandInMetadata(init));
  return { session, host };
}

describe("browser media session: metadata", () => {
  it("shows the item with its artwork, and null clears it and the state", () => {
    const { session, host } = setUp();
    host.setPlaybackState("playing");
    // The upper-case extension and the query are deliberate: the extension is matched up to the
    // "?" and lower-cased before the lookup, so "PNG" still gives image/png.
    host.setMetadata({ title: "03 Low Tide", album: "", artist: "Harbor", artworkUrl: "https://example.test/a/cover.PNG?v=2" });
    expect(session.metadata).toEqual(
      new StandInMetadata({
        title: "03 Low Tide",
        album: "",
        artist: "Harbor",
        artwork: [{ src: "https://example.test/a/cover.PNG?v=2", sizes: "512x512", type: "image/png" }],
      }),
    );
    expect(session.playbackState).toBe("playing");

    // Clearing the metadata must also take the state from "playing" back to "none", without a
    // separate `setPlaybackState` call.
    host.setMetadata(null);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe("none");
  });

  it.each([
    ["a blob address, whose blob carries the type", "blob:http://127.0.0.1/3f2a", undefined],
    ["a data address", "data:image/jpeg;base64,/9j/", "image/jpeg"],
    ["an unknown extension", "https://example.test/art", undefined],
  ])("guesses the artwork type of %s", (_, src, type) => {
    const { session, host } = setUp();
    host.setMetadata({ title: "t", album: "", artworkUrl: src });
    expect(session.metadata?.artwork).toEqual([type === undefined ? { src, sizes: "512x512" } : { src, sizes: "512x512", type }]);
  });

  it("an item without artwork has none", () => {
    const { session, host } = setUp();
    host.setMetadata({ title: "t", album: "a" });
    expect(session.metadata?.artwork).toEqual([]);
    // The host leaves a missing artist out of the init object; the empty string comes from the
    // metadata class.
    expect(session.metadata?.artist).toBe("");
  });
});

describe("browser media session: position", () => {
  // Position 180_250 in an item of 180_000 is cut to 180_000 and sent as 180 seconds. Sent as
  // 180.25, the fake would throw, the host would swallow it, and the list would stay empty. The
  // clearing rows expect one recorded call without a state, not the absence of a call.
  it.each([
    ["converts milliseconds to seconds", { duration: 180_000, position: 42_500, speed: 1.5 }, { duration: 180, position: 42.5, playbackRate: 1.5 }],
    ["clamps a position past the end", { duration: 180_000, position: 180_250, speed: 1 }, { duration: 180, position: 180, playbackRate: 1 }],
    ["clamps a position before the start", { duration: 180_000, position: -30, speed: 1 }, { duration: 180, position: 0, playbackRate: 1 }],
    ["clears for an endless duration", { duration: Infinity, position: 1_000, speed: 1 }, undefined],
    ["clears for an unknown duration", { duration: NaN, position: 1_000, speed: 1 }, undefined],
    ["clears for a zero duration", { duration: 0, position: 0, speed: 1 }, undefined],
  ])("%s", (_, position, expected) => {
    const { session, host } = setUp();
    host.setPosition(position);
    expect(session.positions).toEqual([expected]);
  });

  it("clears with null, and swallows a state the browser refuses", () => {
    const { session, host } = setUp();
    host.setPosition(null);
    // Speed 0 is passed on as playbackRate 0, which the fake refuses. The host drops the error, so
    // only the entry from the null call remains.
    expect(() => host.setPosition({ duration: 180_000, position: 1_000, speed: 0 })).not.toThrow();
    expect(session.positions).toEqual([undefined]);
  });
});

describe("browser media session: actions", () => {
  it("hands seek times and steps on in milliseconds", () => {
    const { session, host } = setUp();
    const received: [string, SessionActionDetails][] = [];
    host.setActionHandlers({
      seekto: (details) => void received.push(["seekto", details]),
      seekforward: (details) => void received.push(["seekforward", details]),
      seekbackward: (details) => void received.push(["seekbackward", details]),
    });
    // 12.25 seconds become 12_250 ms. `fastSeek` and the action name are not passed on to the
    // app's handler.
    session.fire("seekto", { seekTime: 12.25, fastSeek: false });
    session.fire("seekforward", { seekOffset: 10 });
    // Without an offset from the browser the key is left out; multiplying undefined would have
    // given NaN.
    session.fire("seekbackward");
    expect(received).toEqual([
      ["seekto", { seekTime: 12_250 }],
      ["seekforward", { seekOffset: 10_000 }],
      ["seekbackward", {}],
    ]);
  });

  it("sets every action, removes the ones left out, and an action the browser refuses stops no other", () => {
    const { session, host } = setUp(["stop"]);
    const calls: string[] = [];
    host.setActionHandlers({ play: () => void calls.push("play"), pause: () => void calls.push("pause") });
    // Each call replaces the whole set: play and pause are missing here, so their handlers become
    // null.
    host.setActionHandlers({ stop: () => void calls.push("stop"), nexttrack: () => void calls.push("next") });
    // Seven keys remain, since "stop" was refused both times. The actions after it in the host's
    // list are there, so the loop went on past the error.
    expect([...session.handlers.keys()].sort()).toEqual(
      ["nexttrack", "pause", "play", "previoustrack", "seekbackward", "seekforward", "seekto"].sort(),
    );
    expect(session.handlers.get("play")).toBeNull();
    expect(session.handlers.get("pause")).toBeNull();
    session.fire("nexttrack");
    expect(calls).toEqual(["next"]);
  });
});

describe("browser media session: a browser without one", () => {
  it("does nothing and never throws", () => {
    // The precondition of this test: with no session on the navigator, the default argument is
    // undefined and the host returns its empty methods.
    expect(navigator.mediaSession).toBeUndefined();
    const host = browserMediaSessionHost();
    expect(() => {
      host.setMetadata({ title: "t", album: "" });
      host.setPlaybackState("playing");
      host.setPosition({ duration: 1_000, position: 0, speed: 1 });
      host.setActionHandlers({ play: () => {} });
    }).not.toThrow();
  });
});
