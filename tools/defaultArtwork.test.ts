/*
 * Checks the generated artwork by reading pixels back out of the finished PNG bytes. `decode`
 * undoes what `encodePng` wrote and asserts the file's structure as it goes, so a malformed file
 * fails before a pixel is compared. The encoder is tested first on a tiny picture, then the
 * artwork at 128 pixels a side, where the sampled positions follow from the shares of the side
 * that the figure takes.
 */
import { crc32, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import type { ColorScheme } from "../src/app/config/types";
import { contrastRatio } from "../src/app/theme/contrast";
import { testConfigFile } from "../src/testing/appConfig";
import { artworkColours, defaultArtworkPng, playerScheme } from "./defaultArtwork";
import { encodePng } from "./pngFile";

interface Decoded {
  readonly width: number;
  readonly height: number;
  /**
   * Gives an opaque colour as unsigned ARGB, the form the schemes use, so the two compare
   * directly.
   */
  pixel(x: number, y: number): number;
}

/** Reads back an unfiltered 8-bit RGB PNG, checking each chunk's CRC on the way. */
function decode(png: Uint8Array): Decoded {
  const bytes = Buffer.from(png);
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks = new Map<string, Buffer>();
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12
  // plus the length. The CRC covers type and data but not the length.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const typed = bytes.subarray(at + 4, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(typed) >>> 0);
    chunks.set(typed.subarray(0, 4).toString("latin1"), typed.subarray(4));
    at += 12 + length;
  }
  // A Map keeps insertion order, so this checks the order of the chunks too.
  expect([...chunks.keys()]).toEqual(["IHDR", "IDAT", "IEND"]);
  const header = chunks.get("IHDR") as Buffer;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // 8 bits a channel, colour type 2 (RGB without alpha), then the standard compression and filter
  // methods and no interlacing.
  expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  const rows = inflateSync(chunks.get("IDAT") as Buffer);
  // Each row is led by one filter byte: a 2×2 picture inflates to (2 * 3 + 1) * 2 = 14 bytes.
  expect(rows.length).toBe((width * 3 + 1) * height);
  return {
    width,
    height,
    pixel(x, y) {
      const at = y * (width * 3 + 1) + 1 + x * 3;
      // The bitwise result is a negative signed number because of the top byte; `>>> 0` makes it
      // equal to literals such as 0xffff0000.
      return (0xff000000 | ((rows[at] as number) << 16) | ((rows[at + 1] as number) << 8) | (rows[at + 2] as number)) >>> 0;
    },
  };
}

const scheme = (primaryContainer: number, onPrimary: number): ColorScheme => ({ ...playerScheme(testConfigFile())!, primaryContainer, onPrimary });

describe("the PNG files the build writes", () => {
  it("hold the pixels given, row by row", () => {
    const rgb = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30]);
    const picture = decode(encodePng(2, 2, rgb));
    expect([picture.width, picture.height]).toEqual([2, 2]);
    expect([picture.pixel(0, 0), picture.pixel(1, 0), picture.pixel(0, 1), picture.pixel(1, 1)]).toEqual([0xffff0000, 0xff00ff00, 0xff0000ff, 0xff0a141e]);
  });

  it("refuse pixels that do not fill the picture", () => {
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow("a 2×2 picture takes 12 bytes, not 11");
  });
});

describe("the player's default picture", () => {
  // Only the first case fixes the note's colour, as white already reads on dark teal; the others
  // may get an adjusted shade and need just the 3:1 ratio.
  it.each([
    { name: "a dark teal container", container: 0xff005f66, onPrimary: 0xffffffff, note: 0xffffffff },
    { name: "a light container", container: 0xffb2dfdb, onPrimary: 0xffffffff },
    { name: "a mid container with a faint on-colour", container: 0xff00838f, onPrimary: 0xff4fb3bf },
  ])("on $name is the container's tile with a note that reads on it", ({ container, onPrimary, note }) => {
    const colours = artworkColours(scheme(container, onPrimary));
    expect(colours.tile).toBe(container);
    if (note !== undefined) expect(colours.note).toBe(note);
    expect(contrastRatio(colours.note, colours.tile)).toBeGreaterThanOrEqual(3);
    // At this size the note's square is 56.32 pixels wide and starts at 35.84, so pixel (81, 76)
    // falls near (415, 370) in note units, beside the head's centre at (416, 368).
    const picture = decode(defaultArtworkPng(scheme(container, onPrimary), undefined, 128));
    expect([picture.width, picture.height]).toEqual([128, 128]);
    // The bottom corner is the container itself; the top is a little lighter.
    expect(picture.pixel(0, 127)).toBe(container);
    // The top row is mixed 12% towards white: the dark teal's red goes from 0 to 31.
    expect(picture.pixel(0, 0)).not.toBe(container);
    // The middle of the note's right-hand head.
    expect(picture.pixel(81, 76)).toBe(colours.note);
  });

  it("shows the customer's launcher icon, with rounded corners, in place of the note", () => {
    const orange = [0xf2, 0x7b, 0x5f, 255];
    // 4 × 4 pixels of 4 bytes make the 64; `i % 4` repeats the opaque orange.
    const icon = { width: 4, height: 4, pixels: Uint8Array.from({ length: 64 }, (_, i) => orange[i % 4] as number) };
    const teal = scheme(0xff005f66, 0xffffffff);
    const picture = decode(defaultArtworkPng(teal, icon, 128));
    // The icon takes the middle half; its rounded corner leaves the tile showing.
    expect(picture.pixel(64, 64)).toBe(0xfff27b5f);
    expect(picture.pixel(33, 64)).toBe(0xfff27b5f);
    // The icon spans pixels 32 to 96 with a corner radius of about 14, so (33, 33) is cut away
    // while (33, 64), on the straight left edge, is kept.
    expect(picture.pixel(33, 33)).not.toBe(0xfff27b5f);
    expect(picture.pixel(20, 64)).not.toBe(0xfff27b5f);
    expect(decode(defaultArtworkPng(teal, undefined, 128)).pixel(64, 64)).not.toBe(0xfff27b5f);
  });

  it("takes the first player page's scheme, else the app's", () => {
    const file = testConfigFile();
    const named = { ...file.colorSchemes, reef: { ...Object.values(file.colorSchemes)[0]!, primaryContainer: "FF005F66" } };
    const withPlayerScheme = {
      ...file,
      colorSchemes: named,
      pages: file.pages.map((page) => (page.kind === "audioPlayer" ? { ...page, theme: { colorScheme: "reef" } } : page)),
    };
    expect(playerScheme(withPlayerScheme)?.primaryContainer).toBe(0xff005f66);
    const withoutPageScheme = { ...file, pages: file.pages.map((page) => (page.kind === "audioPlayer" ? { ...page, theme: undefined } : page)) };
    // With no pages there is no player to find, which leaves the app's own scheme as the
    // reference.
    expect(playerScheme(withoutPageScheme)).toEqual(playerScheme({ ...file, pages: [] }));
  });
});
