/**
 * The reader's half of the benchmark as it runs in Chromium: chromium.ts bundles this file and
 * loads it into a blank page, where it builds the same fixtures as the Node half and times the
 * same tasks. music-metadata is not among them: it is measured in Node only.
 */
import { readArtwork } from "../../src/audio/tags";
import { pictureReply } from "../../src/audio/pictureReply";
import { cutImage, JPEG_MARKERS } from "../../src/audio/tags/imageCut";
import { benchFixtures } from "./fixtures";
import type { Fixture } from "./fixtures";
import { medianMs, runsFor } from "./timing";

export interface PageTimes {
  readonly label: string;
  readonly coverBytes: number;
  readonly ours: number;
  /** The read and the copy the artwork worker hands to the page. */
  readonly handed: number;
  readonly cut: number;
  readonly copy: number;
}

/** What this file puts on the page's global object. */
export interface TagsBenchPage {
  /** Each figure over a few rounds when `quick`, to see that it runs. */
  measureTagsInPage(quick: boolean): Promise<PageTimes[]>;
}

// The page's clock moves in steps of 5 µs, too coarse for one cut of a small cover: each
// sample runs a task this many times and is divided back.
function repeatsFor(bytes: number): number {
  return Math.max(1, Math.round(2_000_000 / bytes));
}

function repeated(task: () => unknown, times: number): () => Promise<void> {
  return async () => {
    for (let i = 0; i < times; i++) await task();
  };
}

async function measure({ label, file, cover }: Fixture, quick: boolean): Promise<PageTimes> {
  const artwork = await readArtwork(file);
  if (artwork === null || artwork.length !== cover.length || !artwork.every((byte, i) => byte === cover[i])) {
    throw new Error(`${label}: readArtwork did not return the cover`);
  }
  const times = repeatsFor(cover.length);
  const medians = await medianMs(
    {
      ours: repeated(() => readArtwork(file), times),
      handed: repeated(() => pictureReply(file), times),
      cut: repeated(() => cutImage(cover, JPEG_MARKERS), times),
      copy: repeated(() => cover.slice(), times),
    },
    runsFor(cover.length, quick),
  );
  return { label, coverBytes: cover.length, ours: medians.ours / times, handed: medians.handed / times, cut: medians.cut / times, copy: medians.copy / times };
}

const api: TagsBenchPage = {
  async measureTagsInPage(quick) {
    const rows: PageTimes[] = [];
    for (const fixture of benchFixtures()) rows.push(await measure(fixture, quick));
    return rows;
  },
};
Object.assign(globalThis, api);
