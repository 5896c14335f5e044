/*
 * Runs the ID3v1 parser over blocks made by the fixture builder and compares the resulting map,
 * including its key order and the keys that must be absent.
 */
import { describe, expect, it } from "vitest";
import { bytes, id3v1 } from "./testing/id3Bytes";
import { Id3v1Parser } from "./v1";

const parse = (file: Uint8Array) => new Id3v1Parser().parse(file).tags;

describe("Id3v1Parser", () => {
  it("reads the 1.1 block at the end of the file, keys in layout order", () => {
    // The 500 leading bytes put the block at offset 500 of 628, so the fields come out right only
    // if the parser counts back from the end.
    const file = bytes(new Uint8Array(500).fill(0x41), id3v1({ title: "Song", artist: "Band", album: "Disc", year: "1999", comment: "Nice", track: 7, genre: 17 }));
    expect([...parse(file)]).toEqual([
      ["title", "Song"],
      ["artist", "Band"],
      ["album", "Disc"],
      ["year", "1999"],
      ["comment", "Nice"],
      ["track", "7"],
      ["genre", "Rock"],
    ]);
  });

  it.each([
    { genre: 0, name: "Blues" },
    { genre: 17, name: "Rock" },
    { genre: 67, name: "Psychadelic" },
    { genre: 125, name: "Dance Hall" },
    { genre: 126, name: "" },
    { genre: 200, name: "" },
  ])("names genre byte $genre $name", ({ genre, name }) => {
    expect(parse(id3v1({ genre })).get("genre")).toBe(name);
  });

  it("sets neither comment nor track when byte 125 is not zero (the 1.0 layout)", () => {
    // The key must be missing altogether, not present with an empty value. The genre byte defaults
    // to 255, which has no name and therefore gives the empty string.
    const tags = parse(id3v1({ comment: "Thirty characters of comment", byte125: 0x21, track: 9 }));
    expect(tags.has("comment")).toBe(false);
    expect(tags.has("track")).toBe(false);
    expect(tags.get("genre")).toBe("");
  });

  it("drops zero bytes inside a field, keeps spaces and reads bytes as ISO-8859-1", () => {
    const block = id3v1();
    // Offset 3 is where the title starts, right after TAG.
    block.set(bytes("A", 0, "B ", 0, 0xe9, 0x80), 3);
    expect(parse(block).get("title")).toBe("AB \u00e9\u0080");
  });

  // The second file is exactly 128 bytes, so it passes the length check and fails on the marker;
  // in the third, the last 128 bytes begin with "AG".
  it.each([
    { name: "127 bytes", file: id3v1().subarray(1) },
    { name: "a block without TAG", file: bytes("TAB", new Uint8Array(125)) },
    { name: "TAG away from the last 128 bytes", file: bytes(id3v1(), 0) },
  ])("gives an empty map for $name", ({ file }) => {
    expect(parse(file).size).toBe(0);
  });
});
