/*
 * Turns a PNG file's bytes into RGBA pixels. decodePng gathers the header and image data chunks,
 * checks the header, inflates the data, undoes each row's filter and, for RGB, adds an opaque
 * alpha. A file it cannot read gives undefined, not an exception.
 */
import { inflateSync } from "node:zlib";

/** A decoded picture: four bytes a pixel (red, green, blue, alpha), row by row from the top. */
export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** IHDR's colour types this reads, by their channels a pixel. */
const CHANNELS: Readonly<Record<number, number>> = { 2: 3, 6: 4 };

/**
 * Ties go to left, then up, then upLeft; the format fixes this order, and another would restore
 * wrong bytes.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const toLeft = Math.abs(p - left);
  const toUp = Math.abs(p - up);
  const toUpLeft = Math.abs(p - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/**
 * The pixels of a PNG file of 8-bit RGB or RGBA rows without interlacing, as launcher icons are
 * mostly written; undefined for any other file, or a broken one.
 */
export function decodePng(file: Uint8Array): Rgba | undefined {
  // Views the same memory; the offset matters when the file is itself a slice of a larger buffer.
  const bytes = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (bytes.length < 33 || SIGNATURE.some((byte, i) => bytes[i] !== byte)) return undefined;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  // A chunk is 12 bytes plus its data: length, type and check, 4 each.
  for (let at = 8; at + 12 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") header = body;
    else if (type === "IDAT") data.push(body);
    else if (type === "IEND") break;
    at += 12 + length;
  }
  if (header === undefined || header.length < 13 || data.length === 0) return undefined;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const channels = CHANNELS[header[9] ?? -1];
  if (header[8] !== 8 || channels === undefined || header[12] !== 0 || width === 0 || height === 0) return undefined;
  let rows: Buffer;
  try {
    // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
    rows = inflateSync(Buffer.concat(data));
  } catch {
    return undefined;
  }
  const stride = width * channels;
  // Each row has a filter byte in front: 3×3 RGB needs (9 + 1) × 3 = 30 bytes. Checked before raw
  // is allocated, so sizes the data does not bear out allocate nothing.
  if (rows.length < (stride + 1) * height) return undefined;
  const raw = new Uint8Array(stride * height);
  // Predictions read bytes already restored in raw, so rows must go top down and left to right.
  for (let y = 0; y < height; y++) {
    const filter = rows[y * (stride + 1)];
    const from = y * (stride + 1) + 1;
    for (let x = 0; x < stride; x++) {
      const at = y * stride + x;
      const left = x >= channels ? (raw[at - channels] as number) : 0;
      const up = y > 0 ? (raw[at - stride] as number) : 0;
      const upLeft = x >= channels && y > 0 ? (raw[at - stride - channels] as number) : 0;
      const byte = rows[from + x] as number;
      // The average is taken before any wrap, and -1 marks an unknown filter.
      const predicted = filter === 0 ? 0 : filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : filter === 4 ? paeth(left, up, upLeft) : -1;
      if (predicted < 0) return undefined;
      raw[at] = (byte + predicted) & 0xff;
    }
  }
  if (channels === 4) return { width, height, pixels: raw };
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    pixels.set(raw.subarray(i * 3, i * 3 + 3), i * 4);
    pixels[i * 4 + 3] = 255;
  }
  return { width, height, pixels };
}
