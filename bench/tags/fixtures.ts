import { Mp3Encoder } from "@breezystack/lamejs";
import { bytes, id3v2, pictureFrame, textFrame } from "../../src/audio/tags/testing/id3Bytes";

/** xorshift32: the same fixtures on every run. */
function randomBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let state = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    out[i] = state & 0xff;
  }
  return out;
}

/**
 * A stand-in JPEG of `length` bytes: FF D8, random bytes with no FF D9 among them, FF D9. The
 * random middle has an FF every 256 bytes or so, as real entropy-coded data does.
 */
export function syntheticJpeg(length: number, seed = 0x5eed): Uint8Array {
  const image = randomBytes(length, seed);
  image.set([0xff, 0xd8], 0);
  for (let i = 2; i < length - 3; i++) {
    if (image[i] === 0xff && image[i + 1] === 0xd9) image[i + 1] = 0xd8;
  }
  if (image[length - 3] === 0xff) image[length - 3] = 0;
  image.set([0xff, 0xd9], length - 2);
  return image;
}

/** A second of real MPEG audio frames, so the file parses as an MP3 after its tag. */
function audioFrames(): Uint8Array {
  const sampleRate = 44_100;
  const encoder = new Mp3Encoder(1, sampleRate, 128);
  const pcm = Int16Array.from({ length: sampleRate }, (_, i) => Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / sampleRate)));
  return bytes(encoder.encodeBuffer(pcm), encoder.flush());
}

export interface Fixture {
  readonly label: string;
  readonly file: Uint8Array;
  readonly cover: Uint8Array;
}

/** An MP3 whose ID3v2.3 tag holds a few text frames and a front cover of `coverBytes`. */
export function mp3WithCover(label: string, coverBytes: number): Fixture {
  const cover = syntheticJpeg(coverBytes);
  const file = id3v2(
    [
      textFrame("TIT2", "Benchmark"),
      textFrame("TPE1", "Harbor Lights"),
      textFrame("TALB", "Fixtures"),
      pictureFrame({ mimeType: "image/jpeg", pictureType: 3, description: "cover", data: cover }),
    ],
    { version: 3, padding: 1024, after: audioFrames() },
  );
  return { label, file, cover };
}

/** The covers the benchmark reads: a typical one, a large one, and one near the biggest seen in the wild. */
export function benchFixtures(): Fixture[] {
  return [mp3WithCover("small", 48_000), mp3WithCover("middle", 900_000), mp3WithCover("big", 8_300_000)];
}
