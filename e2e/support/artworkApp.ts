import { execFile } from "node:child_process";
import { cp, mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { crc32, deflateSync } from "node:zlib";
import { mp3Renderer } from "../../dev/synth";
import type { AppConfigFile } from "../../src/app/config/schema";
import { id3v2, pictureFrame, textFrame } from "../../src/audio/tags/testing/id3Bytes";
import { testConfigFile } from "../../src/testing/appConfig";
import { standInEnv } from "./standIns";
import { buildOnce, workDir } from "./workDir";

const run = promisify(execFile);

/** The packaged tracks of the artwork app: two carry a cover in their tags, one has none. */
export const ARTWORK_TRACKS = [
  { key: "tracks/teal-cover.mp3", title: "Teal Cover", cover: [0x2a, 0x9d, 0x8f] },
  { key: "tracks/amber-cover.mp3", title: "Amber Cover", cover: [0xe9, 0xa0, 0x3b] },
  { key: "tracks/no-cover.mp3", title: "No Cover", cover: undefined },
] as const;

/** A square PNG of one colour with a lighter band, small enough for a tag. */
export function coverPng(rgb: readonly number[], size = 96): Uint8Array {
  const row = (y: number) => {
    const band = y > size / 3 && y < (2 * size) / 3;
    const pixel = rgb.map((c) => (band ? Math.min(255, c + 60) : c));
    return [0, ...Array.from({ length: size }, () => pixel).flat()];
  };
  const raw = Uint8Array.from(Array.from({ length: size }, (_, y) => row(y)).flat());
  const chunk = (type: string, data: Uint8Array) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", new Uint8Array(0)),
  ]);
  return new Uint8Array(png);
}

function taggedTrack(index: number): Uint8Array {
  const track = ARTWORK_TRACKS[index];
  if (!track) throw new Error(`no artwork track ${index}`);
  const frames = [textFrame("TIT2", track.title)];
  if (track.cover) frames.push(pictureFrame({ mimeType: "image/png", data: coverPng(track.cover) }));
  return id3v2(frames, { after: mp3Renderer.render(index + 1) });
}

/** The test configuration with the packaged tracks as its playlist. */
function artworkConfig(): AppConfigFile {
  const file = testConfigFile();
  return {
    ...file,
    pages: file.pages.map((page) =>
      page.kind === "audioPlayer" ? { ...page, playlist: ARTWORK_TRACKS.map((t) => ({ sourceType: "asset" as const, location: t.key, title: t.title })) } : page,
    ),
  };
}

/**
 * Builds the artwork app beside the tested app, from a copy of the packaged files with its tracks
 * added, since the build refuses a packaged track it cannot find; once per run, for every file that
 * plays it. Returns the folder to serve.
 */
export function buildArtworkApp(): Promise<string> {
  const root = path.join(workDir(), "e2e-artwork");
  return buildOnce(path.join(root, "dist"), () => build(root));
}

async function build(root: string): Promise<void> {
  const assets = path.join(root, "assets");
  await rm(assets, { recursive: true, force: true });
  await cp(path.resolve("assets"), assets, { recursive: true });
  for (const [i, track] of ARTWORK_TRACKS.entries()) {
    const file = path.join(assets, track.key);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, taggedTrack(i));
  }
  const configFile = path.join(root, "app.json");
  await writeFile(configFile, JSON.stringify(artworkConfig(), null, 2));
  const dist = path.join(root, "dist");
  await run("npx", ["tsx", "tools/build.ts", "--mode", "standin", "--out-dir", dist], {
    // The same stand-ins as the main build, which the test harness has started.
    env: { ...process.env, ...standInEnv(), APP_CONFIG: configFile, APP_ASSETS: assets },
    maxBuffer: 16 * 1024 * 1024,
  });
}
