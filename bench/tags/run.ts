/**
 * Times the artwork read against music-metadata reading the same picture, and the picture
 * cutting against a plain copy of the same bytes; the read gives a view into the track's bytes,
 * so the read with the copy of the picture the artwork worker hands to the page is timed too: in Node, then in headless Chromium, the app's
 * runtime. Prints only; run with `npm run bench:tags` (`BENCH_QUICK=1` or `--quick`: a few
 * rounds each, to see that it runs).
 */
import { parseBuffer } from "music-metadata";
import { readArtwork } from "../../src/audio/tags";
import { pictureReply } from "../../src/audio/pictureReply";
import { cutImage, JPEG_MARKERS } from "../../src/audio/tags/imageCut";
import { measureInChromium } from "./chromium";
import { benchFixtures } from "./fixtures";
import type { Fixture } from "./fixtures";
import { formatMs, formatSize, medianMs, runsFor } from "./timing";

/**
 * The flag goes to measureInChromium as well, so both halves shorten their runs together.
 */
const QUICK = process.env.BENCH_QUICK === "1" || process.argv.includes("--quick");

// No duration scan and no look for tags at the end: only what the picture needs.
const MM_OPTIONS = { duration: false, skipPostHeaders: true, skipCovers: false };
const MM_FILE_INFO = { mimeType: "audio/mpeg" };

/**
 * Takes the first picture only, which is enough because each fixture's tag holds one. A tag
 * without a picture gives undefined, which sameBytes counts as a mismatch.
 */
async function theirPicture(file: Uint8Array): Promise<Uint8Array | undefined> {
  const metadata = await parseBuffer(file, MM_FILE_INFO, MM_OPTIONS);
  return metadata.common.picture?.[0]?.data;
}

/**
 * The length is compared first: every() walks `a` alone, so a cover cut short would otherwise pass
 * as equal.
 */
function sameBytes(a: Uint8Array | null | undefined, b: Uint8Array): boolean {
  return a !== null && a !== undefined && a.length === b.length && a.every((byte, i) => byte === b[i]);
}

interface Row {
  readonly label: string;
  readonly coverBytes: number;
  readonly ours: number;
  /** The read and the copy of the picture alone that the artwork worker hands to the page. */
  readonly handed: number;
  readonly theirs: number;
  readonly cut: number;
  readonly copy: number;
}

async function measure(fixture: Fixture): Promise<Row> {
  const { label, file, cover } = fixture;
  if (!sameBytes(await readArtwork(file), cover) || !sameBytes(await theirPicture(file), cover)) {
    throw new Error(`${label}: a reader did not return the cover`);
  }
  const medians = await medianMs(
    {
      ours: () => readArtwork(file),
      handed: () => pictureReply(file),
      theirs: () => theirPicture(file),
      cut: () => cutImage(cover, JPEG_MARKERS),
      copy: () => cover.slice(),
    },
    runsFor(cover.length, QUICK),
  );
  return { label, coverBytes: cover.length, ...medians };
}

/**
 * Keyed by the labels benchFixtures gives its covers. The aims are ratios, so they don't depend on
 * a machine's absolute speed: theirs 2 ms against ours 0.5 ms is 4x, which misses the aim for
 * small but would meet the one for middle.
 */
const aims: Record<string, { readonly text: string; readonly met: (row: Row) => boolean }> = {
  small: { text: ">= 5x faster than music-metadata", met: (row) => row.theirs / row.ours >= 5 },
  middle: { text: ">= 3x faster than music-metadata", met: (row) => row.theirs / row.ours >= 3 },
  big: { text: "<= 1.3x a plain copy of the cover", met: (row) => row.ours / row.copy <= 1.3 },
};

/**
 * Bytes per millisecond divided by 1e6 is gigabytes per second: 8,300,000 bytes in 2 ms are
 * 4,150,000 per ms, printed as 4.15.
 */
const gbPerS = (bytes: number, ms: number) => (bytes / ms / 1e6).toFixed(2);

function printTables(runtime: string, rows: readonly Row[], theirs: string): void {
  console.log(`Artwork read, median ms (${runtime})`);
  console.table(
    rows.map((row) => ({
      cover: formatSize(row.coverBytes),
      "ours ms": formatMs(row.ours),
      [`${theirs} ms`]: formatMs(row.theirs),
      [`${theirs} / ours`]: `${(row.theirs / row.ours).toFixed(1)}x`,
      "copy ms": formatMs(row.copy),
      "ours / copy": `${(row.ours / row.copy).toFixed(2)}x`,
      "handed to the page / copy": `${(row.handed / row.copy).toFixed(2)}x`,
      aim: aims[row.label]?.text,
      met: aims[row.label]?.met(row) ? "yes" : "no",
    })),
  );
  console.log(`Picture cutting against a plain slice() of the same bytes, median ms (${runtime})`);
  console.table(
    rows.map((row) => ({
      cover: formatSize(row.coverBytes),
      "cut ms": formatMs(row.cut),
      "copy ms": formatMs(row.copy),
      "cut GB/s": gbPerS(row.coverBytes, row.cut),
      "copy GB/s": gbPerS(row.coverBytes, row.copy),
      "cut / copy": `${(row.cut / row.copy).toFixed(2)}x`,
    })),
  );
}

const nodeRows: Row[] = [];
// Awaited one by one, so that no two measurements compete for the processor.
for (const fixture of benchFixtures()) nodeRows.push(await measure(fixture));
printTables(`node ${process.version}`, nodeRows, "music-metadata");

const chromium = await measureInChromium(QUICK);
const theirsInNode = new Map(nodeRows.map((row) => [row.label, row.theirs]));
console.log();
console.log("music-metadata is a Node package and does not run in the page: the Chromium rows compare with its Node figure.");
// Rows are joined by label, since both halves build the same fixtures. A label without a Node
// figure gets NaN, which fails the >= comparisons and so can't count as an aim met.
printTables(
  `Chromium ${chromium.version}`,
  chromium.rows.map((row) => ({ ...row, theirs: theirsInNode.get(row.label) ?? Number.NaN })),
  "music-metadata (Node)",
);
