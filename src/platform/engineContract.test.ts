/*
 * Runs one shared set of engine expectations against two engines: the fake with manually finished
 * loads, and the real HTML engine over a scripted element. A driver gives both the same commands
 * and view, while its `world` argument supplies what differs: how a load completes or fails, how
 * time passes and how an item reaches its end. Commands settle pending work by advancing the fake
 * clock, so fake timers are in place before each test. `open` has to come first, as it makes the
 * engine and the recorder that the other commands look up.
 */
import { afterEach, beforeEach, vi } from "vitest";
import { describeEngineContract } from "../testing/engineContract";
import type { EngineDriver } from "../testing/engineContract";
import { EngineRecorder } from "../testing/engineRecorder";
import { FakeAudioElement } from "../testing/fakeAudioElement";
import { FakeAudioEngine } from "../testing/fakeAudioEngine";
import type { AudioEngine } from "./audioEngine";
import { HtmlAudioEngine } from "./htmlAudioEngine";
import { MEDIA_ERR } from "./mediaFailure";
import { timerScheduler } from "./scheduler";

const PLAYABLE = ["https://media.test/0.mp3", "https://media.test/1.mp3"] as const;
const MISSING = "https://media.test/missing.mp3";
const THIRD = "https://media.test/2.mp3";
const DURATION_S = 20;

// The fake clock also drives `Date.now()`, which the recorder reads, so recorded times and timers
// move together.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The commands and the view, the same for every engine in Node; `world` says what the target does on its own. */
function driverFor<E extends AudioEngine<string>>(
  make: () => E,
  world: { completeLoad(engine: E): void; failLoad(engine: E): void; elapse(ms: number): Promise<void>; playToEnd(engine: E): Promise<void> },
): EngineDriver {
  let engine: E | undefined;
  let recorder: EngineRecorder | undefined;
  // Looks both up at each call, because `open` assigns them later and may replace them. A command
  // given too early fails with a plain message.
  const the = () => {
    if (engine === undefined || recorder === undefined) throw new Error("open() first");
    return { engine, recorder };
  };
  // Advancing by zero lets timers already due and pending promise callbacks run, without moving
  // the clock.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // Loads are followed by the recorder and may wait; the other commands are simply awaited.
  const load = async (command: (engine: E) => Promise<void>) => {
    const { engine, recorder } = the();
    // Not awaited: the load may finish only through a later `completeLoad` or `failLoad`, which
    // the test could not reach if it waited here.
    recorder.track(command(engine));
    await settle();
  };
  const run = async (command: (engine: E) => Promise<void>) => {
    await command(the().engine);
    await settle();
  };
  return {
    playable: PLAYABLE,
    missing: MISSING,
    third: THIRD,
    async open() {
      engine = make();
      recorder = new EngineRecorder(engine, () => Date.now());
    },
    setSource: (uris, index) => load((e) => e.setSource(uris.map((uri) => ({ uri, tag: uri })), index)),
    seek: (position, index) => load((e) => e.seek(position, index)),
    play: () => run((e) => e.play()),
    pause: () => run((e) => e.pause()),
    stop: () => run((e) => e.stop()),
    setLoopMode: (mode) => run((e) => e.setLoopMode(mode)),
    setShuffleEnabled: (enabled) => run((e) => e.setShuffleEnabled(enabled)),
    shuffle: () => run((e) => e.shuffle()),
    removeAt: (index) => run((e) => e.removeAt(index)),
    dispose: () => run((e) => e.dispose()),
    async playToEnd() {
      await world.playToEnd(the().engine);
      await settle();
    },
    async completeLoad() {
      world.completeLoad(the().engine);
      await settle();
    },
    async failLoad() {
      world.failLoad(the().engine);
      await settle();
    },
    elapse: (ms) => world.elapse(ms),
    view: async () => the().recorder.view(),
  };
}

describeEngineContract("the fake with manual loads", () =>
  driverFor(() => new FakeAudioEngine<string>({ loads: "manual", clock: timerScheduler }), {
    completeLoad: (engine) => engine.finishLoad(DURATION_S * 1000),
    failLoad: (engine) => engine.failLoad("notFound"),
    async elapse(ms) {
      await vi.advanceTimersByTimeAsync(ms);
    },
    async playToEnd(engine) {
      engine.endItem();
      // Ending an item need not start another load, for example after the last one, so the load is
      // finished only when there is one.
      if (engine.loading) engine.finishLoad(DURATION_S * 1000);
    },
  }),
);

describeEngineContract("the real engine over a scripted element", () => {
  // Made outside `make`, so that the scripted events below act on the same element the engine
  // receives.
  const element = new FakeAudioElement();
  const probe = async (address: string) => (address === MISSING ? ("notFound" as const) : ("format" as const));
  return driverFor(() => new HtmlAudioEngine<string>({ createElement: () => element, probe }), {
    completeLoad: () => element.becomeReady(DURATION_S),
    failLoad: () => element.fail(MEDIA_ERR.srcNotSupported),
    async playToEnd() {
      // Counted before `finish`, as the engine may start the next load during that call.
      const loads = element.loads.length;
      element.finish();
      await vi.advanceTimersByTimeAsync(0);
      // A new load (another item) comes in as a fast server sends it.
      if (element.loads.length > loads) element.becomeReady(DURATION_S);
    },
    async elapse(ms) {
      // Sound and timers advance in equal 10 ms steps. A time that is no multiple of ten is
      // rounded up: 25 ms takes three steps, 30 ms.
      for (let t = 0; t < ms; t += 10) {
        element.run(0.01);
        await vi.advanceTimersByTimeAsync(10);
      }
    },
  });
});
