// Growth benchmark: how the start route's code grows with the number of tracks. Builds the
// committed configuration with its audio page's playlist replaced by 14, 1,000 and 10,000
// generated tracks and prints, for each, the JavaScript index.html starts with (as built and
// gzip-compressed) and the chunk that holds the playlist, which the player page fetches. Figures
// only: the start route is meant to stay the same size whatever the playlist's length.
//   npx tsx bench/growth/tracks.ts           (14, 1,000 and 10,000 tracks)
//   npx tsx bench/growth/tracks.ts --quick   (14 and 10,000)
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { AppConfigFile } from "../../src/app/config/schema";
import { buildWithTracks } from "./generatedTracks";
import { startRouteFiles } from "./startRoute";
import { scratchDir } from "../../tools/runScratch";

const QUICK = process.env.BENCH_QUICK === "1" || process.argv.includes("--quick");
const COUNTS = QUICK ? [14, 10_000] : [14, 1_000, 10_000];
const ROOT = scratchDir("bench-growth-tracks");

interface Sizes {
  readonly raw: number;
  readonly gzip: number;
}

async function sizesOf(dist: string, files: readonly string[]): Promise<Sizes> {
  const bodies = await Promise.all(files.map((file) => readFile(path.join(dist, file))));
  return { raw: bodies.reduce((sum, body) => sum + body.length, 0), gzip: bodies.reduce((sum, body) => sum + gzipSync(body).length, 0) };
}

/** The scripts index.html starts the app with. */
async function startRoute(dist: string): Promise<Sizes> {
  return sizesOf(dist, await startRouteFiles(dist));
}

/** The chunk of the audio page's tracks, found by a title only it holds. */
async function playlistChunk(dist: string, title: string): Promise<Sizes | undefined> {
  const names = (await readdir(path.join(dist, "assets"))).filter((name) => name.endsWith(".js"));
  for (const name of names) {
    const file = path.join("assets", name);
    if ((await readFile(path.join(dist, file), "utf8")).includes(title)) return sizesOf(dist, [file]);
  }
  return undefined;
}

const committed = JSON.parse(await readFile("config/app.json", "utf8")) as AppConfigFile;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const rows: { count: number; start: Sizes; playlist: Sizes | undefined }[] = [];
for (const count of COUNTS) {
  const dist = await buildWithTracks(ROOT, committed, count);
  rows.push({ count, start: await startRoute(dist), playlist: await playlistChunk(dist, `${String(count).padStart(5, "0")} - Generated track`) });
}

console.log(`Start route JavaScript by playlist length${QUICK ? " (--quick)" : ""}`);
console.log("tracks     start route (raw / gzip)     playlist chunk (raw / gzip)");
for (const { count, start, playlist } of rows) {
  const chunk = playlist ? `${kb(playlist.raw)} / ${kb(playlist.gzip)}` : "in no chunk of its own";
  console.log(`${String(count).padStart(6)}     ${`${kb(start.raw)} / ${kb(start.gzip)}`.padEnd(25)}    ${chunk}`);
}
const [fewest, most] = [rows[0], rows.at(-1)];
if (fewest && most) {
  console.log(`Start route at ${most.count} tracks against ${fewest.count}: ${(most.start.raw / fewest.start.raw).toFixed(2)}× raw, ${(most.start.gzip / fewest.start.gzip).toFixed(2)}× gzip (aim 1.00×)`);
}
