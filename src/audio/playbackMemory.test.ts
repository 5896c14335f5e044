/*
 * Checks that a playback's place reaches the preferences and comes back after a restart. The first
 * suite attaches a keeper to a running playback, with a map as the store and a clock that the test
 * moves by hand, and reads each save back through the same memory. The second writes a place first
 * and then builds a controller on a fresh world, so the stored text is all that joins the two
 * runs.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { localStoragePreferenceStore, type PreferencesStore } from "../platform/preferences";
import { createPlayerController } from "./audioScope";
import { PlaybackMemory, PlaybackMemoryKeeper, SAVE_EVERY_MS } from "./playbackMemory";
import { audioPage, audioWorld, networkTracks, settle } from "./testing/audioFixtures";

const TRACKS = networkTracks(8);
const PAGE = audioPage(TRACKS);

/**
 * The map is exposed so that a test can plant raw text under a key, past the checks and the JSON
 * encoding of the memory itself.
 */
function memoryStore(): PreferencesStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getBool: () => undefined,
    getString: (key) => values.get(key),
    // An undefined value deletes the key, so a later read gives undefined, just as for a key that
    // was never set.
    setString: (key, value) => (value === undefined ? values.delete(key) : values.set(key, value)),
  };
}

/** A page playing track `index`, with a keeper on a clock of the test's. */
async function keptPlayback(index: number) {
  const store = memoryStore();
  const memory = new PlaybackMemory(store);
  const world = audioWorld();
  const hidden = new Subject<void>();
  let time = 0;
  // The keeper is attached before the controller starts anything, so it sees the playback's first
  // moment and saves it with the clock at 0.
  const keeper = new PlaybackMemoryKeeper(memory, world.registry, world.slot.handlers, hidden, () => time);
  const controller = world.controller(PAGE);
  await settle();
  controller.selectTrack(index);
  await controller.playPressed(PAGE.route, controller.state.playlist);
  await settle();
  // This comes after the first save and within its five seconds, so the duration is stored with a
  // later save, not at once.
  world.engine.reportDuration(60_000);
  // Moving the clock saves nothing by itself: the keeper reads it when a new moment arrives, so a
  // test advances first and then reports a position.
  return { store, memory, world, hidden, keeper, controller, advance: (ms: number) => (time += ms) };
}

describe("keeping the place", () => {
  it("saves on start, every few seconds while playing, on pause and when the page is hidden", async () => {
    const { memory, world, hidden, advance, controller } = await keptPlayback(4);
    expect(memory.recall(PAGE.route)).toMatchObject({ trackId: TRACKS[4]?.location, position: 0 });
    // At 1000 ms the last save, made at 0, is less than SAVE_EVERY_MS old, so position 1000 is
    // held but not stored. At 6000 ms the interval has passed and position 6000 is written.
    advance(1000);
    world.engine.reportPosition(1000);
    expect(memory.recall(PAGE.route)?.position).toBe(0);
    advance(SAVE_EVERY_MS);
    world.engine.reportPosition(6000);
    expect(memory.recall(PAGE.route)?.position).toBe(6000);
    // The clock still stands at the last save, so 7000 is merely the latest moment until the
    // hidden signal stores it. In the same way 8000 waits for the pause, where playing turning
    // false forces a save.
    world.engine.reportPosition(7000);
    hidden.next();
    expect(memory.recall(PAGE.route)?.position).toBe(7000);
    world.engine.reportPosition(8000);
    controller.pause();
    await settle();
    expect(memory.recall(PAGE.route)).toMatchObject({ position: 8000, duration: 60_000, loopMode: "off" });
  });

  // The clock never moves here, so the interval cannot cause these saves: they come from a track
  // or loop mode that differs from the last one saved.
  it("saves at once on a change of track or of the repeat mode", async () => {
    const { memory, world, controller } = await keptPlayback(1);
    world.engine.advanceTo(2);
    expect(memory.recall(PAGE.route)?.trackId).toBe(TRACKS[2]?.location);
    controller.toggleRepeat();
    await settle();
    expect(memory.recall(PAGE.route)?.loopMode).toBe("one");
  });

  it.each([
    { name: "not JSON", text: "{" },
    { name: "a negative position", text: JSON.stringify({ trackId: "x", position: -1, duration: 0, loopMode: "off" }) },
    { name: "an unknown repeat mode", text: JSON.stringify({ trackId: "x", position: 0, duration: 0, loopMode: "twice" }) },
  ])("forgets a kept place that is $name", ({ text }) => {
    const store = memoryStore();
    // The key is the memory's prefix followed by the route. It has to match exactly, or recall
    // would find nothing and the case would pass without testing the text.
    store.values.set(`player.place.${PAGE.route}`, text);
    expect(new PlaybackMemory(store).recall(PAGE.route)).toBeUndefined();
  });

  it("goes on quietly when the storage refuses to keep anything", () => {
    // The memory does not catch write errors itself, so the preference store has to absorb the
    // exception for remember to return normally.
    const refusing = { getItem: () => null, setItem: () => { throw new DOMException("full", "QuotaExceededError"); }, removeItem: () => undefined } as unknown as Storage;
    const memory = new PlaybackMemory(localStoragePreferenceStore(() => refusing));
    expect(() => memory.remember(PAGE.route, { trackId: "x", position: 1, duration: 2, loopMode: "off" })).not.toThrow();
    expect(memory.recall(PAGE.route)).toBeUndefined();
  });
});

