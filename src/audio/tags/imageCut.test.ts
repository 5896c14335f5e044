import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { cutImage, JPEG_MARKERS, PNG_MARKERS } from "./imageCut";
import type { ImageMarkers } from "./imageCut";
import { bytes } from "./testing/id3Bytes";

const SOI = [0xff, 0xd8];
const EOI = [0xff, 0xd9];
const PNG_SIGNATURE = [...PNG_MARKERS.start];
const IEND = [...PNG_MARKERS.end];
const zeros = (count: number) => new Uint8Array(count);
const ffs = (count: number) => new Uint8Array(count).fill(0xff);

describe("cutImage", () => {
  it.each([
    { name: "a whole JPEG", data: bytes(SOI, 1, 2, EOI), image: bytes(SOI, 1, 2, EOI) },
    { name: "bytes around it", data: bytes(7, 7, SOI, 1, EOI, 7), image: bytes(SOI, 1, EOI) },
    { name: "an embedded thumbnail, cut at its end", data: bytes(SOI, 1, SOI, 2, EOI, 3, EOI), image: bytes(SOI, 1, SOI, 2, EOI) },
    { name: "an end marker right after the start", data: bytes(SOI, EOI, 5), image: bytes(SOI, EOI) },
    { name: "no end marker, kept to the end", data: bytes(SOI, 1, 0xff), image: bytes(SOI, 1, 0xff) },
    { name: "no start marker", data: bytes(1, 2, EOI), image: bytes() },
    { name: "start and end sharing a byte", data: bytes(0xff, 0xd8, 0xd9), image: bytes(0xff, 0xd8, 0xd9) },
    // The walk goes on after a mismatching byte, so a marker right after a lone FF is missed.
    { name: "FF FF D8, which the walk passes over", data: bytes(0xff, SOI, EOI), image: bytes() },
    { name: "FF FF D9, which the walk passes over", data: bytes(SOI, 0xff, EOI, 1, EOI), image: bytes(SOI, 0xff, EOI, 1, EOI) },
    { name: "FF FF FF D8, matched at the third FF", data: bytes(0xff, 0xff, SOI, EOI), image: bytes(SOI, EOI) },
    // The walk takes a run of FFs in pairs: FF D9 after an odd run ends the image, after an even one not.
    { name: "five FFs and D9 far in", data: bytes(SOI, zeros(40), ffs(5), 0xd9, 1), image: bytes(SOI, zeros(40), ffs(5), 0xd9) },
    { name: "six FFs and D9 far in", data: bytes(SOI, zeros(40), ffs(6), 0xd9, 1), image: bytes(SOI, zeros(40), ffs(6), 0xd9, 1) },
    { name: "a run of FFs across 16 bytes", data: bytes(SOI, zeros(9), ffs(21), 0xd9, 1), image: bytes(SOI, zeros(9), ffs(21), 0xd9) },
    // The end marker's scan steps 16 bytes from the byte after the start marker.
    { name: "an end marker across a 16-byte step", data: bytes(SOI, zeros(15), EOI, 2), image: bytes(SOI, zeros(15), EOI) },
    { name: "an end marker ending a 16-byte step", data: bytes(SOI, zeros(14), EOI, 2), image: bytes(SOI, zeros(14), EOI) },
    { name: "an end marker in the last bytes", data: bytes(SOI, zeros(20), EOI), image: bytes(SOI, zeros(20), EOI) },
    { name: "empty data", data: bytes(), image: bytes() },
  ])("cuts JPEG data with $name", ({ data, image }) => {
    expect(cutImage(data, JPEG_MARKERS)).toEqual(image);
  });

  it.each([
    { name: "a whole PNG", data: bytes(PNG_SIGNATURE, 1, IEND, 9), image: bytes(PNG_SIGNATURE, 1, IEND) },
    { name: "a partial IEND before the real one", data: bytes(PNG_SIGNATURE, IEND.slice(0, 6), 1, IEND), image: bytes(PNG_SIGNATURE, IEND.slice(0, 6), 1, IEND) },
    { name: "a cut-off signature", data: bytes(PNG_SIGNATURE.slice(0, 7), IEND), image: bytes() },
    { name: "a signature and IEND far in", data: bytes(zeros(37), PNG_SIGNATURE, zeros(50), IEND, 3), image: bytes(PNG_SIGNATURE, zeros(50), IEND) },
    // 89 ends the partial signature as its mismatch, so the signature right after is passed over.
    { name: "89 89 and a signature", data: bytes(0x89, PNG_SIGNATURE, IEND), image: bytes() },
  ])("cuts PNG data with $name", ({ data, image }) => {
    expect(cutImage(data, PNG_MARKERS)).toEqual(image);
  });

  it("returns a view into the data, not a copy", () => {
    const data = bytes(1, SOI, 2, EOI, 3);
    const image = cutImage(data, JPEG_MARKERS);
    expect(image.buffer).toBe(data.buffer);
    expect(image.byteOffset).toBe(1);
  });

  it("cuts a view that starts at an odd offset and ignores the bytes around it", () => {
    const image = bytes(SOI, zeros(30), 0xff);
    // An FF D9 would end the image if the bytes after the view were read.
    const buffer = bytes(0xd9, 0xff, 0xd9, image, 0xd9, 0xff);
    const data = buffer.subarray(3, 3 + image.length);
    expect(cutImage(data, JPEG_MARKERS)).toEqual(image);
  });
});

