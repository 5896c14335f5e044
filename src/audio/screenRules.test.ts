/*
 * Pins down the small rules behind the audio screens' texts and buttons: times, speeds, skipping,
 * the sleep timer, the error snack bar and track rows. The groups are mostly tables of inputs with
 * their expected answers, and share little beyond the time units at the top. Row order matters in
 * the time text table, where later spans fall in a second that was already asked for.
 */
import { describe, expect, it } from "vitest";
import { raisesErrorSnack } from "./errorSnackRule";
import type { MediaItem } from "./mediaItem";
import type { LoopMode } from "./playbackState";
import { canSkip, type SkipDirection } from "./skipRule";
import { sleepTimerLabel } from "./sleepTimerLabel";
import { SPEED_CHOICES, speedLabel } from "./speedChoices";
import { mediaItems } from "./testing/audioFixtures";
import { fullTimeText, timeText } from "./timeText";
import { trackRowText } from "./trackText";

/**
 * Spans are in milliseconds, so a minute is 60,000 and an hour 3,600,000.
 */
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe("the time text", () => {
  it.each([
    { span: 3 * MIN + 25 * S, text: "03:25" },
    { span: H + 3 * MIN + 25 * S, text: "1:03:25" },
    { span: 0, text: "00:00" },
    { span: H + 2 * MIN + 5 * S, text: "1:02:05" },
    { span: 10 * H, text: "10:00:00" },
    { span: 59 * MIN + 59 * S + 999.999, text: "59:59" },
    { span: -(3 * MIN + 25 * S), text: "03:25" },
    { span: -999, text: "00:00" },
    // A negative span of an hour or more loses its hours with the sign: only the first
    // two-digit pair after the minus matches.
    { span: -(H + 3 * MIN + 25 * S), text: "03:25" },
    // Texts are kept by their whole second and sign: these follow ones of the same second.
    { span: 3 * MIN + 25 * S + 999, text: "03:25" },
    { span: 10 * H + 3 * MIN, text: "10:03:00" },
    { span: -(10 * H + 3 * MIN), text: "10:03" },
  ])("writes $span ms as $text", ({ span, text }) => {
    // Parts of a second are dropped, not rounded: 999.999 ms past 59:59 still reads 59:59 and does
    // not tip over into an hour. The hours appear only once there is a full one.
    expect(timeText(span)).toBe(text);
  });

  it.each([
    { span: 0, full: "0:00:00.000000" },
    { span: 1.5, full: "0:00:00.001500" },
    { span: -(H + 3 * MIN + 25 * S + 7), full: "-1:03:25.007000" },
    { span: 100 * H, full: "100:00:00.000000" },
  ])("spells $span ms out as $full", ({ span, full }) => {
    // Six decimals spell out microseconds, so 1.5 ms ends in .001500. Unlike the short text, this
    // one keeps the minus sign, and the hours run on past a day.
    expect(fullTimeText(span)).toBe(full);
  });
});

