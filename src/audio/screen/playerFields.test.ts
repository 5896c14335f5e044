/*
 * Checks that a field selection hands out just the fields it is asked for and sees a difference
 * only in those it watches. BASE is the starting state and CHANGES replaces one field of it at a
 * time; redrawnFor runs a selection over each replaced state and collects the fields that count as
 * different. Further cases swap in copies with equal content, to tell fields compared by content
 * from those compared by identity. The last case rests on the cache that fieldSelection keeps
 * between calls.
 */
import { describe, expect, it } from "vitest";
import { INITIAL_PLAYER_STATE, type PlayerState } from "../playerState";
import { mediaItems } from "../testing/audioFixtures";
import { fieldSelection, type PlayerField } from "./playerFields";

/**
 * The cast to a pair tells the compiler that both items are there, and NonNullable takes undefined
 * out of the optional field's type.
 */
const [one, two] = mediaItems(2) as [NonNullable<PlayerState["currentItem"]>, NonNullable<PlayerState["currentItem"]>];
const queue = [one, two];

// A state with every field set, and for each field a change of that field alone.
const BASE: PlayerState = {
  ...INITIAL_PLAYER_STATE,
  playlist: queue,
  queue,
  currentItem: one,
  selectedItem: one,
  position: 1000,
  duration: 60_000,
  activeStatus: "imageChanged",
  artwork: new Uint8Array([1]),
  isActive: true,
  tracksStatus: "tracksLoaded",
};

/**
 * The Record type makes the compiler ask for an entry here whenever PlayerState gains a field.
 * Each value has to differ from BASE by that field's own comparison: a new array with the same
 * content is enough for queue and artwork, which compare by identity, but the items need another
 * id.
 */
const CHANGES: Record<PlayerField, Partial<PlayerState>> = {
  loopMode: { loopMode: "one" },
  playlist: { playlist: [two, one] },
  queue: { queue: [one, two] },
  currentItem: { currentItem: two },
  selectedItem: { selectedItem: two },
  currentIndex: { currentIndex: 1 },
  selectedIndex: { selectedIndex: 1 },
  position: { position: 1200 },
  activeStatus: { activeStatus: "imageLoading" },
  processingState: { processingState: "buffering" },
  isActive: { isActive: false },
  isPlaying: { isPlaying: true },
  duration: { duration: 61_000 },
  error: { error: { title: "Error", message: "broken" } },
  tracksStatus: { tracksStatus: "tracksLoading" },
  artwork: { artwork: new Uint8Array([1]) },
  speed: { speed: 2 },
  canSkipPrevious: { canSkipPrevious: true },
  canSkipNext: { canSkipNext: true },
  waiting: { waiting: true },
  resumePlace: { resumePlace: { position: 1, duration: 2 } },
};
/**
 * Object.keys is typed as plain strings; the cast holds because the literal above has the player's
 * fields as its only keys.
 */
const ALL = Object.keys(CHANGES) as PlayerField[];

/** The fields whose change alone makes a selection of `fields` draw again. */
function redrawnFor(fields: readonly PlayerField[], paused: readonly PlayerField[] = []): PlayerField[] {
  const { select, equals } = fieldSelection(fields, paused);
  // The spread leaves the other fields with the references they have in BASE, so only the replaced
  // one can make equals false. A field that is not watched never shows up here, as equals does not
  // look at it.
  return ALL.filter((field) => !equals(select(BASE), select({ ...BASE, ...CHANGES[field] })));
}

describe("a view's selection of fields", () => {
  it.each<{ fields: PlayerField[] }>([
    { fields: ["tracksStatus", "isActive", "error"] },
    { fields: ["isActive", "queue", "playlist", "currentIndex", "selectedIndex"] },
    { fields: ["isActive", "position", "duration"] },
    { fields: ALL },
  ])("of $fields hands out those fields alone and redraws for each of them", ({ fields }) => {
    const { select } = fieldSelection(fields);
    // Sorted copies are compared because the order of the keys is not part of the promise, and
    // sort works in place, which would reorder the shared ALL.
    expect(Object.keys(select(BASE)).sort()).toEqual([...fields].sort());
    expect(redrawnFor(fields).sort()).toEqual([...fields].sort());
  });

  it.each<{ name: string; change: Partial<PlayerState>; redrawn: boolean }>([
    { name: "copies of the media items", change: { currentItem: { ...one }, selectedItem: { ...one } }, redrawn: false },
    { name: "an error with the same texts", change: { error: { ...INITIAL_PLAYER_STATE.error } }, redrawn: false },
    { name: "a copy of the queue", change: { queue: [...queue] }, redrawn: true },
    { name: "a copy of the playlist", change: { playlist: [...queue] }, redrawn: true },
  ])("compares $name: redrawn $redrawn", ({ change, redrawn }) => {
    const { select, equals } = fieldSelection(["currentItem", "selectedItem", "error", "queue", "playlist"]);
    // A spread item keeps its id and so counts as the same, while a spread list is a new array and
    // fails the identity check even with the same items in it.
    expect(equals(select(BASE), select({ ...BASE, ...change }))).toBe(!redrawn);
  });

  it("reads paused fields without redrawing for them", () => {
    const fields: PlayerField[] = ["isActive", "position", "duration"];
    // Position goes from 1000 to 1200 here and still counts as no difference, because pausing
    // takes it out of the watched fields.
    expect(redrawnFor(fields, ["position"]).sort()).toEqual(["duration", "isActive"]);
    // Pausing affects equals alone: select still copies the position from whatever state it is
    // given.
    expect(fieldSelection(fields, ["position"]).select({ ...BASE, position: 5 }).position).toBe(5);
  });

  it("keeps one selector and one equality per list of fields, so a view's answer is cached", () => {
    expect(fieldSelection(["speed", "isActive"])).toBe(fieldSelection(["speed", "isActive"]));
    // The paused list is part of the cache key: "speed,isActive|speed" against "speed,isActive|".
    // Sharing one entry would give a view the wrong equality.
    expect(fieldSelection(["speed", "isActive"], ["speed"])).not.toBe(fieldSelection(["speed", "isActive"]));
  });
});
