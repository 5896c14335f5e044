/*
 * Drives two audio pages against one fake audio world to check what the now-playing view reports
 * while playback passes from one page to the other. A shared setup leaves the first page playing
 * and the second page's start held at handler creation; each test then opens that gate, settles,
 * and finishes the engine's load by hand. The order matters, since each step exposes a different
 * stage: start pending, handler created but still loading, then loaded.
 */
import { describe, expect, it } from "vitest";
import type { Track } from "../app/config/types";
import type { NowPlayingProgress, NowPlayingState } from "./nowPlaying";
import { audioPage, audioWorld, networkTracks, settle } from "./testing/audioFixtures";

const FIRST = audioPage(networkTracks(4));
/**
 * The changed locations give these tracks different addresses from FIRST's, and the "Second"
 * prefix lets a test spot an old title shown under the new route.
 */
const SECOND = audioPage(
  networkTracks(3).map((track, i): Track => ({ ...track, location: `${track.location}?second`, metadata: { title: `Second ${i + 1}` } })),
  "/second_1700000001_abcdefabcd",
);

/**
 * FIRST playing its second track; the next handler's creation waits for `open`, and its engine's
 * load for the test, as on a slow phone and a slow network.
 */
async function secondStartUnderWay() {
  // Each handler creation takes one gate from the front, and an empty list lets it through at
  // once. FIRST's handler is therefore not held up; only the gate pushed later holds SECOND's.
  const gates: Promise<void>[] = [];
  let open: () => void = () => undefined;
  const world = audioWorld({ loads: "manual", creationGate: () => gates.shift() ?? Promise.resolve() });
  const first = world.controller(FIRST);
  await settle();
  first.selectTrack(1);
  void first.playPressed(FIRST.route, first.state.playlist);
  await settle();
  world.engine.finishLoad(20_000);
  world.engine.reportPosition(5_000);
  await settle();
  const { nowPlaying } = world.scope;
  expect(nowPlaying.state).toEqual({ owner: FIRST.route, title: "02 - Test Radio", playing: true, waiting: false });

  gates.push(new Promise<void>((resolve) => (open = resolve)));
  // Recording starts once FIRST is playing, so the states collected belong to the switch.
  const shown: NowPlayingState[] = [];
  const progress: NowPlayingProgress[] = [];
  nowPlaying.changes.subscribe((state) => shown.push(state));
  nowPlaying.progress.subscribe((place) => progress.push(place));
  const second = world.controller(SECOND);
  await settle();
  void second.playPressed(SECOND.route, second.state.playlist);
  await settle();
  return { world, nowPlaying, shown, progress, open: () => open() };
}

describe("the running playback through a start on another page", () => {
  it("shows the new page's item from the tap on, and never the old item under the new page", async () => {
    const { world, nowPlaying, shown, progress, open } = await secondStartUnderWay();
    expect(nowPlaying.state).toEqual({ owner: SECOND.route, title: "Second 1", playing: true, waiting: true });
    // The old handler last reported 5000 of 20000, but a pending start reads as zero for both.
    expect(nowPlaying.progressNow).toEqual({ position: 0, duration: 0 });

    open();
    await settle();
    await settle();
    expect(world.handlers).toHaveLength(2);
    expect(nowPlaying.state).toMatchObject({ owner: SECOND.route, title: "Second 1", playing: true, waiting: true });
    world.engine.finishLoad(30_000);
    world.engine.reportPosition(1_000);
    await settle();

    expect(nowPlaying.state).toEqual({ owner: SECOND.route, title: "Second 1", playing: true, waiting: false });
    expect(shown.filter((state) => state.owner === SECOND.route && !state.title.startsWith("Second"))).toEqual([]);
    // A state with no owner would fail here too, so the view may not go blank between the pending
    // start and the new handler.
    expect(shown.filter((state) => state.owner !== SECOND.route)).toEqual([]);
    // The place of the old item never shows once the start is under way.
    expect(progress.slice(progress.findIndex((place) => place.position === 0))).not.toContainEqual({ position: 5_000, duration: 20_000 });
    expect(progress.at(-1)).toEqual({ position: 1_000, duration: 30_000 });
  });

  it("takes a pause from the mini player while the start is under way, and the new playback stays paused", async () => {
    const { world, nowPlaying, open } = await secondStartUnderWay();
    // The pending start already reads as playing, so the toggle sends a pause rather than a play.
    nowPlaying.toggle();
    expect(nowPlaying.state).toEqual({ owner: SECOND.route, title: "Second 1", playing: false, waiting: false });

    open();
    await settle();
    await settle();
    world.engine.finishLoad(30_000);
    await settle();
    // The load finishes after the pause, and must not set the new handler playing.
    expect(world.handler.snapshot.value.playing).toBe(false);
    expect(nowPlaying.state).toEqual({ owner: SECOND.route, title: "Second 1", playing: false, waiting: false });
  });
});