/** The walk as the rules state it, one byte at a time: where it first matches `marker`, or -1. */
function walkByteByByte(data: Uint8Array, marker: Uint8Array, from: number): number {
  let at = from;
  while (at < data.length) {
    if (data[at] !== marker[0]) {
      at++;
      continue;
    }
    let matched = 1;
    while (matched < marker.length && data[at + matched] === marker[matched]) matched++;
    if (matched === marker.length) return at;
    // Go on after the byte that did not match, which is therefore never a candidate itself.
    at += matched + 1;
  }
  return -1;
}

/** Start and end of the image within `data` by that walk. */
function referenceCut(data: Uint8Array, markers: ImageMarkers): [number, number] {
  const start = walkByteByByte(data, markers.start, 0);
  if (start < 0) return [0, 0];
  const end = walkByteByByte(data, markers.end, start + markers.start.length);
  return [start, end < 0 ? data.length : end + markers.end.length];
}

const MARKERS = [JPEG_MARKERS.start, JPEG_MARKERS.end, PNG_MARKERS.start, PNG_MARKERS.end];
/** Bytes the markers are made of, and any byte. */
const markerByte = fc.oneof(fc.constantFrom(...MARKERS.flatMap((marker) => [...marker])), fc.integer({ min: 0, max: 255 }));
/** Markers, runs of one byte (runs of FF decide JPEG matches), marker heads and tails, and stretches of any bytes. */
const piece = fc.oneof(
  fc.constantFrom(...MARKERS),
  fc.tuple(fc.constantFrom(0xff, 0x00, 0x89), fc.integer({ min: 1, max: 7 })).map(([byte, length]) => new Uint8Array(length).fill(byte)),
  fc.tuple(fc.constantFrom(...MARKERS), fc.nat()).map(([marker, cut]) => marker.subarray(0, 1 + (cut % marker.length))),
  fc.tuple(fc.constantFrom(...MARKERS), fc.nat()).map(([marker, cut]) => marker.subarray(cut % marker.length)),
  fc.array(markerByte, { maxLength: 4 }),
  fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 48, size: "max" }),
);
/** The data as a view into a larger buffer, at any offset, with marker bytes around it. */
const dataInBuffer = fc
  .tuple(fc.array(markerByte, { maxLength: 7 }), fc.array(piece, { maxLength: 24, size: "max" }), fc.array(markerByte, { maxLength: 7 }))
  .map(([before, pieces, after]) => {
    const data = bytes(...pieces);
    return bytes(before, data, after).subarray(before.length, before.length + data.length);
  });

describe("cutImage against the walk byte by byte", () => {
  it.each([
    { name: "JPEG", markers: JPEG_MARKERS },
    { name: "PNG", markers: PNG_MARKERS },
  ])("cuts $name data where the byte-by-byte walk does", ({ markers }) => {
    fc.assert(
      fc.property(dataInBuffer, (data) => {
        const image = cutImage(data, markers);
        const start = image.byteOffset - data.byteOffset;
        expect(image.buffer).toBe(data.buffer);
        expect([start, start + image.length]).toEqual(referenceCut(data, markers));
      }),
      { numRuns: 3000 },
    );
  });
});
