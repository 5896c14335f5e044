/*
 * Exercises the player controller against a fake audio world: each test builds a world, opens a
 * controller on a page, taps or makes the engine report something, and compares the controller's
 * state with the world's handlers, engines, slot and registry. A tap travels from the controller
 * through a handler to an engine, and the engine's reports come back the same way into the state.
 * Controllers made from one world share its single playback, which is how takeover and
 * re-attachment are tested. Work left pending by a tap is run with `settle` before the outcome is
 * checked; a check made without it requires the effect to be there at once.
 */
import { describe, expect, it } from "vitest";
import { loadOnce } from "../app/config/playlistLoader";
import type { AudioPageConfig, Track } from "../app/config/types";
import { ASSET_SCHEME } from "./playlist";
import { EMPTY_PLAYLIST_ERROR, HANDLER_ERROR, LOAD_ERROR, firstPlayerState } from "./playerController";
import { TRACK_ERROR } from "./playbackHandler";
import { timeText } from "./timeText";
import { audioPage, audioWorld, networkTracks, PNG_BYTES, recordStates, settle } from "./testing/audioFixtures";

/**
 * Fourteen tracks put the last item at index 13, which the rewind tests rely on. Titles count from
 * one, so index 4 is "05 - Test Radio".
 */
const PAGE = audioPage(networkTracks(14));
/**
 * Has a route of its own, because the registry tells the owner of the playback by route: with
 * equal routes a takeover could not be seen.
 */
const OTHER = audioPage(networkTracks(3), "/other_1700000001_abcdefabcd");

/** A controller whose page has started playing at `index`, settled. */
async function playing(index = 0, world = audioWorld()) {
  // The selection has to come before the press, since `playPressed` is given no index and starts
  // at the selected track: `playing(4)` makes the engine's first call "setSource 4". The playlist
  // handed over is the controller's converted one, not the page's raw tracks.
  const controller = world.controller(PAGE);
  await settle();
  controller.selectTrack(index);
  await controller.playPressed(PAGE.route, controller.state.playlist);
  await settle();
  return { world, controller };
}

/** The tracks of PAGE as a loader, fetched or not yet. */
async function loaderPage(fetched: boolean): Promise<AudioPageConfig> {
  // The page receives the very function that was awaited here, so a fetched page differs from an
  // unfetched one only in that this loader already has its result. Wrapping the tracks in a second
  // `loadOnce` would lose that difference.
  const load = loadOnce(() => Promise.resolve(PAGE.playlist as readonly Track[]));
  if (fetched) await load();
  return { ...PAGE, playlist: load };
}

describe("opening the page", () => {
  // Tracks at hand are in the first state a new controller shows, so a screen drawn with them
  // never falls back to the ring; tracks still to fetch go through it.
  it.each([
    { name: "written into the configuration", page: () => Promise.resolve(PAGE), first: "tracksLoaded", later: [] },
    { name: "fetched already", page: () => loaderPage(true), first: "tracksLoaded", later: [] },
    { name: "still to fetch", page: () => loaderPage(false), first: "tracksLoading", later: ["tracksLoaded"] },
  ])("loads a playlist $name and selects the first track; nothing plays", async ({ page, first, later }) => {
    // The first status is read with no await after the controller is made, so it is the state the
    // controller was created with. Settling first would let the fetching case reach "tracksLoaded"
    // and hide its "tracksLoading".
    const world = audioWorld();
    const controller = world.controller(await page());
    expect(controller.state.tracksStatus).toBe(first);
    // Recording begins after the first state was checked, so the list holds later changes alone:
    // none for tracks at hand, and exactly one, to "tracksLoaded", for tracks still to fetch.
    const states = recordStates(controller);
    await settle();
    expect(states.map((s) => s.tracksStatus)).toEqual(later);
    expect(controller.state).toMatchObject({ tracksStatus: "tracksLoaded", isActive: false, selectedIndex: 0 });
    expect(controller.state.selectedItem?.title).toBe("01 - Test Radio");
    expect(controller.state.playlist).toHaveLength(14);
    // Loading and selecting must not create a handler; that waits for the first press of play.
    expect(world.handlers).toEqual([]);
  });

  it("shows at first what the page's first view was drawn with, while its tracks are at hand", async () => {
    // With the tracks still to fetch there is no first state to give, hence undefined rather than
    // an empty playlist.
    expect(firstPlayerState((await loaderPage(false)).playlist)).toBeUndefined();
    // The comparison covers the whole state, not just the tracks. A field that differs between
    // `firstPlayerState` and a new controller would make the screen change between its first
    // drawing and the controller's takeover.
    for (const page of [PAGE, await loaderPage(true)]) {
      expect(firstPlayerState(page.playlist)).toEqual(audioWorld().controller(page).state);
    }
  });

  it.each([
    { name: "an empty playlist", playlist: [] as Track[], status: "tracksEmpty", error: EMPTY_PLAYLIST_ERROR, logged: 0 },
    {
      name: "a track of an unknown kind",
      playlist: [{ sourceType: "cloud", location: "x", metadata: { title: "x" } } as unknown as Track],
      status: "tracksError",
      error: LOAD_ERROR,
      logged: 1,
    },
  ])("shows $name as an error, the same again on another try", async ({ playlist, status, error, logged }) => {
    // Opening the page already loads the playlist once, and the explicit `loadTracks` below is the
    // second try. A bad track is therefore logged twice (1 * 2), while an empty playlist, which is
    // an error on the page but not in the log, gives 0.
    const world = audioWorld();
    const controller = world.controller(audioPage(playlist));
    await settle();
    expect(controller.state).toMatchObject({ tracksStatus: status, error });
    await controller.loadTracks(playlist);
    expect(controller.state).toMatchObject({ tracksStatus: status, error });
    expect(world.log).toHaveLength(logged * 2);
    // The guard is needed because the empty playlist leaves no log entry to match.
    if (logged) expect(world.log[0]).toMatch(/^PlayerController: .*Wrong audio type/);
  });
});

