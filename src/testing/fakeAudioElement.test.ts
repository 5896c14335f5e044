/*
 * Checks how the scripted audio element settles the promise of play(), since tests of code that
 * uses the element rely on it. Each case builds its own element and drives it by hand, and outcome
 * turns the promise into a text to compare.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioElement } from "./fakeAudioElement";

/**
 * Has to be non-empty: without a source, play() is refused at once with NotSupportedError.
 */
const ADDRESS = "https://media.test/0.mp3";

/** How a play() promise settles: "played", or the name of the DOMException it rejected with. */
async function outcome(play: Promise<void>): Promise<string> {
  // Handles both endings, so a rejection becomes a value and does not fail the test by itself.
  return play.then(
    () => "played",
    (error: unknown) => (error instanceof DOMException ? error.name : String(error)),
  );
}

describe("the scripted audio element's play()", () => {
  it.each([
    ["a new load", (element: FakeAudioElement) => element.load(), "AbortError"],
    ["a new source", (element: FakeAudioElement) => (element.src = "https://media.test/1.mp3"), "AbortError"],
    ["a pause", (element: FakeAudioElement) => element.pause(), "AbortError"],
    ["a failing source", (element: FakeAudioElement) => element.fail(4), "NotSupportedError"],
    ["the data arriving", (element: FakeAudioElement) => element.becomeReady(20), "played"],
  ])("settles, when %s comes before it could play, as Chrome does", async (_, next, expected) => {
    const element = new FakeAudioElement();
    element.src = ADDRESS;
    const play = element.play();
    // The play is still pending here, as no data has arrived. Awaiting it before this step would
    // hang the test.
    next(element);
    expect(await outcome(play)).toBe(expected);
  });

  it("resolves at once on an element that can play", async () => {
    const element = new FakeAudioElement();
    element.src = ADDRESS;
    element.becomeReady(20);
    expect(await outcome(element.play())).toBe("played");
    expect(element.paused).toBe(false);
  });

  it("is refused without a gesture when told so, and the element stays paused without a play event", async () => {
    const element = new FakeAudioElement();
    element.src = ADDRESS;
    element.becomeReady(20);
    const events: string[] = [];
    element.addEventListener("play", () => events.push("play"));
    // Holds for one call only: play() clears it, which is why the second attempt below succeeds.
    element.refuseNextPlay = "NotAllowedError";
    expect(await outcome(element.play())).toBe("NotAllowedError");
    expect(element.paused).toBe(true);
    expect(events).toEqual([]);
    expect(await outcome(element.play())).toBe("played");
  });
});
