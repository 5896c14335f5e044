/*
 * Checks which picture `readArtwork` picks from tags built in memory, that it returns a view into
 * the file's bytes, and that missing or unreadable pictures give null.
 */
import { describe, expect, it } from "vitest";
import { readArtwork } from "./artwork";
import { bytes, frame, id3v2, pictureFrame } from "./testing/id3Bytes";

/**
 * The middle byte tells one image from another in the expectations.
 */
const jpeg = (id: number) => bytes(0xff, 0xd8, id, 0xff, 0xd9);

describe("readArtwork", () => {
  it("gives the first picture's cut image as a view into the file's bytes, without a copy", async () => {
    const file = id3v2([pictureFrame({ data: bytes(1, jpeg(7), 2) })]);
    const image = await readArtwork(file);
    expect(image).toEqual(jpeg(7));
    expect(image?.buffer).toBe(file.buffer);
    // Exactly the image's bytes of the file: the leading and trailing bytes are left out.
    expect(file.subarray(image?.byteOffset, (image?.byteOffset ?? 0) + (image?.byteLength ?? 0))).toEqual(jpeg(7));
    expect(file[(image?.byteOffset ?? 0) - 1]).toBe(1);
  });

  it("takes the picture type met first in the file, holding that type's last picture", async () => {
    const file = id3v2([
      pictureFrame({ pictureType: 4, data: jpeg(1) }),
      pictureFrame({ pictureType: 3, data: jpeg(2) }),
      pictureFrame({ pictureType: 4, data: jpeg(3) }),
    ]);
    // Type 4 enters the map first, and its second picture replaces the value but keeps that place,
    // so the result is image 3, not 2.
    expect(await readArtwork(file)).toEqual(jpeg(3));
  });

  // The two TXXX cases differ: without a terminator the frame makes the read fail, losing the
  // picture already found, while the description "picture" puts a plain string under the pictures'
  // key.
  it.each([
    { name: "no tag", file: bytes("not an mp3") },
    { name: "too few bytes", file: bytes("ID") },
    { name: "a tag without pictures", file: id3v2([frame("TIT2", bytes(0, "t"))]) },
    { name: "an unsupported version", file: bytes("ID3", 2, 0, 0, 0, 0, 0, 0) },
    { name: "a failing frame after the picture", file: id3v2([pictureFrame({ data: jpeg(1) }), frame("TXXX", bytes(0, "x"))]) },
    { name: "user text that replaced the pictures", file: id3v2([pictureFrame({ data: jpeg(1) }), frame("TXXX", bytes(0, "picture", 0, "x"))]) },
  ])("gives null for $name", async ({ file }) => {
    expect(await readArtwork(file)).toBeNull();
  });
});