describe("starting playback", () => {
  it("starts the handler at the selected track with the whole playlist, at speed 1", async () => {
    const { world, controller } = await playing(4);
    // The source is set before play, and at the selected index. The slice leaves any further calls
    // out of the comparison.
    expect(world.engine.calls.slice(0, 2)).toEqual(["setSource 4", "play"]);
    expect(world.handler.snapshot.value.queue).toHaveLength(14);
    expect(controller.state).toMatchObject({ isActive: true, isPlaying: true, currentIndex: 4, speed: 1 });
    expect(controller.state.currentItem?.title).toBe("05 - Test Radio");
    expect(world.registry.value).toBe(PAGE.route);
  });

  it("a second start stops and disposes the handler it replaces", async () => {
    const { world, controller } = await playing(0);
    // `world.engine` moves on to the newest engine after a restart, so the first one is kept here
    // to check its disposal later.
    const first = world.engine;
    await controller.playPressed(PAGE.route, controller.state.playlist);
    // Active and not idle: play resumes rather than starting again.
    expect(world.engines).toHaveLength(1);
    // Sent to the handler rather than through the controller, as a stop from outside the page
    // would be. The page has to learn of it and become inactive, otherwise the next press would
    // resume instead of making a second engine.
    await world.handler.send({ type: "stop" });
    await settle();
    expect(controller.state.isActive).toBe(false);
    await controller.playPressed(PAGE.route, controller.state.playlist);
    await settle();
    expect(world.engines).toHaveLength(2);
    expect(first.disposed).toBe(true);
    expect(controller.state.isActive).toBe(true);
  });

  it.each([
    { name: "a playback another page runs", stopFirst: false },
    { name: "a playback the system stopped", stopFirst: true },
  ])("a start over $name lets the old engine go once, and the registry names only the new owner", async ({ stopFirst }) => {
    const world = audioWorld();
    const other = world.controller(OTHER);
    await settle();
    await other.playPressed(OTHER.route, other.state.playlist);
    await settle();
    const first = world.engine;
    if (stopFirst) await world.handler.send({ type: "stop" });
    const controller = world.controller(PAGE);
    await settle();
    // The subscription and the cleared call list come after the other page's start and the
    // possible stop, so both record nothing but the takeover.
    const owners: (string | undefined)[] = [];
    world.registry.changes.subscribe((value) => owners.push(value));
    first.calls.length = 0;
    await controller.playPressed(PAGE.route, controller.state.playlist);
    await settle();
    expect(world.engines).toHaveLength(2);
    // An engine still running is paused and stopped before it is disposed; one the system already
    // stopped only has the disposal left. Either way "dispose" appears once, so the stop and the
    // replacement do not both release the engine.
    expect(first.calls).toEqual(stopFirst ? ["dispose"] : ["pause", "stop", "dispose"]);
    // A single entry means that the registry goes straight to the new owner. An undefined in
    // between would tell listeners for a moment that nobody owns the playback.
    expect(owners).toEqual([PAGE.route]);
  });

  it("after a stop from the notification, play starts anew at the index the queue last had", async () => {
    const { world, controller } = await playing(2);
    // The engine moves on by itself from 2 to 3, without a tap. The selection must follow and
    // outlive the stop, because the new start takes its index from there: "setSource 3", not 2.
    world.engine.advanceTo(3);
    await world.handler.send({ type: "stop" });
    await settle();
    expect(controller.state).toMatchObject({ isActive: false, selectedIndex: 3 });
    await controller.playPressed(PAGE.route, controller.state.playlist);
    await settle();
    expect(world.engine.calls[0]).toBe("setSource 3");
  });

  it("another page's start takes the playback: this page is no longer active", async () => {
    const world = audioWorld();
    // Both controllers must come from this one world; two worlds would have separate registries
    // and neither page would lose its playback.
    const { controller } = await playing(0, world);
    const other = world.controller(OTHER);
    await settle();
    await other.playPressed(OTHER.route, other.state.playlist);
    await settle();
    expect(controller.state.isActive).toBe(false);
    expect(other.state.isActive).toBe(true);
  });

  it("a handler that cannot be made is an error on the page, and a later press tries again", async () => {
    const world = audioWorld();
    world.failCreation = true;
    const controller = world.controller(PAGE);
    await settle();
    await controller.playPressed(PAGE.route, controller.state.playlist);
    // The failed creation must not leave the page looking as if a start were still under way, or
    // the next press would not begin a new one.
    expect(controller.state).toMatchObject({ activeStatus: "error", error: HANDLER_ERROR });
    world.failCreation = false;
    await controller.playPressed(PAGE.route, controller.state.playlist);
    await settle();
    // One handler after two presses: the failed attempt adds none to the list.
    expect(world.handlers).toHaveLength(1);
  });
});

