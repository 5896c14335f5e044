/*
 * Runs the app's sleep timer against a real playback setup with a hand-driven clock, so minutes
 * pass without waiting. Each test starts from `playingWithTimer`, which gets a page playing and
 * then starts a countdown owned by that page's route. The tests then move the clock, end the
 * playback or cancel, and compare the timer's state with what the engine is doing.
 */
import { describe, expect, it } from "vitest";
import { audioPage, audioWorld, networkTracks, settle } from "./testing/audioFixtures";
import { HandClock } from "./testing/handClock";

const PAGE = audioPage(networkTracks(4));
const OTHER = audioPage(networkTracks(2), "/other_1700000001_abcdefabcd");

async function playingWithTimer(minutes: number) {
  const clock = new HandClock();
  const world = audioWorld({ clock });
  const controller = world.controller(PAGE);
  await settle();
  await controller.playPressed(PAGE.route, controller.state.playlist);
  await settle();
  // Started once the playback has settled, with the route as owner: the timer cancels its
  // countdown when the registry changes to a value other than the owner.
  world.scope.sleepTimer.start(minutes * 60_000, PAGE.route);
  return { clock, world, controller };
}

describe("the app's sleep timer", () => {
  it("goes on after the player page is closed, and pauses the playback at the end", async () => {
    const { clock, world, controller } = await playingWithTimer(30);
    controller.close();
    clock.advance(20 * 60_000);
    // Coming back shows it running.
    const again = world.controller(PAGE);
    await settle();
    // The deadline is 30 minutes plus one second after the start, so 601 seconds are left here;
    // the label shows one less, 600 seconds.
    expect(world.scope.sleepTimer.state).toMatchObject({ running: true, remaining: 10 * 60_000, owner: PAGE.route });
    // The extra second is needed: after the ten minutes alone the label shows zero but the
    // countdown still runs.
    clock.advance(10 * 60_000 + 1000);
    await settle();
    expect(world.engine.playing).toBe(false);
    expect(again.state.isPlaying).toBe(false);
    expect(world.scope.sleepTimer.state.running).toBe(false);
  });

  it("keeps that it ran out until told that the listener heard, and forgets it at the next start", async () => {
    const { clock, world } = await playingWithTimer(1);
    const timer = world.scope.sleepTimer;
    expect(timer.state.ranOut).toBe(false);
    clock.advance(61_000);
    await settle();
    expect(timer.state).toMatchObject({ running: false, remaining: 0, ranOut: true });
    timer.acknowledgeRunOut();
    expect(timer.state.ranOut).toBe(false);
    // Runs out a second time without an acknowledgement, so that the next `start` is what clears
    // the flag.
    timer.start(60_000, PAGE.route);
    clock.advance(61_000);
    await settle();
    expect(timer.state.ranOut).toBe(true);
    timer.start(60_000, PAGE.route);
    expect(timer.state).toMatchObject({ running: true, ranOut: false });
    timer.cancel();
    expect(timer.state.ranOut).toBe(false);
  });

  it.each([
    { name: "the playback is stopped", end: async (world: ReturnType<typeof audioWorld>) => world.handler.send({ type: "stop" }) },
    {
      name: "another page takes the playback",
      end: async (world: ReturnType<typeof audioWorld>) => {
        const other = world.controller(OTHER);
        await settle();
        await other.playPressed(OTHER.route, other.state.playlist);
      },
    },
  ])("stops without pausing when $name", async ({ end }) => {
    const { clock, world } = await playingWithTimer(1);
    await end(world);
    await settle();
    expect(world.scope.sleepTimer.state.running).toBe(false);
    // Compared with the value from just before the clock passes the deadline, so the check fits
    // both endings, whatever each leaves the engine doing.
    const playing = world.engine.playing;
    clock.advance(2 * 60_000);
    expect(world.engine.playing).toBe(playing);
  });

  it("a cancel keeps what was left and pauses nothing", async () => {
    const { clock, world } = await playingWithTimer(5);
    clock.advance(60_000);
    world.scope.sleepTimer.cancel();
    clock.advance(10 * 60_000);
    // Five minutes less the one that passed; the ten minutes after the cancel no longer count.
    expect(world.scope.sleepTimer.state).toMatchObject({ running: false, remaining: 4 * 60_000 });
    expect(world.engine.playing).toBe(true);
  });
});
