/*
 * Feeds hand-built ID3v2 files to the parser, first for the header and then for the loop that
 * walks the frames. Since an unreadable position ends the loop quietly instead of failing, most
 * loop cases compare the list of keys to show how far the parser got. Errors are expected only for
 * files that are cut short or carry an unsupported major version.
 */
import { describe, expect, it } from "vitest";
import { TruncatedTagError, UnsupportedVersionError } from "./errors";
import { bytes, frame, id3v2, pictureFrame, synchsafe, textFrame } from "./testing/id3Bytes";
import { Id3v2Parser, NO_ID3V2_VERSION } from "./v2";

const parse = (file: Uint8Array) => new Id3v2Parser().parse(file);
/**
 * Keys come in insertion order, so this list also shows the order in which the frames were read.
 */
const keys = (file: Uint8Array) => [...parse(file).tags.keys()];

describe("Id3v2Parser header", () => {
  it.each([
    { version: 3 as const, revision: 0, text: "2.3.0" },
    { version: 4 as const, revision: 0, text: "2.4.0" },
    { version: 4 as const, revision: 1, text: "2.4.1" },
  ])("reports version $text", ({ version, revision, text }) => {
    expect(parse(id3v2([textFrame("TIT2", "x")], { version, revision })).version).toBe(text);
  });

  it("reads the tag size as synchsafe: 00 00 02 01 is 257", () => {
    // After the header, frames of 12 and 235 bytes end at 257: the frame there is outside the tag.
    const frames = [textFrame("TIT2", "a"), textFrame("TALB", "b".repeat(224)), textFrame("TPE1", "c")];
    // Read as a plain number the size would be 513, and the artist frame at 257 would be picked up
    // as well.
    const file = bytes("ID3", 3, 0, 0, 0x00, 0x00, 0x02, 0x01, ...frames);
    expect(keys(file)).toEqual(["title", "album"]);
    // Only the four size bytes are replaced. With 258 the offset 257 is still below the tag size,
    // so one more frame is read.
    expect(keys(bytes(file.subarray(0, 6), synchsafe(258), file.subarray(10)))).toEqual(["title", "album", "artist"]);
  });

  it.each([
    { name: "no bytes", file: bytes() },
    { name: "two bytes", file: bytes("ID") },
    { name: "an ID3 header cut at 9 bytes", file: bytes("ID3", 3, 0, 0, 0, 0, 0) },
  ])("fails on $name", ({ file }) => {
    expect(() => parse(file)).toThrow(TruncatedTagError);
  });

  it("gives an empty map when the file does not start with ID3", () => {
    expect(parse(bytes("RIFF", new Uint8Array(20)))).toEqual({ version: NO_ID3V2_VERSION, tags: new Map() });
    // Three bytes are enough to rule out the marker, so this is a file without a tag and not a
    // truncated one; the ten-byte check applies only after "ID3" matched.
    expect(parse(bytes("ID4"))).toEqual({ version: NO_ID3V2_VERSION, tags: new Map() });
  });

  it.each([2, 5, 0, 255])("fails on major version %i", (major) => {
    const file = bytes("ID3", major, 0, 0, synchsafe(11), textFrame("TIT2", "x"));
    // The expected error carries the full version text, so major 5 has to be reported as 2.5.0.
    expect(() => parse(file)).toThrow(new UnsupportedVersionError(`2.${major}.0`));
  });
});

describe("Id3v2Parser frame loop", () => {
  it("reads 00 00 01 00 as 128 under 2.4 and as 256 under 2.3", () => {
    const size = [0x00, 0x00, 0x01, 0x00];
    // The body is 256 bytes, one for the encoding and 255 of text. The 2.4 reading takes 128 of
    // them, which leaves 127 characters, and the loop then ends because "xxxx" is no known
    // identifier.
    const body = bytes(0, "x".repeat(255));
    const tagWith = (version: 3 | 4) => id3v2([bytes("TIT2", size, 0, 0, body)], { version });
    expect(parse(tagWith(4)).tags.get("title")).toBe("x".repeat(127));
    expect(parse(tagWith(3)).tags.get("title")).toBe("x".repeat(255));
  });

  // Each file has a further frame after the stopping point, so a parser that skipped ahead instead
  // of ending could show a second key.
  it.each([
    { name: "zero padding", file: id3v2([textFrame("TIT2", "a")], { padding: 64, after: textFrame("TPE1", "b") }) },
    { name: "an unknown identifier such as TCMP", file: id3v2([textFrame("TIT2", "a"), textFrame("TCMP", "1"), pictureFrame({ data: bytes(1) })]) },
    { name: "a frame of size zero", file: id3v2([textFrame("TIT2", "a"), frame("TPE1", bytes(), { size: 0 }), textFrame("TALB", "c")]) },
  ])("ends at $name", ({ file }) => {
    expect(keys(file)).toEqual(["title"]);
  });

  it("gives an empty map for a tag with an extended header", () => {
    // These ten bytes sit where the first frame is expected. Their first four are taken as an
    // identifier, which is not a known one, so the loop ends before TIT2.
    const extendedHeader = bytes(0, 0, 0, 6, 0, 0, 0, 0, 0, 0);
    expect(keys(id3v2([extendedHeader, textFrame("TIT2", "a")], { flags: 0x40 }))).toEqual([]);
  });

  it("reads the first frame even when the tag size is smaller", () => {
    // The size is compared only after a frame has been read: the first one ends at offset 22,
    // which is not below 0.
    expect(keys(id3v2([textFrame("TIT2", "a"), textFrame("TPE1", "b")], { tagSize: 0 }))).toEqual(["title"]);
  });

  it("cuts a frame that claims more bytes than remain, then stops", () => {
    // Four bytes remain after the frame header, so the size of 1000 is cut to 4: the encoding byte
    // and "abc". The tag size of 2000 lets the loop go round again, where no bytes are left.
    const file = id3v2([textFrame("TIT2", "abc", 0, { size: 1000 })], { tagSize: 2000 });
    expect(parse(file).tags.get("title")).toBe("abc");
  });

  it("lets frames run past the tag size into the rest of the file", () => {
    // Size 7 covers the encoding byte, "abc" and the three bytes placed after the tag.
    const file = id3v2([textFrame("TIT2", "abc", 0, { size: 7 })], { tagSize: 1, after: bytes("def") });
    expect(parse(file).tags.get("title")).toBe("abcdef");
  });

  it.each([
    { name: "an identifier only", tail: bytes("TPE1") },
    { name: "nine bytes of header", tail: bytes("TPE1", 0, 0, 0, 9, 0) },
    { name: "a bare header", tail: bytes("TPE1", 0, 0, 0, 9, 0, 0) },
  ])("stops without reading past the end at $name", ({ tail }) => {
    // The tag size of 100 keeps the loop going past the first frame. Tails of 4 and 9 bytes are
    // too short for a header; the 10-byte one has a header, but its size is cut to 0.
    expect(keys(id3v2([textFrame("TIT2", "a"), tail], { tagSize: 100 }))).toEqual(["title"]);
  });

  it("reads the known frames of both versions under either version", () => {
    const frames = [textFrame("TDRC", "2024"), textFrame("TYER", "1999"), textFrame("TSOA", "x")];
    expect(keys(id3v2(frames, { version: 3 }))).toEqual(["TDRC", "year", "TSOA"]);
    expect(keys(id3v2(frames, { version: 4 }))).toEqual(["TDRC", "year", "TSOA"]);
  });
});