/** A world whose handler creations wait until `open` is called, as a slow media service makes them. */
function slowWorld() {
  // A promise's executor runs at once, so `open` already holds the gate's resolve when the
  // function returns; the empty function is just its initial value. All creations in this world
  // wait on the same gate, so one call releases them together, and those begun later find it open.
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const world = audioWorld({ creationGate: () => gate });
  return { world, open: () => open() };
}

describe("taps while a start is under way", () => {
  it("shows loading and Pause from the first tap, before any handler exists", async () => {
    const { world, open } = slowWorld();
    const controller = world.controller(PAGE);
    await settle();
    // Not awaited, so that the state is read in the same task as the tap, while the gate still
    // holds the creation back. The loading state and the Pause button therefore come from the
    // controller's own record of the start, not from a handler.
    void controller.playPressed(PAGE.route, controller.state.playlist);
    expect(controller.state).toMatchObject({ isActive: true, isPlaying: true, processingState: "loading" });
    open();
    await settle();
    expect(controller.state).toMatchObject({ isActive: true, isPlaying: true });
  });

  it.each([
    { name: "two presses of play in one task", taps: ["play", "play"], handlers: 1, plays: true },
    { name: "play, then pause during the load", taps: ["play", "pause"], handlers: 1, plays: false },
    { name: "play, pause, play", taps: ["play", "pause", "play"], handlers: 1, plays: true },
    { name: "five presses of play", taps: ["play", "play", "play", "play", "play"], handlers: 1, plays: true },
  ])("$name leave one handler", async ({ taps, handlers, plays }) => {
    const { world, open } = slowWorld();
    const controller = world.controller(PAGE);
    await settle();
    // No await stands between the taps, so all of them arrive before the handler exists. The first
    // play begins the one creation and later taps merely change what is wanted: play, pause, play
    // ends in playing, play, pause in silence.
    for (const tap of taps) {
      if (tap === "play") void controller.playPressed(PAGE.route, controller.state.playlist);
      else controller.pause();
    }
    open();
    await settle();
    expect(world.handlers).toHaveLength(handlers);
    // Engine and page are checked separately, as a pause tapped early could show on the button and
    // still be lost on its way to the engine.
    expect(world.engine.playing).toBe(plays);
    expect(controller.state.isPlaying).toBe(plays);
  });

  it.each([
    { name: "a second tap while the track loads pauses it", taps: 2, plays: false },
    { name: "a third tap plays it after all", taps: 3, plays: true },
  ])("on a slow network, $name; one handler all along", async ({ taps, plays }) => {
    // Here the handler is made at once and the track's load is what stays open, until `finishLoad`
    // or `failLoad` is called. The slow world above holds back the step before this one.
    const world = audioWorld({ loads: "manual" });
    const controller = world.controller(PAGE);
    await settle();
    void controller.playPressed(PAGE.route, controller.state.playlist);
    await settle();
    expect(world.engine.loading).toBe(true);
    expect(controller.state).toMatchObject({ isPlaying: true, processingState: "loading", isActive: true });
    // The button calls pause while it shows Pause, and play again while it shows Play.
    for (let tap = 2; tap <= taps; tap++) {
      if (controller.state.isPlaying) controller.pause();
      else await controller.playPressed(PAGE.route, controller.state.playlist);
      await settle();
    }
    // The end of the load must respect the latest tap: a track paused while loading becomes ready
    // without sounding.
    world.engine.finishLoad(20_000);
    await settle();
    expect(world.handlers).toHaveLength(1);
    expect(world.engine.playing).toBe(plays);
    expect(controller.state).toMatchObject({ isPlaying: plays, processingState: "ready" });
  });

  it("on a slow network, a playlist that cannot load ends in Play shown, not a turning Pause", async () => {
    const world = audioWorld({ loads: "manual" });
    // With a single track there is no next item to move on to, so the failures end the playback
    // instead of passing it along.
    const single = audioPage(networkTracks(1));
    const controller = world.controller(single);
    await settle();
    void controller.playPressed(single.route, controller.state.playlist);
    await settle();
    // The start item, then the set-up's retry from the first item.
    for (let attempt = 0; attempt < 2; attempt++) {
      world.engine.failLoad("notFound");
      await settle();
    }
    expect(world.engine.loading).toBe(false);
    // `isPlaying` has to fall as well as the error being shown: while it stays true in a loading
    // state, the page counts as waiting for sound.
    expect(controller.state).toMatchObject({ isPlaying: false, activeStatus: "error", error: TRACK_ERROR });
  });

  it("starts from two pages close together leave the later page's handler alone in the slot", async () => {
    const world = audioWorld();
    const first = world.controller(PAGE);
    const second = world.controller(OTHER);
    await settle();
    void first.playPressed(PAGE.route, first.state.playlist);
    void second.playPressed(OTHER.route, second.state.playlist);
    await settle();
    await settle();
    // Both creations go through, so the count is two; what matters is that the second handler
    // holds the slot, the first engine is disposed and exactly one engine plays.
    expect(world.handlers).toHaveLength(2);
    expect(world.slot.handler).toBe(world.handlers[1]);
    expect(world.engines[0]?.disposed).toBe(true);
    expect(world.engines.filter((engine) => engine.playing)).toHaveLength(1);
  });
});

