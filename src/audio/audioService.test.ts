/*
 * Checks what AudioService shows in the system's media controls and how it answers them, with
 * fakes for the browser's side and the audio engine. The helper `shown` starts a handler over
 * three items and returns it with its engine and a host that records what it is told. A test
 * drives one side, by a command, an engine report or a press on a control, and reads the effect on
 * another. A press gives no promise to await, so `settle` usually follows it. The last group joins
 * two such services through one channel, as two windows.
 */
import { Observable } from "rxjs";
import { describe, expect, it } from "vitest";
import type { PlaybackCoordinator } from "../platform/playbackCoordinator";
import type { MediaSessionHost, SessionActionHandlers, SessionMetadata, SessionPosition } from "../platform/mediaSession";
import { FakeAudioEngine } from "../testing/fakeAudioEngine";
import { ActivePlayerRegistry } from "./activePlayerRegistry";
import { temporaryFileArtwork } from "./artworkPipeline";
import { AudioService } from "./audioService";
import type { MediaItem } from "./mediaItem";
import { MemoryTempFiles, mediaItems, settle } from "./testing/audioFixtures";

class RecordingHost implements MediaSessionHost {
  metadata: SessionMetadata | null = null;
  playback = "none";
  position: SessionPosition | null = null;
  handlers: SessionActionHandlers = {};
  metadataCalls = 0;
  setMetadata(metadata: SessionMetadata | null) {
    // Clearing with null and repeating an equal value count too, so an unchanged count proves that
    // nothing was set at all.
    this.metadataCalls += 1;
    this.metadata = metadata;
  }
  setPlaybackState(state: "none" | "paused" | "playing") {
    this.playback = state;
  }
  setPosition(position: SessionPosition | null) {
    this.position = position;
  }
  setActionHandlers(handlers: SessionActionHandlers) {
    // The set is replaced, not merged: an action left out of the latest call reads as undefined,
    // which is how the tests see that a control is not offered.
    this.handlers = handlers;
  }
}

/** Windows of one app over a channel of their own: what one announces, the others hear. */
function windowsChannel() {
  // Shared by the coordinators that the returned function makes, one call of it for each window.
  const listeners = new Set<() => void>();
  return () => {
    // Unset until otherStarted is subscribed to. It holds a single listener, so the channel counts
    // on one subscription per coordinator.
    let own: (() => void) | undefined;
    const coordinator: PlaybackCoordinator = {
      // The window's own listener is skipped, or a start would pause the very window that made it.
      announcePlaying: () => listeners.forEach((listener) => listener !== own && listener()),
      otherStarted: new Observable<void>((subscriber) => {
        own = () => subscriber.next();
        listeners.add(own);
        return () => listeners.delete(own as () => void);
      }),
    };
    return coordinator;
  };
}

async function shown(startIndex = 0, coordinator?: PlaybackCoordinator) {
  const host = new RecordingHost();
  const tempFiles = new MemoryTempFiles();
  const engines: FakeAudioEngine<MediaItem>[] = [];
  const service = new AudioService({
    host,
    createEngine: () => {
      const engine = new FakeAudioEngine<MediaItem>();
      engines.push(engine);
      return engine;
    },
    resolveArtwork: temporaryFileArtwork(tempFiles),
    ...(coordinator ? { coordinator } : {}),
  });
  const registry = new ActivePlayerRegistry();
  const handler = await service.createHandler(registry, startIndex, mediaItems(3));
  await handler.started;
  // The first engine built, which stays the first handler's even when a test makes a second
  // handler from the same service.
  const engine = engines[0] as FakeAudioEngine<MediaItem>;
  return { host, tempFiles, service, handler, engine, registry };
}

