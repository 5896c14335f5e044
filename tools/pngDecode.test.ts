/*
 * Checks decodePng against PNG files built in memory. png() subtracts a predictor from each byte
 * where the decoder adds one back, so a correct pair returns the starting pixels. It can also
 * write headers and filters the decoder does not take, which the refusals use, and one case reads
 * back encodePng's output.
 */
import { crc32, deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { decodePng } from "./pngDecode";
import { encodePng } from "./pngFile";

/**
 * Kept apart from the decoder's own version, so the two must agree. For a 10, b 20, c 12, p is 18
 * and the distances are 8, 2 and 6, so b wins.
 */
const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** A PNG written as other encoders write them: each row with its own filter, any colour type and header fields. */
function png(width: number, height: number, raw: Uint8Array, { channels = 3, colourType = 2, depth = 8, interlace = 0, filters = [0] } = {}): Uint8Array {
  const stride = width * channels;
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    const filter = filters[y % filters.length] as number;
    rows.push(filter);
    for (let x = 0; x < stride; x++) {
      const at = y * stride + x;
      const left = x >= channels ? (raw[at - channels] as number) : 0;
      const up = y > 0 ? (raw[at - stride] as number) : 0;
      const upLeft = x >= channels && y > 0 ? (raw[at - stride - channels] as number) : 0;
      // Filter 5 finds no entry, the subtraction gives NaN, and the mask turns that into 0; the
      // row still carries the 5 for the decoder to refuse.
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] as number;
      // Wraps below zero: 5 less a predicted 10 is stored as 251, and the decoder's 251 + 10 wraps
      // back to 5.
      rows.push(((raw[at] as number) - predicted) & 0xff);
    }
  }
  const chunk = (type: string, data: Uint8Array) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([depth, colourType, 0, 0, interlace], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", header), chunk("IDAT", deflateSync(Buffer.from(rows))), chunk("IEND", new Uint8Array(0))]);
}

/** A 3×3 picture whose every byte differs, so a wrong predictor shows. */
const RGB = Uint8Array.from({ length: 27 }, (_, i) => (i * 37 + 11) & 0xff);
const RGBA = Uint8Array.from({ length: 36 }, (_, i) => (i * 53 + 7) & 0xff);
/**
 * Pixel 1's red, i = 4, comes from rgb[3]; every fourth byte is 255.
 */
const withAlpha = (rgb: Uint8Array) => Uint8Array.from({ length: (rgb.length / 3) * 4 }, (_, i) => (i % 4 === 3 ? 255 : (rgb[Math.floor(i / 4) * 3 + (i % 4)] as number)));

describe("reading a PNG's pixels", () => {
  it.each([
    { name: "rows without a filter", filters: [0] },
    { name: "Sub rows", filters: [1] },
    { name: "Up rows", filters: [2] },
    { name: "Average rows", filters: [3] },
    { name: "Paeth rows", filters: [4] },
    { name: "a filter of its own for each row", filters: [4, 1, 3] },
  ])("reads RGB and RGBA with $name", ({ filters }) => {
    expect(decodePng(png(3, 3, RGB, { filters }))).toEqual({ width: 3, height: 3, pixels: withAlpha(RGB) });
    expect(decodePng(png(3, 3, RGBA, { channels: 4, colourType: 6, filters }))).toEqual({ width: 3, height: 3, pixels: RGBA });
  });

  it("reads back what the build writes", () => {
    expect(decodePng(encodePng(3, 3, RGB))?.pixels).toEqual(withAlpha(RGB));
  });

  // Cut at 40 bytes, the file keeps its signature and header chunk (33 bytes) but too little for
  // another chunk, so no image data is found. The JPEG is 44 bytes long, so it fails on the
  // signature and not on length.
  it.each([
    { name: "a palette picture", file: png(3, 3, RGB.subarray(0, 9), { channels: 1, colourType: 3 }) },
    { name: "16-bit channels", file: png(3, 3, RGB, { depth: 16 }) },
    { name: "an interlaced picture", file: png(3, 3, RGB, { interlace: 1 }) },
    { name: "an unknown filter", file: png(3, 3, RGB, { filters: [5] }) },
    { name: "rows cut short", file: png(3, 3, RGB).subarray(0, 40) },
    { name: "a JPEG", file: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(40).fill(0)]) },
  ])("gives nothing for $name", ({ file }) => {
    expect(decodePng(file)).toBeUndefined();
  });
});