describe("a start the page does not see through", () => {
  it.each([
    { name: "after a play", pause: undefined, plays: true },
    { name: "after a pause tapped during the start", pause: "page", plays: false },
    { name: "after a pause from the sleep timer or the notification during the start", pause: "slot", plays: false },
  ])("the page left mid-start: the playback still starts as the listener last wanted, $name", async ({ pause, plays }) => {
    const { world, open } = slowWorld();
    const controller = world.controller(PAGE);
    await settle();
    void controller.playPressed(PAGE.route, controller.state.playlist);
    // The two pauses take different ways to the same start: one through the page's controller, the
    // other through the shared slot, which at this point has no handler to pass it to. Both must
    // be remembered until the handler exists.
    if (pause === "page") controller.pause();
    if (pause === "slot") await world.slot.send({ type: "pause" });
    // Closing before the gate opens means that the rest of the start runs without its controller.
    // Making the handler, entering the route in the registry and obeying the last tap must not
    // depend on the page being open.
    controller.close();
    open();
    await settle();
    await settle();
    expect(world.handlers).toHaveLength(1);
    expect(world.registry.value).toBe(PAGE.route);
    expect(world.handler.snapshot.value).toMatchObject({ playing: plays, index: 0 });
    // What a listener on another page sees: the mini player.
    expect(world.scope.nowPlaying.state).toMatchObject({ owner: PAGE.route, title: "01 - Test Radio", playing: plays });
  });

  it("the page opened again mid-start shows the start, then the playback it made, and a play there makes no second handler", async () => {
    const { world, open } = slowWorld();
    const first = world.controller(PAGE);
    await settle();
    first.selectTrack(4);
    void first.playPressed(PAGE.route, first.state.playlist);
    first.close();
    const again = world.controller(PAGE);
    await settle();
    // Index 4 can only come from the start under way, since a new controller by itself selects the
    // first track. The new page thus takes over the pending start, and the press below joins it
    // instead of asking for a second handler.
    expect(again.state).toMatchObject({ isActive: true, isPlaying: true, processingState: "loading", currentIndex: 4 });
    void again.playPressed(PAGE.route, again.state.playlist);
    open();
    await settle();
    await settle();
    expect(world.handlers).toHaveLength(1);
    expect(again.state).toMatchObject({ isActive: true, isPlaying: true, processingState: "ready", currentIndex: 4 });
    expect(again.state.currentItem?.title).toBe("05 - Test Radio");
  });

  it("a start from another page while one is under way: the later one plays, the earlier never does", async () => {
    const { world, open } = slowWorld();
    const first = world.controller(PAGE);
    const second = world.controller(OTHER);
    await settle();
    // The second start overtakes the first while the gate holds both back. The earlier handler is
    // still made once the gate opens, but its engine must not receive "play", not even briefly
    // before being replaced.
    void first.playPressed(PAGE.route, first.state.playlist);
    void second.playPressed(OTHER.route, second.state.playlist);
    open();
    await settle();
    await settle();
    expect(world.slot.handler).toBe(world.handlers[1]);
    // Engines are listed in the order they were made, so false belongs to the first page and true
    // to the second.
    expect(world.engines.map((engine) => engine.calls.includes("play"))).toEqual([false, true]);
    expect(world.registry.value).toBe(OTHER.route);
    expect(first.state.isActive).toBe(false);
    expect(second.state).toMatchObject({ isActive: true, isPlaying: true });
  });
});

