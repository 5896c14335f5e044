/*
 * Checks how loadOnce and tracksAtHand work together: callers share one successful fetch, a failed
 * one is retried on the next call, and tracks are at hand only after a success or when given as a
 * plain list.
 */
import { describe, expect, it } from "vitest";
import { loadOnce, tracksAtHand } from "./playlistLoader";
import type { Track } from "./types";

const TRACKS: readonly Track[] = [{ sourceType: "network", location: "https://tracks.example/01.mp3", metadata: { title: "01" } }];

/** A fetch that fails the times given first, then answers; counts its calls. */
function fetcher(failures = 0) {
  // An object rather than a number, so the tests see the count as it grows.
  const calls = { count: 0 };
  const load = () => {
    calls.count += 1;
    // With failures = 1, call 1 rejects and call 2 answers.
    return calls.count <= failures ? Promise.reject(new Error("offline")) : Promise.resolve(TRACKS);
  };
  return { calls, load };
}

describe("a playlist fetched with its page", () => {
  it("is fetched once for every caller, and at hand once it is in", async () => {
    const { calls, load } = fetcher();
    const once = loadOnce(load);
    expect(tracksAtHand(once)).toBeUndefined();
    // Both calls start before the fetch settles, so they must share the pending promise.
    const [first, second] = await Promise.all([once(), once()]);
    expect([first, second, await once()]).toEqual([TRACKS, TRACKS, TRACKS]);
    expect(calls.count).toBe(1);
    expect(tracksAtHand(once)).toBe(TRACKS);
  });

  it("is fetched again after a failure, and not at hand until then", async () => {
    const { calls, load } = fetcher(1);
    const once = loadOnce(load);
    await expect(once()).rejects.toThrow("offline");
    expect(tracksAtHand(once)).toBeUndefined();
    expect(await once()).toBe(TRACKS);
    expect(calls.count).toBe(2);
    expect(tracksAtHand(once)).toBe(TRACKS);
  });

  it("written into the configuration is at hand as it is", () => {
    expect(tracksAtHand(TRACKS)).toBe(TRACKS);
  });
});
