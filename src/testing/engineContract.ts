import { describe, expect, it } from "vitest";
import type { LoopMode } from "../platform/audioEngine";
import type { EngineView } from "./engineRecorder";

/**
 * How the contract reaches one kind of engine: the fake, the real engine over a scripted
 * element, or the real engine in a browser page. setSource and seek are started, not awaited
 * (a load may wait for `completeLoad`), and the view tells how the latest of them settled.
 */
export interface EngineDriver {
  /** Two items that play, and one whose load fails because the address is not found. */
  readonly playable: readonly [string, string];
  readonly missing: string;
  /** A third item that plays, for a play order of more than two. */
  readonly third: string;
  /** A new engine, recorded from its creation. */
  open(): Promise<void>;
  setSource(uris: readonly string[], index: number): Promise<void>;
  seek(position: number, index?: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order. */
  shuffle(): Promise<void>;
  /** Takes item `index` out of the playlist. */
  removeAt(index: number): Promise<void>;
  dispose(): Promise<void>;
  /**
   * Lets the current item, which plays, run to its end (the target's own way), and waits until
   * the engine has done what follows: the next item loaded and ready, the same one started
   * over, or the playlist completed.
   */
  playToEnd(): Promise<void>;
  /** Lets the load under way finish (the target's own way), and waits until its command settled and the item can play. */
  completeLoad(): Promise<void>;
  /** Lets the load of `missing` fail, and waits until its command settled. */
  failLoad(): Promise<void>;
  /** Lets `ms` pass, with whatever plays playing on. */
  elapse(ms: number): Promise<void>;
  view(): Promise<EngineView>;
}

type Case = readonly [name: string, run: (driver: EngineDriver) => Promise<void>];

const largestGap = (values: readonly number[]) => Math.max(0, ...values.slice(1).map((v, i) => v - (values[i] as number)));

/** Whether following `order` from an item lands where looking the item up in it would: such an order hides one read the wrong way round. */
const ownInverse = (order: readonly number[]) => order.every((item, at) => order[item] === at);

async function ready(driver: EngineDriver, index = 0): Promise<void> {
  await driver.setSource(driver.playable, index);
  await driver.completeLoad();
}

const CASES: readonly Case[] = [
  [
    "setSource settles only once the item can play",
    async (d) => {
      await d.setSource(d.playable, 0);
      expect(await d.view()).toMatchObject({ settlement: "pending", processingState: "loading", currentIndex: 0 });
      await d.completeLoad();
      expect(await d.view()).toMatchObject({ settlement: "resolved", processingState: "ready", currentIndex: 0, playing: false });
    },
  ],
  [
    "play during a load sets playing at once, and the item plays once it is ready",
    async (d) => {
      await d.setSource(d.playable, 0);
      await d.play();
      expect(await d.view()).toMatchObject({ settlement: "pending", processingState: "loading", playing: true });
      await d.completeLoad();
      await d.elapse(1000);
      const view = await d.view();
      expect(view).toMatchObject({ settlement: "resolved", processingState: "ready", playing: true });
      expect(view.position).toBeGreaterThan(0);
    },
  ],
  [
    "a missing address rejects setSource and goes out on errorStream once",
    async (d) => {
      await d.setSource([d.missing], 0);
      await d.failLoad();
      expect(await d.view()).toMatchObject({ settlement: "rejected notFound", errors: ["notFound"], processingState: "idle", playing: false });
    },
  ],
  [
    "a seek to another item waits until that item can play",
    async (d) => {
      await ready(d);
      await d.seek(0, 1);
      expect(await d.view()).toMatchObject({ settlement: "pending", processingState: "loading", currentIndex: 1 });
      await d.completeLoad();
      expect(await d.view()).toMatchObject({ settlement: "resolved", processingState: "ready", currentIndex: 1 });
    },
  ],
  [
    "a seek within the item is reported at once, even to the same position",
    async (d) => {
      await ready(d);
      const before = (await d.view()).positions.length;
      await d.seek(5000);
      await d.seek(5000);
      expect((await d.view()).positions.slice(before).map((p) => p.ms)).toEqual([5000, 5000]);
    },
  ],
  [
    "play and pause set the playing flag, reported once per change",
    async (d) => {
      await ready(d);
      await d.play();
      await d.play();
      await d.pause();
      await d.play();
      expect((await d.view()).playingReports).toEqual([false, true, false, true]);
    },
  ],
  [
    "stop lets the item go, keeping it current; a play after it loads that item again and plays it",
    async (d) => {
      await ready(d, 1);
      await d.play();
      await d.elapse(500);
      await d.stop();
      expect(await d.view()).toMatchObject({ processingState: "idle", playing: false, currentIndex: 1, errors: [] });
      await d.play();
      await d.completeLoad();
      const resumed = await d.view();
      expect(resumed).toMatchObject({ processingState: "ready", playing: true, currentIndex: 1, errors: [] });
      await d.elapse(1000);
      expect((await d.view()).position).toBeGreaterThan(resumed.position);
    },
  ],
  [
    "positions are reported at most 200 ms apart while playing",
    async (d) => {
      await ready(d);
      await d.play();
      await d.elapse(2000);
      const moving = (await d.view()).positions.filter((p) => p.ms > 0);
      expect(moving.length).toBeGreaterThanOrEqual(8);
      expect(largestGap(moving.map((p) => p.at))).toBeLessThanOrEqual(200);
      expect(largestGap(moving.map((p) => p.ms))).toBeLessThanOrEqual(200);
    },
  ],
  ...(
    [
      { loop: "off", from: 0, index: 1, processingState: "ready", playing: true },
      { loop: "off", from: 1, index: 1, processingState: "completed", playing: false },
      { loop: "one", from: 0, index: 0, processingState: "ready", playing: true },
      { loop: "all", from: 1, index: 0, processingState: "ready", playing: true },
    ] as const
  ).map(
    ({ loop, from, index, processingState, playing }): Case => [
      `at the end of item ${from} of 2 with loop ${loop}: item ${index}, ${processingState}, ${playing ? "playing" : "not playing"}`,
      async (d) => {
        await ready(d, from);
        await d.setLoopMode(loop);
        await d.play();
        await d.playToEnd();
        const view = await d.view();
        expect(view).toMatchObject({ currentIndex: index, processingState, playing, errors: [] });
        // Started over from the start: nothing of the old item's position is left.
        if (playing) expect(view.position).toBeLessThan(5000);
      },
    ],
  ),
  [
    "after the playlist completed, a seek to the first item ends the completion: ready there, paused, and a play plays it",
    async (d) => {
      await ready(d, 1);
      await d.play();
      await d.playToEnd();
      await d.pause();
      await d.seek(0, 0);
      await d.completeLoad();
      expect(await d.view()).toMatchObject({ currentIndex: 0, processingState: "ready", playing: false, position: 0, errors: [] });
      await d.play();
      expect(await d.view()).toMatchObject({ currentIndex: 0, processingState: "ready", playing: true });
    },
  ],
  [
    "after the playlist completed, a play starts its last item over from the start",
    async (d) => {
      await ready(d, 1);
      await d.play();
      await d.playToEnd();
      await d.play();
      // Going back to the start may take the element a moment of buffering on a busy machine.
      for (let wait = 0; wait < 20 && (await d.view()).processingState === "buffering"; wait++) await d.elapse(250);
      const view = await d.view();
      expect(view).toMatchObject({ currentIndex: 1, processingState: "ready", playing: true, errors: [] });
      expect(view.position).toBeLessThan(5000);
    },
  ],
  [
    "with shuffle on, the items play in the shuffle order, read forwards",
    async (d) => {
      await d.setSource([...d.playable, d.third], 1);
      await d.completeLoad();
      await d.setShuffleEnabled(true);
      // With three items and the current one first, half the orders are their own inverse.
      let order = (await d.view()).shuffleIndices;
      for (let draw = 0; draw < 20 && ownInverse(order); draw++) {
        await d.shuffle();
        order = (await d.view()).shuffleIndices;
      }
      expect(ownInverse(order)).toBe(false);
      expect(order[0]).toBe(1);
      await d.play();
      await d.playToEnd();
      expect(await d.view()).toMatchObject({ currentIndex: order[1], playing: true, errors: [] });
      await d.playToEnd();
      expect(await d.view()).toMatchObject({ currentIndex: order[2], playing: true, errors: [] });
    },
  ],
  [
    "removing an item before the current one keeps the current item, at its new index",
    async (d) => {
      await ready(d, 1);
      await d.removeAt(0);
      expect(await d.view()).toMatchObject({ currentIndex: 0, processingState: "ready", errors: [] });
    },
  ],
  [
    "dispose completes every stream, and later commands do nothing",
    async (d) => {
      await ready(d);
      await d.play();
      await d.dispose();
      const disposed = await d.view();
      expect(disposed.completed).toBe(disposed.streams);
      await d.seek(0, 1);
      await d.pause();
      await d.setSource(d.playable, 1);
      await d.elapse(500);
      const after = await d.view();
      expect(after).toMatchObject({ currentIndex: 0, playing: disposed.playing, settlement: "resolved" });
      expect(after.positions).toHaveLength(disposed.positions.length);
      expect(after.errors).toEqual([]);
    },
  ],
];

/** What every engine must do, run against the engine that `driver` reaches. */
export function describeEngineContract(target: string, driver: () => EngineDriver): void {
  describe(`the engine contract: ${target}`, () => {
    it.each(CASES)("%s", async (_, run) => {
      const d = driver();
      await d.open();
      await run(d);
    });
  });
}