describe("following the handler", () => {
  it("shows the handler's first track error once, while playback goes on with the next track", async () => {
    const { world, controller } = await playing(0);
    const states = recordStates(controller);
    world.engine.fail();
    await settle();
    world.engine.fail();
    await settle();
    // Counts the steps into the error, not the states that carry it: a state counts if the one
    // before it was not in error. The optional access covers the first recorded state, which has
    // none before it. Two failures move playback from item 0 to item 2, yet give one such step.
    const raised = states.filter((state, i) => state.activeStatus === "error" && states[i - 1]?.activeStatus !== "error");
    expect(raised.map((state) => state.error)).toEqual([TRACK_ERROR]);
    expect(controller.state).toMatchObject({ currentIndex: 2, isPlaying: true });
  });

  it("an error from before the subscription still arrives", async () => {
    // Set on the engine before it is used, so starting at items 0 to 5 fails already while the
    // playback is being set up.
    const world = audioWorld({ prepare: (engine) => (engine.failingStarts = new Set([0, 1, 2, 3, 4, 5])) });
    const { controller } = await playing(0, world);
    expect(controller.state).toMatchObject({ activeStatus: "error", error: TRACK_ERROR });
  });

  it("follows item changes into the current and selected item and index", async () => {
    const { world, controller } = await playing(0);
    // There is no settle between the reports and the checks: an engine report must reach the
    // page's state in the same task.
    world.engine.advanceTo(1);
    world.engine.reportDuration(20_000);
    world.engine.reportPosition(500);
    expect(controller.state).toMatchObject({ currentIndex: 1, selectedIndex: 1, duration: 20_000, position: 500 });
    expect(controller.state.selectedItem?.title).toBe("02 - Test Radio");
  });

  it("never shows an item that is not in the queue it came with", async () => {
    const { world, controller } = await playing(3);
    const states = recordStates(controller);
    // The handler puts a copy of the item with its duration in a new queue.
    world.engine.reportDuration(20_000);
    await settle();
    // The current index comes from finding the item in its queue. If the new item were published
    // with the old queue or the other way round, the search could miss and some state would show
    // an index other than 3, so every recorded state is checked, not just the last.
    expect(states.map((s) => s.currentIndex).filter((i) => i !== 3)).toEqual([]);
  });
});

describe("after a failure", () => {
  it("play resumes the handler that failed, where it is, instead of making another", async () => {
    const { world, controller } = await playing(4);
    world.engine.reportPosition(30_000);
    // The failure and the idle engine together leave the page not playing, but the handler stays
    // in place. That sets it apart from a stop, after which play makes a new handler and begins
    // the track again.
    world.engine.fail("network");
    world.engine.reportProcessing("idle");
    await settle();
    expect(controller.state.isPlaying).toBe(false);
    await controller.playPressed(PAGE.route, controller.state.playlist);
    await settle();
    expect(world.handlers).toHaveLength(1);
    expect(world.engine.calls.at(-1)).toBe("play");
    expect(controller.state.isPlaying).toBe(true);
  });
});

describe("derived state", () => {
  it("can skip as soon as the playback has a handler, and no further once the queue ends at the current item", async () => {
    const { world, controller } = await playing(1);
    expect(controller.state).toMatchObject({ canSkipPrevious: true, canSkipNext: true });
    // The same index twice removes two neighbours: after the first removal the item formerly at 3
    // has moved up to 2. The queue goes from 14 to 12 items.
    await world.handler.send({ type: "removeQueueItem", index: 2 });
    await world.handler.send({ type: "removeQueueItem", index: 2 });
    expect(controller.state.queue.length).toBe(12);
    world.engine.advanceTo(0);
    expect(controller.state).toMatchObject({ canSkipPrevious: false, canSkipNext: true });
  });
});

describe("leaving and coming back", () => {
  it("re-attaching shows the engine's speed and repeat mode", async () => {
    const world = audioWorld();
    const { controller } = await playing(2, world);
    // Speed and repeat are set through the first controller, and the second is built from the page
    // alone. Its 2 and "one" must therefore be read from the running playback.
    controller.setSpeed(2);
    controller.toggleRepeat();
    await settle();
    controller.close();
    const again = world.controller(PAGE);
    await settle();
    expect(again.state).toMatchObject({ speed: 2, loopMode: "one" });
  });

  it("a new controller for the page re-attaches without a new handler", async () => {
    const world = audioWorld();
    const { controller } = await playing(6, world);
    controller.close();
    const again = world.controller(PAGE);
    await settle();
    expect(world.handlers).toHaveLength(1);
    expect(again.state).toMatchObject({ isActive: true, isPlaying: true, currentIndex: 6 });
    expect(again.state.queue).toHaveLength(14);
  });

  it("after re-attaching, the running handler's errors stay off the page", async () => {
    const world = audioWorld();
    const { controller } = await playing(0, world);
    controller.close();
    const again = world.controller(PAGE);
    await settle();
    // The page that started the playback shows its track errors; a page that merely re-attached to
    // it does not. A failure while nobody had the page open would otherwise greet the listener on
    // return.
    world.engine.fail();
    expect(again.state.activeStatus).not.toBe("error");
  });

  it("a closed controller publishes nothing more", async () => {
    const { world, controller } = await playing(0);
    const states = recordStates(controller);
    // The recording is still subscribed after the close, so it would catch anything published,
    // whether it came from the engine or from a late call such as `selectTrack`.
    controller.close();
    world.engine.advanceTo(2);
    world.engine.reportPosition(1000);
    controller.selectTrack(5);
    expect(states).toEqual([]);
  });
});