describe("coming back after a restart", () => {
  // One memory writes the place and a second one reads it from the same store, so nothing held in
  // an object can carry over, as in a real restart.
  function restarted(place: { trackId: string; position: number; duration: number; loopMode: "off" | "one" }) {
    const store = memoryStore();
    new PlaybackMemory(store).remember(PAGE.route, place);
    const world = audioWorld();
    const scope = { ...world.scope, memory: new PlaybackMemory(store) };
    return { world, controller: createPlayerController(scope, PAGE) };
  }

  it("shows the kept track and place, and the first play starts there", async () => {
    const trackId = TRACKS[4]?.location ?? "";
    const { world, controller } = restarted({ trackId, position: 8000, duration: 60_000, loopMode: "one" });
    await settle();
    expect(controller.state).toMatchObject({ selectedIndex: 4, loopMode: "one", resumePlace: { position: 8000, duration: 60_000 }, isActive: false });
    await controller.playPressed(PAGE.route, controller.state.playlist);
    await settle();
    // The kept position has to arrive with the source itself. A seek sent afterwards would leave
    // this first call without its "at 8000".
    expect(world.engine.calls[0]).toBe("setSource 4 at 8000");
    expect(world.engine.playing).toBe(true);
    expect(world.engine.loopMode).toBe("one");
    expect(controller.state.resumePlace).toBeUndefined();
  });

  it("another track chosen before playing starts from its beginning", async () => {
    const trackId = TRACKS[4]?.location ?? "";
    const { world, controller } = restarted({ trackId, position: 8000, duration: 60_000, loopMode: "off" });
    await settle();
    // The kept 8000 ms belong to track 4. Choosing track 2 drops them, so the source is set with
    // no start position.
    controller.selectTrack(2);
    expect(controller.state.resumePlace).toBeUndefined();
    await controller.playPressed(PAGE.route, controller.state.playlist);
    await settle();
    expect(world.engine.calls[0]).toBe("setSource 2");
  });

  // The position goes with its track: when the track cannot be found, the first one is selected
  // without the 8000 ms of the missing one.
  it("a kept track that is no longer in the playlist falls back to the first track", async () => {
    const { controller } = restarted({ trackId: "http://127.0.0.1:9/gone.mp3", position: 8000, duration: 60_000, loopMode: "off" });
    await settle();
    expect(controller.state).toMatchObject({ selectedIndex: 0 });
    expect(controller.state.resumePlace).toBeUndefined();
  });
});
