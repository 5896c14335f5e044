/*
 * Checks, one state field at a time, which changes make a change test ask for a redraw. Each case
 * lays a single changed field over the same base state and collects the fields for which the test
 * answers false. That list must equal the fields the view is said to watch, so both a missed field
 * and a needless redraw fail.
 */
import { describe, expect, it } from "vitest";
import { playPauseUnchanged, skipUnchanged, type ChangeTest } from "./changeTests";
import { INITIAL_PLAYER_STATE, type PlayerState } from "./playerState";
import { mediaItems } from "./testing/audioFixtures";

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

type Field = keyof PlayerState;
/**
 * The Record type demands an entry for each key of PlayerState, so a field added there stops this
 * from compiling until it has a change. The queue and artwork entries hold equal contents in new
 * objects, so they differ from the base by identity alone.
 */
const CHANGES: Record<Field, Partial<PlayerState>> = {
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
};

const VIEWS: { name: string; unchanged: ChangeTest; watches: Field[] }[] = [
  { name: "PreviousButton and NextButton", unchanged: skipUnchanged, watches: ["currentItem", "isActive", "duration"] },
  { name: "PlayPauseButton", unchanged: playPauseUnchanged, watches: ["currentItem", "processingState", "isPlaying", "isActive"] },
];

describe("which changes redraw the views with a change test", () => {
  it.each(VIEWS)("$name redraws for $watches and nothing else", ({ unchanged, watches }) => {
    const redrawnFor = (Object.keys(CHANGES) as Field[]).filter((field) => !unchanged(BASE, { ...BASE, ...CHANGES[field] }));
    // Both sides are sorted because key order and watch order differ; the spread keeps the sort
    // from reordering the shared table.
    expect(redrawnFor.sort()).toEqual([...watches].sort());
  });

  it("compares media items by id", () => {
    // Spread copies have the same id but another identity, so a comparison by reference would
    // redraw here.
    const copies = { currentItem: { ...one }, selectedItem: { ...one } };
    expect(VIEWS.filter(({ unchanged }) => !unchanged(BASE, { ...BASE, ...copies }))).toEqual([]);
  });
});
