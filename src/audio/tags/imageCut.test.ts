import { describe, expect, it } from "vitest";
import { cutImage, JPEG_MARKERS, PNG_MARKERS } from "./imageCut";
import { bytes } from "./testing/id3Bytes";

const SOI = [0xff, 0xd8];
const EOI = [0xff, 0xd9];
const PNG_SIGNATURE = [...PNG_MARKERS.start];
const IEND = [...PNG_MARKERS.end];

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
    { name: "empty data", data: bytes(), image: bytes() },
  ])("cuts JPEG data with $name", ({ data, image }) => {
    expect(cutImage(data, JPEG_MARKERS)).toEqual(image);
  });

  it.each([
    { name: "a whole PNG", data: bytes(PNG_SIGNATURE, 1, IEND, 9), image: bytes(PNG_SIGNATURE, 1, IEND) },
    { name: "a partial IEND before the real one", data: bytes(PNG_SIGNATURE, IEND.slice(0, 6), 1, IEND), image: bytes(PNG_SIGNATURE, IEND.slice(0, 6), 1, IEND) },
    { name: "a cut-off signature", data: bytes(PNG_SIGNATURE.slice(0, 7), IEND), image: bytes() },
  ])("cuts PNG data with $name", ({ data, image }) => {
    expect(cutImage(data, PNG_MARKERS)).toEqual(image);
  });

  it("returns a view into the data, not a copy", () => {
    const data = bytes(1, SOI, 2, EOI, 3);
    const image = cutImage(data, JPEG_MARKERS);
    expect(image.buffer).toBe(data.buffer);
    expect(image.byteOffset).toBe(1);
  });
});
