/*
 * Checks that a reply carries the embedded picture alone, in a buffer that can be transferred
 * without the track's, and nothing when no picture is found.
 */
import { describe, expect, it } from "vitest";
import { pictureReply } from "./pictureReply";
import { bytes, id3v2, pictureFrame } from "./tags/testing/id3Bytes";

describe("the artwork worker's reply", () => {
  it("holds the picture alone, in a buffer of its own that it hands over", async () => {
    const jpeg = bytes(0xff, 0xd8, 7, 0xff, 0xd9);
    const track = id3v2([pictureFrame({ data: bytes(1, jpeg, 2) })], { after: new Uint8Array(4096) });
    const { picture, transfer } = await pictureReply(track);
    expect(picture).toEqual(jpeg);
    expect(picture?.buffer).not.toBe(track.buffer);
    // Five bytes exactly: a view into the track would report a buffer of more than 4096.
    expect(picture?.buffer.byteLength).toBe(jpeg.length);
    expect(transfer).toEqual([picture?.buffer]);
  });

  it("hands nothing over for a track without a picture", async () => {
    expect(await pictureReply(bytes("not an mp3"))).toEqual({ picture: null, transfer: [] });
  });
});
