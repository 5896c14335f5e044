/*
 * Runs several coordinators in one process over real BroadcastChannels and records which of them
 * hear an announcement. Delivery is asynchronous, so each test subscribes first, then posts, then
 * waits before it looks at what was heard.
 */
import { afterEach, describe, expect, it } from "vitest";
import { broadcastPlaybackCoordinator } from "./playbackCoordinator";

/**
 * A fixed wait, because the tests also check that nothing arrives, and a missing message cannot be
 * awaited.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

describe("the coordinator between the app's windows", () => {
  const channels: BroadcastChannel[] = [];
  afterEach(() => channels.splice(0).forEach((channel) => channel.close()));

  it("tells the other windows of the same app, not itself and not another app", async () => {
    const heard: string[] = [];
    const windows = { a: broadcastPlaybackCoordinator("playback:app", "a"), b: broadcastPlaybackCoordinator("playback:app", "b"), other: broadcastPlaybackCoordinator("playback:other", "c") };
    const subscriptions = Object.entries(windows).map(([name, coordinator]) => coordinator.otherStarted.subscribe(() => heard.push(name)));
    windows.a.announcePlaying();
    await settle();
    expect(heard).toEqual(["b"]);
    subscriptions.forEach((subscription) => subscription.unsubscribe());
  });

  it.each([null, "playing", { type: "playing" }, { type: "stop", window: "x" }, { type: "playing", window: 7 }])("ignores a message of another shape: %j", async (data) => {
    const heard: unknown[] = [];
    const coordinator = broadcastPlaybackCoordinator("playback:shape", "me");
    const subscription = coordinator.otherStarted.subscribe(() => heard.push(data));
    // A raw channel of the same name, since announcePlaying can only send the well-formed shape.
    // The last case has the right type and fails on its numeric window.
    const sender = new BroadcastChannel("playback:shape");
    channels.push(sender);
    sender.postMessage(data);
    await settle();
    expect(heard).toEqual([]);
    subscription.unsubscribe();
  });
});