describe("the system's media controls", () => {
  it("show the current item once the handler leaves idle, and nothing while idle", async () => {
    const { host, engine, handler } = await shown(1);
    // Start index 1 is the second of the three items, hence "02". Starting loads the item without
    // playing it, so the state is "paused" until the play command.
    expect(host.metadata).toEqual({ title: "02 - Test Radio", album: "" });
    expect(host.playback).toBe("paused");
    await handler.send({ type: "play" });
    expect(host.playback).toBe("playing");
    await handler.send({ type: "stop" });
    expect(host.metadata).toBeNull();
    expect(host.playback).toBe("none");
    expect(engine.calls).toContain("stop");
  });

  it("keep the item, paused at its place, after playback gave up on a lost connection, and play resumes it", async () => {
    const { host, engine, handler } = await shown(1);
    await handler.send({ type: "play" });
    engine.reportDuration(200_000);
    engine.reportPosition(61_000);
    // What the engine does when its reloads have gone on too long: the item is let go, idle.
    await engine.pause();
    engine.reportProcessing("idle");
    engine.fail("network");
    await settle();
    // A stop empties the controls, but here the item and its place must stay, so that play has
    // something to resume.
    expect(host.metadata).toEqual({ title: "02 - Test Radio", album: "" });
    expect(host.playback).toBe("paused");
    expect(host.position).toMatchObject({ position: 61_000 });
    // Emptying the log in place leaves just what the press causes: one play, with no seek back to
    // 61 seconds.
    engine.calls.length = 0;
    host.handlers.play?.({});
    await settle();
    expect(engine.calls).toEqual(["play"]);
    expect(host.playback).toBe("playing");
  });

  it("do not set the metadata again for a position or play change", async () => {
    const { host, engine, handler } = await shown();
    // Taken after the start has set the item, so later changes must add nothing to it.
    const before = host.metadataCalls;
    await handler.send({ type: "play" });
    engine.reportProcessing("buffering");
    engine.reportProcessing("ready");
    expect(host.metadataCalls).toBe(before);
  });

  it("show artwork written to the temporary directory at an address the browser can load", async () => {
    const { host, tempFiles, handler } = await shown();
    await tempFiles.write("/tmp/music.png", new Uint8Array([1]));
    await handler.send({ type: "customAction", action: { name: "loadBackgroundImage", path: "file:////tmp/music.png" } });
    expect(host.metadata?.artworkUrl).toBe("blob:/tmp/music.png");
  });

  // Both spellings lead to one file: the scheme is cut off, %20 becomes a space, and the leading
  // slashes, four or three, shrink to one, giving "/tmp/image01 - Tide.jpg".
  it.each(["file:////tmp/image01%20-%20Tide.jpg", "file:///tmp/image01%20-%20Tide.jpg"])("find a temporary file from %s", (artUri) => {
    const tempFiles = new MemoryTempFiles();
    tempFiles.files.set("/tmp/image01 - Tide.jpg", new Uint8Array([1]));
    expect(temporaryFileArtwork(tempFiles)(artUri)).toBe("blob:/tmp/image01 - Tide.jpg");
  });

  it("give the seek bar only once the item's duration is known", async () => {
    const { host, engine, handler } = await shown();
    engine.reportPosition(3000);
    engine.reportProcessing("ready");
    expect(host.position).toBeNull();
    await handler.send({ type: "customAction", action: { name: "updateTrackDuration", duration: 20000 } });
    // A fresh engine report after the duration arrives, so the position reported earlier is shown
    // together with it.
    engine.reportProcessing("ready");
    expect(host.position).toEqual({ duration: 20000, position: 3000, speed: 1 });
  });

  // The list starts at its first item: next seeks to position 0 of index 1, logged as "seek 0 1",
  // while previous has no handler and calls nothing. Going back 30 seconds from the start gives 0,
  // not a negative position.
  it.each([
    { action: "play", details: {}, calls: ["play"] },
    { action: "pause", details: {}, calls: ["pause"] },
    { action: "nexttrack", details: {}, calls: ["seek 0 1"] },
    { action: "previoustrack", details: {}, calls: [] },
    { action: "seekto", details: { seekTime: 4200 }, calls: ["seek 4200"] },
    { action: "seekbackward", details: { seekOffset: 30_000 }, calls: ["seek 0"] },
  ] as const)("route $action to the handler", async ({ action, details, calls }) => {
    const { host, engine } = await shown();
    engine.calls.length = 0;
    host.handlers[action]?.(details);
    await settle();
    expect(engine.calls).toEqual(calls);
  });

  it("offer a skip only where it goes somewhere, as the page's buttons do: at the ends by place, anywhere while the list repeats", async () => {
    const { host, engine, handler } = await shown();
    const skips = () => (["previoustrack", "nexttrack"] as const).filter((action) => host.handlers[action] !== undefined);
    expect(skips()).toEqual(["nexttrack"]);
    // Index 2 is the last of three items, so only the way back is left.
    engine.advanceTo(2);
    expect(skips()).toEqual(["previoustrack"]);
    await handler.send({ type: "setRepeatMode", mode: "all" });
    expect(skips()).toEqual(["previoustrack", "nexttrack"]);
    engine.calls.length = 0;
    // With the list repeating, next from index 2 wraps round to index 0.
    host.handlers.nexttrack?.({});
    await settle();
    expect(engine.calls).toEqual(["seek 0 0"]);
    expect(handler.snapshot.value.index).toBe(0);
    // arrayContaining allows further actions, so the two skips may be present as well.
    expect(Object.keys(host.handlers)).toEqual(expect.arrayContaining(["play", "pause", "stop", "seekto", "seekforward", "seekbackward"]));
  });

  it("stop from the controls ends the playback and tells the registry", async () => {
    const { host, registry } = await shown();
    host.handlers.stop?.({});
    await settle();
    expect(registry.value).toBe("stopped");
    expect(host.metadata).toBeNull();
  });

  it("belong to the newest handler", async () => {
    const { host, service, registry, engine } = await shown();
    const second = await service.createHandler(registry, 2, mediaItems(3));
    await second.started;
    expect(host.metadata?.title).toBe("03 - Test Radio");
    // This is the first handler's engine. With its log emptied, a call recorded after the press
    // would mean that the controls still reached the replaced handler.
    engine.calls.length = 0;
    host.handlers.play?.({});
    expect(engine.calls).toEqual([]);
  });

  it("follow a speed change at once", async () => {
    const { host, handler } = await shown();
    await handler.send({ type: "customAction", action: { name: "updateTrackDuration", duration: 20000 } });
    await handler.send({ type: "play" });
    // No engine report follows, so the new speed has to reach the host through the command itself.
    await handler.send({ type: "setSpeed", speed: 2 });
    expect(host.position?.speed).toBe(2);
  });

  it("set the metadata once per item, whatever the page sends about its duration", async () => {
    const { host, handler, engine } = await shown();
    const before = host.metadataCalls;
    engine.reportDuration(20_000);
    for (let i = 0; i < 5; i++) await handler.send({ type: "customAction", action: { name: "updateTrackDuration", duration: 20000 } });
    expect(host.metadataCalls).toBe(before);
  });

  it("survive an artwork address that cannot be resolved", async () => {
    const host = new RecordingHost();
    // Built by hand because `shown` has a fixed resolver, and this test needs one that throws.
    const throwing = new AudioService({
      host,
      createEngine: () => new FakeAudioEngine<MediaItem>(),
      resolveArtwork: () => {
        throw new URIError("URI malformed");
      },
    });
    const second = await throwing.createHandler(new ActivePlayerRegistry(), 0, mediaItems(2));
    await second.started;
    await second.send({ type: "customAction", action: { name: "loadBackgroundImage", path: "file:////tmp/x.jpg" } });
    expect(host.metadata).toEqual({ title: "01 - Test Radio", album: "" });
    // Playing afterwards shows that the failed lookup did not end the updates to the host.
    await second.send({ type: "play" });
    expect(host.playback).toBe("playing");
  });
});

describe("one playback across the app's windows", () => {
  it("a start in another window pauses this one; a start here pauses the others", async () => {
    // One channel for both windows; their hosts, engines and registries are separate, so a pause
    // can cross over only by an announcement.
    const join = windowsChannel();
    const here = await shown(0, join());
    const there = await shown(0, join());
    await here.handler.send({ type: "play" });
    await there.handler.send({ type: "play" });
    // Awaiting the send covers the window that plays, not the pause it causes in the other one.
    await settle();
    expect(here.engine.playing).toBe(false);
    expect(there.engine.playing).toBe(true);
    await here.handler.send({ type: "play" });
    await settle();
    expect(there.engine.playing).toBe(false);
  });
});