describe("the rewind at the end of the playlist", () => {
  it.each([
    { name: "the engine completing the last item", index: 13, position: "completed" as const, loop: false, rewinds: true },
    { name: "a report at the end of the last item, before the engine's end", index: 13, position: 20_000, loop: false, rewinds: false },
    { name: "200 ms before the end of the last item", index: 13, position: 19_800, loop: false, rewinds: false },
    { name: "not the last item", index: 12, position: 19_900, loop: false, rewinds: false },
    { name: "with repeat on", index: 13, position: 19_900, loop: true, rewinds: false },
    { name: "a position of zero", index: 13, position: 0, loop: false, rewinds: false, duration: 100 },
    { name: "a duration of zero", index: 13, position: 19_900, loop: false, rewinds: false, duration: 0 },
  ])("$name: rewinds $rewinds", async ({ index, position, loop, rewinds, duration = 20_000 }) => {
    // The default duration applies when a row names none; a row's 0 stays 0, as a destructuring
    // default replaces undefined alone.
    const { world, controller } = await playing(index);
    if (loop) controller.toggleRepeat();
    // A speed other than 1 makes the rewind visible: only if it resets the speed does the engine
    // end at 1. The call list is emptied after the set-up so that it holds nothing but the answers
    // to the report.
    controller.setSpeed(1.5);
    world.engine.reportDuration(duration);
    world.engine.calls.length = 0;
    if (position === "completed") world.engine.reportProcessing("completed");
    else world.engine.reportPosition(position);
    await settle();
    if (rewinds) {
      expect(world.engine.calls).not.toContain("play");
      expect(world.engine).toMatchObject({ playing: false, position: 0, speed: 1, playbackEvent: { currentIndex: 0 } });
      expect(controller.state).toMatchObject({ isPlaying: false, currentIndex: 0, speed: 1, isActive: true, position: 0 });
    } else {
      // A position report by itself must cause no engine call, even one of 20,000 out of 20,000
      // ms. What starts the rewind is the engine's "completed"; acting on the position could cut
      // off the end of the track.
      expect(world.engine.calls).toEqual([]);
    }
  });

  it("rewinds when the last item ends without a report in its last 200 ms", async () => {
    const { world, controller } = await playing(13);
    world.engine.reportDuration(20_000);
    // Leaves 1,300 ms between the last report and the end, so a rewind that waited for a position
    // close to the duration would not happen.
    world.engine.reportPosition(18_700);
    world.engine.calls.length = 0;
    world.engine.reportProcessing("completed");
    await settle();
    expect(world.engine).toMatchObject({ playing: false, position: 0, speed: 1, playbackEvent: { currentIndex: 0 } });
    expect(controller.state).toMatchObject({ isPlaying: false, currentIndex: 0, speed: 1, isActive: true, position: 0 });
  });

  it("rewinds once, and again only after playing has resumed", async () => {
    const { world, controller } = await playing(13);
    world.engine.reportDuration(20_000);
    // Reported twice on purpose: the second must not pause and rewind again, so a single "pause"
    // is expected.
    world.engine.reportProcessing("completed");
    world.engine.reportProcessing("completed");
    await settle();
    expect(world.engine.calls.filter((c) => c === "pause")).toHaveLength(1);
    controller.play();
    expect(controller.state.isPlaying).toBe(true);
  });
});

