/** Start and end markers that bound one image in a byte run. */
export interface ImageMarkers {
  readonly start: Uint8Array;
  readonly end: Uint8Array;
}

/** Start and end of image (ITU T.81 SOI and EOI). */
export const JPEG_MARKERS: ImageMarkers = {
  start: Uint8Array.of(0xff, 0xd8),
  end: Uint8Array.of(0xff, 0xd9),
};

/** The PNG signature, and an empty IEND chunk with its CRC. */
export const PNG_MARKERS: ImageMarkers = {
  start: Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
  end: Uint8Array.of(0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82),
};

/** The markers for an APIC MIME type, compared exactly ("image/JPEG" is left alone). */
export function markersForMime(mimeType: string): ImageMarkers | undefined {
  switch (mimeType) {
    case "image/jpg":
    case "image/jpeg":
      return JPEG_MARKERS;
    case "image/png":
      return PNG_MARKERS;
    default:
      return undefined;
  }
}

// Uint8Array indexOf scans at 1 to 2 GB/s in Node 20 and Chromium, and random-looking image
// data holds a marker's first byte about every 256 bytes, each costing a call. So the scan tests
// 16 bytes per step instead, as four words read through a DataView, little-endian: byte k of a
// word is then bits 8k to 8k+7 on every platform, and a word may start at any byte, so a
// subarray whose offset is not a multiple of 4 needs no special case.
const BLOCK = 16;
const ONES = 0x01010101;
const HIGH_BITS = 0x80808080;

/**
 * Within HIGH_BITS: bit 7 of each zero byte of `word`, and perhaps of some bytes above the first
 * zero byte (a borrow runs on), never below it. So, masked, it is nonzero exactly when a byte is
 * zero, and its lowest set bit marks the first zero byte. The mask is left to the caller, to be
 * applied once to several words ORed together.
 */
function zeroBits(word: number): number {
  return (word - ONES) & ~word;
}

/** Which of the four bytes the lowest set bit of `flags` marks. */
function lowestByte(flags: number): number {
  return (31 - Math.clz32(flags & -flags)) >> 3;
}

/** Nonzero exactly when one of the 16 bytes from `at` is the byte each byte of `repeated` holds. */
function blockFlags(view: DataView, at: number, repeated: number): number {
  const bits =
    zeroBits(view.getInt32(at, true) ^ repeated) |
    zeroBits(view.getInt32(at + 4, true) ^ repeated) |
    zeroBits(view.getInt32(at + 8, true) ^ repeated) |
    zeroBits(view.getInt32(at + 12, true) ^ repeated);
  return bits & HIGH_BITS;
}

/** From `at` in steps of 16, the first block that holds the byte, or the first step past `last`. */
function skipBlocks(view: DataView, at: number, last: number, repeated: number): number {
  while (at <= last && blockFlags(view, at, repeated) === 0) at += BLOCK;
  return at;
}

/** The same as `data.indexOf(byte, from)`. */
function findByte(data: Uint8Array, view: DataView, byte: number, from: number): number {
  const repeated = Math.imul(byte, ONES);
  let at = skipBlocks(view, from, data.length - BLOCK, repeated);
  if (at > data.length - BLOCK) return data.indexOf(byte, at);
  let flags = zeroBits(view.getInt32(at, true) ^ repeated) & HIGH_BITS;
  while (flags === 0) {
    at += 4;
    flags = zeroBits(view.getInt32(at, true) ^ repeated) & HIGH_BITS;
  }
  return at + lowestByte(flags);
}

/**
 * Where the walk from `from` first matches `marker`, or -1. The walk goes front to back and
 * never steps back: at a byte equal to the marker's first byte it compares the following
 * bytes with the rest of the marker, and on a mismatch goes on after the mismatching byte.
 * A partial match such as FF FF D8 therefore does not find the FF D8 inside it.
 */
function walkTo(data: Uint8Array, view: DataView, marker: Uint8Array, from: number): number {
  const first = marker[0]!;
  const second = marker[1];
  if (marker.length === 2 && second !== undefined && second !== first) return walkToPair(data, view, first, second, from);
  let at = from;
  for (;;) {
    const candidate = findByte(data, view, first, at);
    if (candidate < 0) return -1;
    let matched = 1;
    while (matched < marker.length && data[candidate + matched] === marker[matched]) matched++;
    if (matched === marker.length) return candidate;
    at = candidate + matched + 1;
  }
}

/**
 * The walk for a two-byte marker of two different bytes (both JPEG markers), without stopping
 * at each `first` byte. The walk enters a run of `first` bytes at its start and takes them in
 * pairs, candidate and mismatch, so it matches at p exactly when `second` follows p and the run
 * of `first` bytes that ends at p, counted from `from`, has odd length: FF D9 and FF FF FF D9
 * match, FF FF D9 does not. The scan therefore stops only at a block holding `first` whose next
 * 16 bytes hold `second` (in random-looking data about 1 in 16 of the blocks holding `first`),
 * and counts a run only behind a pair.
 */
function walkToPair(data: Uint8Array, view: DataView, first: number, second: number, from: number): number {
  const firstRepeated = Math.imul(first, ONES);
  const secondRepeated = Math.imul(second, ONES);
  // The second byte of a pair starting in a block lies in the 16 bytes after the block's first.
  const last = data.length - BLOCK - 1;
  let at = from;
  while ((at = skipBlocks(view, at, last, firstRepeated)) <= last) {
    if (blockFlags(view, at + 1, secondRepeated) !== 0) {
      for (let p = at; p < at + BLOCK; p++) if (pairAt(data, p, first, second, from)) return p;
    }
    at += BLOCK;
  }
  for (; at < data.length; at++) if (pairAt(data, at, first, second, from)) return at;
  return -1;
}

/** Whether the walk from `from` matches the marker `first second` at `p`. */
function pairAt(data: Uint8Array, p: number, first: number, second: number, from: number): boolean {
  return data[p] === first && data[p + 1] === second && oddRunEndsAt(data, p, from);
}

/** Whether the run of bytes equal to `data[end]` that ends at `end`, from `from` on, has odd length. */
function oddRunEndsAt(data: Uint8Array, end: number, from: number): boolean {
  let start = end;
  while (start > from && data[start - 1] === data[end]) start--;
  return (end - start) % 2 === 0;
}

/**
 * The first image in `data`: from the first start marker up to and including the first end
 * marker after it (so a JPEG embedding a thumbnail ends at the thumbnail's end), to the end of
 * the data when no end marker follows, empty without a start marker. A view, not a copy.
 */
export function cutImage(data: Uint8Array, markers: ImageMarkers): Uint8Array {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const start = walkTo(data, view, markers.start, 0);
  if (start < 0) return data.subarray(0, 0);
  const end = walkTo(data, view, markers.end, start + markers.start.length);
  return data.subarray(start, end < 0 ? data.length : end + markers.end.length);
}