describe("the speed label", () => {
  it.each([
    { speed: 1, label: "1.0x" },
    { speed: 0.25, label: "0.25x" },
    { speed: 2, label: "2.0x" },
    { speed: 1.75, label: "1.75x" },
  ])("shows $speed as $label", ({ speed, label }) => {
    // A whole speed gets one decimal, so 1 reads 1.0x, while quarters keep the two they need.
    expect(speedLabel(speed)).toBe(label);
  });

  it("offers eight speeds from 0.25 to 2 in steps of a quarter", () => {
    expect(SPEED_CHOICES.map((choice) => choice.speed)).toEqual([0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);
    // The labels in the list are not those of speedLabel throughout: 2 is written 2x here but 2.0x
    // there, so neither can stand in for the other.
    expect(SPEED_CHOICES.map((choice) => choice.label)).toEqual(["0.25x", "0.5x", "0.75x", "1.0x", "1.25x", "1.5x", "1.75x", "2x"]);
  });
});

describe("the skip buttons' rule", () => {
  const queue = mediaItems(3);
  const [first, middle, last] = queue as [MediaItem, MediaItem, MediaItem];
  // A copy of an item is the same item: the handler replaces items when it learns their duration.
  const lastAgain = { ...last, duration: 5000 };

  // With the list repeating, both ends of the queue can skip either way, provided there is more
  // than one item. Repeating a single item opens no way past the end. The current item is looked
  // up by id, so one whose id is not in the queue can skip nowhere, even in a repeating list.
  it.each<{ name: string; isActive: boolean; currentItem?: MediaItem; queue: readonly MediaItem[]; loopMode?: LoopMode; previous: boolean; next: boolean }>([
    { name: "the middle item", isActive: true, currentItem: middle, queue, previous: true, next: true },
    { name: "the last item, the list repeating", isActive: true, currentItem: lastAgain, queue, loopMode: "all", previous: true, next: true },
    { name: "the first item, the list repeating", isActive: true, currentItem: first, queue, loopMode: "all", previous: true, next: true },
    { name: "the last item, the item repeating", isActive: true, currentItem: last, queue, loopMode: "one", previous: true, next: false },
    { name: "a one-item queue, the list repeating", isActive: true, currentItem: first, queue: [first], loopMode: "all", previous: false, next: false },
    { name: "an item no longer in the queue", isActive: true, currentItem: { ...middle, id: "gone" }, queue, loopMode: "all", previous: false, next: false },
    { name: "the first item", isActive: true, currentItem: first, queue, previous: false, next: true },
    { name: "the last item, by id", isActive: true, currentItem: lastAgain, queue, previous: true, next: false },
    { name: "a one-item queue", isActive: true, currentItem: first, queue: [first], previous: false, next: false },
    { name: "an empty queue", isActive: true, currentItem: middle, queue: [], previous: false, next: false },
    { name: "no current item", isActive: true, queue, previous: false, next: false },
    { name: "another page's playback", isActive: false, currentItem: middle, queue, previous: false, next: false },
  ])("with $name: previous $previous, next $next", ({ isActive, currentItem, queue: items, loopMode = "off", previous, next }) => {
    // The currentItem key is left out altogether when a case has none, instead of being present
    // with the value undefined.
    const state = { isActive, queue: items, loopMode, ...(currentItem ? { currentItem } : {}) };
    // Both directions are asked of the same state, in the order of the expected pair, so one row
    // shows a rule that opens one side and closes the other.
    const answers = (["previous", "next"] as SkipDirection[]).map((direction) => canSkip(state, direction));
    expect(answers).toEqual([previous, next]);
  });
});

describe("the sleep timer label", () => {
  it.each([
    { ms: 0, label: "0 min : 0 sec" },
    { ms: 45 * S, label: "0 min : 45 sec" },
    { ms: 5 * MIN + 3 * S, label: "5 min : 3 sec" },
    { ms: H + 5 * MIN + 3 * S, label: "1 hours : 5 min : 3 sec" },
    { ms: H + 30 * MIN, label: "1 hours : 30 min : 0 sec" },
    { ms: 23 * H + 59 * MIN + 59 * S, label: "23 hours : 59 min : 59 sec" },
    { ms: 59 * MIN + 59 * S + 999, label: "59 min : 59 sec" },
  ])("shows $ms ms as $label", ({ ms, label }) => {
    // The hours part appears from one full hour on, while minutes and seconds are shown even at
    // zero. Numbers are not padded, the unit words do not change for one, and a started second is
    // dropped: 59 min 59.999 sec still ends in 59 sec.
    expect(sleepTimerLabel(ms)).toBe(label);
  });
});

describe("the error snack bar's rule", () => {
  // Each pair is the active status followed by the tracks status. A snack needs the active status
  // to read error afterwards and one of the two to have changed, so a repeated error with the same
  // pair stays silent, and tracksError alone raises nothing.
  it.each([
    { name: "a playback error", before: ["imageError", "tracksLoaded"], after: ["error", "tracksLoaded"], raised: true },
    { name: "a second error while the status reads error", before: ["error", "tracksLoaded"], after: ["error", "tracksLoaded"], raised: false },
    { name: "a new tracks status while the status reads error", before: ["error", "tracksLoaded"], after: ["error", "tracksLoading"], raised: true },
    { name: "a status change that is no error", before: ["initial", "tracksLoaded"], after: ["imageError", "tracksLoaded"], raised: false },
    { name: "a load failure", before: ["initial", "tracksLoading"], after: ["initial", "tracksError"], raised: false },
  ] as const)("$name: raised $raised", ({ before, after, raised }) => {
    // The rule gets a state with just these two fields; the cast is needed because the pair is
    // typed as plain strings, wider than the statuses the rule accepts.
    const state = ([activeStatus, tracksStatus]: readonly [string, string]) => ({ activeStatus, tracksStatus }) as Parameters<typeof raisesErrorSnack>[0];
    expect(raisesErrorSnack(state(before), state(after))).toBe(raised);
  });
});

describe("a track list row", () => {
  it.each([
    { item: { id: "a", title: "Harbour Song", album: "", playable: true }, text: "Harbour Song" },
    { item: { id: "b", title: "Harbour Song", album: "", artist: "The Pilots", playable: true }, text: "Harbour Song - The Pilots" },
  ])("reads $text", ({ item, text }) => {
    // The artist follows the title after a dash, and without an artist the dash goes too.
    expect(trackRowText(item)).toBe(text);
  });
});