describe("who a position report wakes", () => {
  it("the position's followers alone: the seek bar's positions, the mini player's progress, not the steady states", async () => {
    const { world, controller } = await playing(2);
    world.engine.reportDuration(20_000);
    await settle();
    const woken: Record<string, number> = { positions: 0, steady: 0, all: 0, progress: 0, bar: 0 };
    const count = (name: string) => () => void (woken[name] = (woken[name] ?? 0) + 1);
    controller.positions.subscribe(count("positions"));
    controller.steadyChanges.subscribe(count("steady"));
    controller.changes.subscribe(count("all"));
    world.scope.nowPlaying.changes.subscribe(count("bar"));
    // The progress stream begins with the present.
    world.scope.nowPlaying.progress.subscribe(count("progress"));
    // Subscribing to the progress has already counted once; back at zero, all five counters
    // measure the reports below.
    woken.progress = 0;
    for (const position of [200, 400, 600]) world.engine.reportPosition(position);
    // Three position reports wake the position's followers three times, and `changes` with them,
    // as it carries the whole state. The steady states and the mini player's bar stay at 0, which
    // spares them a redraw at each report; the change of item below wakes each of them once.
    expect(woken).toEqual({ positions: 3, steady: 0, all: 3, progress: 3, bar: 0 });
    expect(controller.state.position).toBe(600);
    expect(world.scope.nowPlaying.progressNow).toEqual({ position: 600, duration: 20_000 });
    world.engine.advanceTo(3);
    expect(woken.steady).toBe(1);
    expect(woken.bar).toBe(1);
  });
});

describe("the time texts through the rewind at the end of the playlist", () => {
  it("show the place and the length of one item at every step, the first item's while it loads again", async () => {
    // Manual loads keep the rewind's load of the first item open, so the states between the end of
    // item 13 and the finished load can be observed.
    const world = audioWorld({ loads: "manual" });
    const controller = world.controller(PAGE);
    await settle();
    void controller.playPressed(PAGE.route, controller.state.playlist);
    await settle();
    world.engine.finishLoad(180_000);
    await settle();
    // Not awaited, because the skip's load stays open until `finishLoad` below. The two items get
    // different lengths, 180,000 and 200,000 ms, so a text that mixes them can be told apart.
    void controller.skipToQueueItem(13);
    await settle();
    world.engine.finishLoad(200_000);
    world.engine.reportPosition(150_000);
    await settle();
    const shown: { index: number; elapsed: string; remaining: string }[] = [];
    controller.changes.subscribe(({ currentIndex, position, duration }) =>
      shown.push({ index: currentIndex, elapsed: timeText(position), remaining: timeText(duration - position) }),
    );
    const snapshots: string[] = [];
    world.handler.snapshot.select(["item", "position", "duration"]).subscribe(({ item, position, duration }) => snapshots.push(`${item?.title} ${position}/${duration}`));
    // The last item plays out; the rewind's load of the first item takes its time.
    world.engine.endItem();
    await settle();
    expect(world.engine.loading).toBe(true);
    world.engine.finishLoad(180_000);
    await settle();
    // For the last item the position equals the duration, 200,000 ms, and nothing remains; for the
    // first nothing has elapsed and 180,000 ms remain. A step with the new position 0 and the old
    // duration would show 20,000 ms too many.
    const fourteen = { elapsed: timeText(200_000), remaining: timeText(0) };
    const first = { elapsed: timeText(0), remaining: timeText(180_000) };
    // Without this, an empty recording would pass the loop below unchecked.
    expect(shown.length).toBeGreaterThan(0);
    for (const step of shown) expect(step).toEqual(step.index === 13 ? { index: 13, ...fourteen } : { index: 0, ...first });
    expect(shown.at(-1)).toEqual({ index: 0, ...first });
    // The handler's snapshot must keep the same rule as the page: title, position and duration
    // change together. The first line recorded is left out, and from then on just the two
    // consistent combinations may appear.
    expect(snapshots.slice(1).filter((line) => !["14 - Test Radio 200000/200000", "01 - Test Radio 0/180000"].includes(line))).toEqual([]);
    expect(controller.state).toMatchObject({ isPlaying: false, currentIndex: 0, position: 0 });
  });
});

describe("simple operations", () => {
  it.each([
    { duration: 0, sent: undefined },
    { duration: 0.999, sent: 0 },
    { duration: 225_000.7, sent: 225_000 },
  ])("the engine's duration of $duration ms reaches the current item as $sent, without the page", async ({ duration, sent }) => {
    const { world, controller } = await playing(0);
    const before = world.handler.snapshot.value.item?.duration;
    // The page is closed before the report, so the duration must travel from the engine to the
    // item without a controller.
    controller.close();
    world.engine.reportDuration(duration);
    await settle();
    // Fractions are cut off, not rounded: 0.999 becomes 0 and 225,000.7 becomes 225,000. A
    // duration of exactly 0 leaves the item as it was, hence the comparison with `before`. The
    // `??` matters here, as `||` would also replace the expected 0.
    expect(world.handler.snapshot.value.item?.duration).toBe(sent ?? before);
  });

  it("repeat toggles between off and one, on the engine too", async () => {
    const { world, controller } = await playing(0);
    // The page and the engine are compared right after each toggle, so neither may lag behind the
    // other.
    controller.toggleRepeat();
    expect([controller.state.loopMode, world.engine.loopMode]).toEqual(["one", "one"]);
    controller.toggleRepeat();
    expect([controller.state.loopMode, world.engine.loopMode]).toEqual(["off", "off"]);
  });

  it("without a handler, operations only change what the page shows", async () => {
    const world = audioWorld();
    const controller = world.controller(PAGE);
    await settle();
    controller.setSpeed(2);
    controller.toggleRepeat();
    controller.pause();
    await controller.seek(1000);
    expect(controller.state).toMatchObject({ speed: 2, loopMode: "one", isPlaying: false });
    // Changing speed or repeat, pausing and seeking must not bring a handler into being; pressing
    // play does that.
    expect(world.handlers).toEqual([]);
  });
});

