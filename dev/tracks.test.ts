/*
 * Checks the sample track list, how URL paths become tracks and files, the cache of rendered
 * tracks on disk, and the MP3 bytes of the real renderer. The cache tests use a fake renderer that
 * notes each number it is asked for, so they see which files were redone without encoding sound.
 * The last test does encode: it walks the real output frame by frame and works out the length from
 * the number of frames.
 */
import { mkdtemp, readFile, rm, unlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mp3Renderer, trackDurationSeconds } from "./synth";
import type { TrackRenderer } from "./synth";
import { ensureTracks, trackPath, tracksAt, TRACKS } from "./tracks";

describe("track list", () => {
  it("names tracks 1 to 14 after their two-digit number", () => {
    expect(TRACKS.map((t) => t.number)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    expect(TRACKS[0]).toEqual({
      number: 1,
      title: "01 - Harbor Lights Radio",
      fileName: "01_-_Harbor_Lights_Radio_-_Tidewater.mp3",
      urlPath: "/HarborLightsRadio/01_-_Harbor_Lights_Radio_-_Tidewater.mp3",
    });
    expect(TRACKS[13]?.title).toBe("14 - Harbor Lights Radio");
    expect(TRACKS[13]?.urlPath).toBe("/HarborLightsRadio/14_-_Harbor_Lights_Radio_-_Tidewater.mp3");
  });
});

describe("a build's tracks", () => {
  it("are numbered in order, named by their file, and kept below the media root", () => {
    // Numbers come from the place in this list, and the last path is dropped because it ends in a
    // slash. Dropped from the middle, it would leave a gap in the numbering.
    const tracks = tracksAt(["/Coral%20Bay/01%20Dawn.mp3", "/%2e%2e/secret.mp3", "/deep/er/02.mp3", "/folder/"]);
    expect(tracks).toEqual([
      { number: 1, title: "01 - 01 Dawn.mp3", fileName: "01 Dawn.mp3", urlPath: "/Coral%20Bay/01%20Dawn.mp3" },
      { number: 2, title: "02 - secret.mp3", fileName: "secret.mp3", urlPath: "/%2e%2e/secret.mp3" },
      { number: 3, title: "03 - 02.mp3", fileName: "02.mp3", urlPath: "/deep/er/02.mp3" },
    ]);
    expect(trackPath("/media", tracks[0]!)).toBe("/media/Coral Bay/01 Dawn.mp3");
    // Dot segments stop at the root, as a browser resolves them.
    expect(trackPath("/media", tracks[1]!)).toBe("/media/secret.mp3");
  });
});

describe("ensureTracks cache", () => {
  let dir: string;
  // Shared by the fake renderer, which appends to it, and `ensure`, which empties it before each
  // run.
  const rendered: number[] = [];
  const renderer = (stamp: string): TrackRenderer => ({
    stamp,
    render: (n) => {
      rendered.push(n);
      return Buffer.from(`${stamp}:${n}`);
    },
  });
  const ensure = async (stamp: string): Promise<number[]> => {
    rendered.length = 0;
    await ensureTracks({ dir, renderer: renderer(stamp), log: false });
    // A copy, because the next call empties the shared array.
    return [...rendered];
  };

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), "tracks-"));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it("renders every track once, then only what is missing or stale", async () => {
    const all = TRACKS.map((t) => t.number);
    expect(await ensure("a")).toEqual(all);
    expect(await readFile(trackPath(dir, TRACKS[4]!), "utf8")).toBe("a:5");

    expect(await ensure("a")).toEqual([]);

    // `TRACKS[2]` is track 3; the stamp still matches, so a missing file is the one reason left to
    // render.
    await unlink(trackPath(dir, TRACKS[2]!));
    expect(await ensure("a")).toEqual([3]);

    // All files exist here, but the new stamp makes every one of them stale.
    expect(await ensure("b")).toEqual(all);
    expect(await readFile(trackPath(dir, TRACKS[4]!), "utf8")).toBe("b:5");
  });
});

describe("generated audio", () => {
  it.each([1, 14])("track %i is a mono 22.05 kHz 64 kbps MP3 of the intended length", (n) => {
    const frames = mp3Frames(Buffer.from(mp3Renderer.render(n)));
    expect(new Set(frames.map((f) => `${f.sampleRate} ${f.kbps} ${f.mono}`))).toEqual(new Set(["22050 64 true"]));
    // MPEG-2 Layer III frames hold 576 samples each.
    expect((frames.length * 576) / 22050).toBeCloseTo(trackDurationSeconds(n), 0);
  });
});

interface Frame {
  sampleRate: number;
  kbps: number;
  mono: boolean;
}

const MPEG2_LAYER3_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const MPEG2_RATES = [22050, 24000, 16000];

/** Walks the file frame by frame; throws where the bytes stop looking like MPEG-2 Layer III. */
function mp3Frames(bytes: Buffer): Frame[] {
  const frames: Frame[] = [];
  let offset = 0;
  while (offset + 4 <= bytes.length) {
    const header = bytes.readUInt32BE(offset);
    const sync = header >>> 21 === 0x7ff;
    const version = (header >>> 19) & 3;
    const layer = (header >>> 17) & 3;
    const kbps = MPEG2_LAYER3_KBPS[(header >>> 12) & 15];
    const sampleRate = MPEG2_RATES[(header >>> 10) & 3];
    // Bit rate index 0 gives 0 and index 15 gives undefined, so `!kbps` rejects both.
    if (!sync || version !== 2 || layer !== 1 || !kbps || sampleRate === undefined) {
      throw new Error(`no MPEG-2 Layer III frame at byte ${offset}`);
    }
    const padding = (header >>> 9) & 1;
    frames.push({ sampleRate, kbps, mono: ((header >>> 6) & 3) === 3 });
    // At 64 kbps and 22,050 Hz this is 4,608,000 / 22,050 = 208.98, so 208 bytes, or 209 with
    // padding.
    offset += Math.floor((72 * kbps * 1000) / sampleRate) + padding;
  }
  // A last frame cut short would carry the offset past the end.
  expect(offset).toBe(bytes.length);
  return frames;
}
