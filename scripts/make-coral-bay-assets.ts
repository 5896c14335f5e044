// Writes the packaged files of the sample customer customers/coral-bay: its background, its
// launcher icon and its packaged tracks, whose tags carry cover pictures. Run it again after a
// change of the track generator: `npx tsx scripts/make-coral-bay-assets.ts`.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { mp3Renderer } from "../dev/synth";
import { coverPng } from "../e2e/support/artworkApp";
import { id3v2, pictureFrame, textFrame } from "../src/audio/tags/testing/id3Bytes";

const ASSETS = path.resolve("customers/coral-bay/assets");

const TRACKS = [
  { key: "reef/01-reef-at-dawn.mp3", title: "Reef at Dawn", artist: "Coral Bay Ensemble", cover: [0xf2, 0x7a, 0x5e] },
  { key: "reef/02-lagoon.mp3", title: "Lagoon", artist: "Coral Bay Ensemble", cover: [0x2a, 0x9d, 0xb8] },
  { key: "reef/03-night-swim.mp3", title: "Night Swim", artist: "Coral Bay Ensemble", cover: [0x33, 0x3f, 0x7a] },
];

const FILES: Record<string, Uint8Array> = {
  "downloaded_assets/file_1760000000001.png": coverPng([0xfb, 0xf1, 0xe6], 480),
  "downloaded_assets/audioplayeronline_1760000001_a1b2c3d4e5/file_1760000000002.png": coverPng([0xe3, 0xf4, 0xf8], 480),
  "downloaded_assets/file_1760000000003.png": coverPng([0xf2, 0x7a, 0x5e], 512),
  ...Object.fromEntries(
    TRACKS.map((track, i) => [
      track.key,
      id3v2([textFrame("TIT2", track.title), textFrame("TPE1", track.artist), pictureFrame({ mimeType: "image/png", data: coverPng(track.cover) })], {
        after: mp3Renderer.render(i + 3),
      }),
    ]),
  ),
};

for (const [key, bytes] of Object.entries(FILES)) {
  const file = path.join(ASSETS, key);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, bytes);
}
console.log(`Wrote ${Object.keys(FILES).length} files to ${path.relative(process.cwd(), ASSETS)}`);
