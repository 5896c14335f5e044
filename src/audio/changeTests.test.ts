import { describe, expect, it } from "vitest";
import {
  artworkUnchanged,
  playerBodyUnchanged,
  playPauseUnchanged,
  repeatUnchanged,
  seekBarUnchanged,
  skipUnchanged,
  speedUnchanged,
  trackInfoUnchanged,
  trackListUnchanged,
  type ChangeTest,
} from "./changeTests";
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
  canSkipPrevious: { canSkipPrevious: true },
  canSkipNext: { canSkipNext: true },
  resumePlace: { resumePlace: { position: 1, duration: 2 } },
};

const VIEWS: { name: string; unchanged: ChangeTest; watches: Field[] }[] = [
  { name: "PlayerBody", unchanged: playerBodyUnchanged, watches: ["tracksStatus", "isActive"] },
  { name: "ArtworkView", unchanged: artworkUnchanged, watches: ["currentItem", "artwork", "activeStatus"] },
  { name: "TrackListPanel", unchanged: trackListUnchanged, watches: ["currentIndex", "selectedIndex", "queue", "isActive"] },
  { name: "TrackInfo", unchanged: trackInfoUnchanged, watches: ["currentItem", "selectedItem", "isActive"] },
  { name: "SeekBar", unchanged: seekBarUnchanged, watches: ["currentItem", "position", "duration", "isActive"] },
  { name: "RepeatOneButton", unchanged: repeatUnchanged, watches: ["isActive", "loopMode"] },
  { name: "PreviousButton and NextButton", unchanged: skipUnchanged, watches: ["currentItem", "isActive", "duration"] },
  { name: "PlayPauseButton", unchanged: playPauseUnchanged, watches: ["currentItem", "processingState", "isPlaying", "isActive"] },
  { name: "SpeedMenuButton", unchanged: speedUnchanged, watches: ["speed", "isActive"] },
];

describe("which changes redraw which view", () => {
  it.each(VIEWS)("$name redraws for $watches and nothing else", ({ unchanged, watches }) => {
    const redrawnFor = (Object.keys(CHANGES) as Field[]).filter((field) => !unchanged(BASE, { ...BASE, ...CHANGES[field] }));
    expect(redrawnFor.sort()).toEqual([...watches].sort());
  });

  it("compares media items by id and the queue by identity", () => {
    const copies = { currentItem: { ...one }, selectedItem: { ...one } };
    expect(VIEWS.filter(({ unchanged }) => !unchanged(BASE, { ...BASE, ...copies }))).toEqual([]);
    expect(trackListUnchanged(BASE, { ...BASE, queue: [...queue] })).toBe(false);
  });

  it.each([
    { from: "imageLoading", to: "imageChanged", redrawn: true },
    { from: "initial", to: "imageError", redrawn: true },
    { from: "imageChanged", to: "error", redrawn: false },
    { from: "error", to: "initial", redrawn: false },
  ] as const)("redraws the artwork when the status goes from $from to $to: $redrawn", ({ from, to, redrawn }) => {
    expect(artworkUnchanged({ ...BASE, activeStatus: from }, { ...BASE, activeStatus: to })).toBe(!redrawn);
  });

  it("keeps the artwork for a position update while the status stays imageError", () => {
    const streaming = { ...BASE, activeStatus: "imageError" as const };
    expect(artworkUnchanged(streaming, { ...streaming, position: 1200 })).toBe(true);
  });
});