describe("artwork", () => {
  const assetPage = audioPage([
    { sourceType: "asset", location: "tracks/cover.mp3", metadata: { title: "With cover" } },
    { sourceType: "asset", location: "tracks/plain.mp3", metadata: { title: "Without" } },
  ]);
  const COVER = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  // The first byte stands for the file's content: `readPicture` finds a cover where it is 1 and
  // none where it is 2. The tests thus choose which track has a picture without real audio files.
  const tagged = { "tracks/cover.mp3": new Uint8Array([1]), "tracks/plain.mp3": new Uint8Array([2]) };
  const readPicture = async (bytes: Uint8Array) => (bytes[0] === 1 ? COVER : null);

  it("streamed tracks give imageError, and the default picture goes to the notification for every one of them", async () => {
    const { world, controller } = await playing(0);
    expect(controller.state.activeStatus).toBe("imageError");
    expect(world.tempFiles.files.get("/tmp/music.png")).toEqual(PNG_BYTES);
    expect(world.handler.snapshot.value.item?.artUri).toBe("file:////tmp/music.png");
    world.engine.advanceTo(1);
    await settle();
    // The title is checked first, so the picture below is known to belong to the second item and
    // not to be left over from the first.
    expect(world.handler.snapshot.value.item?.title).toBe("02 - Test Radio");
    expect(world.handler.snapshot.value.item?.artUri).toBe("file:////tmp/music.png");
  });

  it("an asset track's embedded picture becomes the artwork and the notification's picture", async () => {
    const world = audioWorld({ assets: tagged, readPicture });
    const controller = world.controller(assetPage);
    await settle();
    // An asset's item id is the scheme followed by its location.
    expect(controller.state.playlist[0]?.id).toBe(`${ASSET_SCHEME}tracks/cover.mp3`);
    await controller.playPressed(assetPage.route, controller.state.playlist);
    await settle();
    expect(controller.state).toMatchObject({ activeStatus: "imageChanged", artwork: COVER });
    // `toBe` compares identity: the bytes found in the track are handed on to the file as the same
    // array.
    expect(world.tempFiles.files.get("/tmp/image1.jpg")).toBe(COVER);
    expect(world.handler.snapshot.value.item?.artUri).toBe("file:////tmp/image1.jpg");

    // The second track has no picture, so the status must fall back to "imageError" instead of
    // keeping the first track's "imageChanged".
    world.engine.advanceTo(1);
    await settle();
    expect(controller.state.activeStatus).toBe("imageError");
  });

  it("titles are data: each item's picture has a file name of its own, whatever its title holds", async () => {
    const page = audioPage([
      { sourceType: "asset", location: "tracks/a.mp3", metadata: { title: "100% Hits" } },
      { sourceType: "asset", location: "tracks/b.mp3", metadata: { title: "Mix %41" } },
    ]);
    // Both tracks carry a cover, so two picture files are written. Their titles hold percent
    // signs, which would matter if a title became part of a file name or URI.
    const covers = { "tracks/a.mp3": new Uint8Array([1]), "tracks/b.mp3": new Uint8Array([1]) };
    const world = audioWorld({ assets: covers, readPicture });
    const controller = world.controller(page);
    await settle();
    await controller.playPressed(page.route, controller.state.playlist);
    await settle();
    world.engine.advanceTo(1);
    await settle();
    // A map keeps the order of insertion, so the default picture was written first and each cover
    // when its item became current. The names hold a number and nothing of the title, so equal or
    // odd titles cannot collide.
    expect([...world.tempFiles.files.keys()]).toEqual(["/tmp/music.png", "/tmp/image1.jpg", "/tmp/image2.jpg"]);
    expect(world.reports).toEqual([]);
  });

  it("a picture that cannot be written counts as no picture", async () => {
    const world = audioWorld({ assets: tagged, readPicture });
    const controller = world.controller(assetPage);
    await settle();
    // The first track does have a cover that `readPicture` finds, so the "imageError" below comes
    // from the failed write. Playback itself is started as usual.
    world.tempFiles.failWrites = true;
    await controller.playPressed(assetPage.route, controller.state.playlist);
    await settle();
    expect(controller.state.activeStatus).toBe("imageError");
  });
});
