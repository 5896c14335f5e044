/*
 * Builds ID3v2 frames byte by byte, parses them inside a complete tag with `Id3v2Parser` and
 * checks the resulting map. Text, URL and user text frames give one value per key, while comments,
 * lyrics and pictures are gathered in nested maps under a shared key. Frames of one tag write to
 * the same map, which is why their order and repeated keys matter.
 */
import { describe, expect, it } from "vitest";
import { InvalidPictureTypeError, MissingTerminatorError } from "./errors";
import { bytes, encodeText, frame, id3v2, pictureFrame, terminator, textFrame } from "./testing/id3Bytes";
import type { Encoding, Piece } from "./testing/id3Bytes";
import type { TagValue } from "./types";
import { Id3v2Parser } from "./v2";

const tagsOf = (frames: readonly Uint8Array[], version: 3 | 4 = 3) =>
  new Id3v2Parser().parse(id3v2(frames, { version })).tags;
const valueOf = (built: Uint8Array, key: string): TagValue | undefined => tagsOf([built]).get(key);
/**
 * Turns a nested map into a plain object so that it can be matched by key. Other values pass
 * through unchanged, so a wrong shape still fails the comparison.
 */
const nested = (value: TagValue | undefined) => (value instanceof Map ? Object.fromEntries(value) : value);

describe("text frames", () => {
  // The first byte picks the encoding. 0x80 must stay U+0080: the web's `TextDecoder` treats the
  // ISO-8859-1 label as windows-1252 and would give a euro sign. In the malformed UTF-8 case C3
  // wants a continuation byte, so it alone becomes U+FFFD and "b" survives.
  it.each([
    { name: "0 as ISO-8859-1", body: bytes(0, "caf", 0xe9, 0x80), text: "caf\u00e9\u0080" },
    { name: "1 with FF FE as little-endian", body: bytes(1, 0xff, 0xfe, "h", 0, 0xe9, 0), text: "h\u00e9" },
    { name: "1 with FE FF as big-endian", body: bytes(1, 0xfe, 0xff, 0, "h", 0, 0xe9), text: "h\u00e9" },
    { name: "1 without a mark as little-endian", body: bytes(1, "h", 0, 0xe9, 0), text: "h\u00e9" },
    { name: "2 as big-endian", body: bytes(2, 0, "h", 0x26, 0x6a), text: "h\u266a" },
    { name: "3 as UTF-8", body: bytes(3, encodeText("h\u00e9\u266a", 3)), text: "h\u00e9\u266a" },
    { name: "3 with malformed input replaced", body: bytes(3, "a", 0xc3, "b"), text: "a\ufffdb" },
    { name: "1 with an odd last byte replaced", body: bytes(1, 0xff, 0xfe, "h", 0, "i"), text: "h\ufffd" },
    { name: "above 3 as ISO-8859-1", body: bytes(9, "caf", 0xe9), text: "caf\u00e9" },
  ])("decodes encoding $name", ({ body, text }) => {
    expect(valueOf(frame("TIT2", body), "title")).toBe(text);
  });

  it("keeps terminators and padding as characters: a 2.4 text ending in 00 keeps it", () => {
    expect(tagsOf([textFrame("TIT2", "Song\0", 0, { version: 4 })], 4).get("title")).toBe("Song\u0000");
    expect(valueOf(frame("TPE1", bytes(1, encodeText("A", 1), 0, 0)), "artist")).toBe("A\u0000");
  });

  // The first six ids here have a readable key, while the last two are filed under the id itself.
  // `TDRC` is read in a 2.3 tag although 2.4 added it.
  it.each([
    ["TIT2", "title"],
    ["TPE1", "artist"],
    ["TALB", "album"],
    ["TYER", "year"],
    ["TRCK", "track"],
    ["TCON", "genre"],
    ["TDRC", "TDRC"],
    ["TPE2", "TPE2"],
  ])("files %s under %s", (id, key) => {
    expect([...tagsOf([textFrame(id, "v")]).keys()]).toEqual([key]);
  });

  it("takes the first byte of a URL frame as its encoding too", () => {
    expect(valueOf(frame("WOAR", bytes("http://a")), "WOAR")).toBe("ttp://a");
  });

  it("lets a later frame replace an earlier one under the same key", () => {
    expect(tagsOf([textFrame("TIT2", "one"), textFrame("TIT2", "two")]).get("title")).toBe("two");
  });
});

describe("COMM and USLT", () => {
  const lang = (id: "COMM" | "USLT", encoding: Encoding, ...parts: Piece[]) =>
    frame(id, bytes(encoding, ...parts));

  // The terminator is looked for from the first byte after the encoding, language included, so the
  // 00 in "e\0g" counts as one. Without a terminator, the body starts at byte 0 in a one-byte
  // encoding and at byte 1 in UTF-16, where 6E 67 68 00 reads little-endian as U+676E and "h".
  it.each([
    { name: "empty description", built: lang("COMM", 0, "eng", 0, "Hi"), key: "eng:", description: "", text: "Hi" },
    { name: "empty body", built: lang("COMM", 0, "eng", 0), key: "eng:", description: "", text: "" },
    { name: "a description", built: lang("COMM", 0, "eng", "desc", 0, "body"), key: "eng:desc", description: "desc", text: "body" },
    {
      name: "UTF-16 fields",
      built: lang("COMM", 1, "deu", encodeText("d", 1), 0, 0, encodeText("b", 1)),
      key: "deu:d",
      description: "d",
      text: "b",
    },
    { name: "no terminator, all content as body", built: lang("COMM", 0, "engHello"), key: "eng:", description: "", text: "engHello" },
    {
      name: "no UTF-16 terminator, body from the second byte",
      built: lang("COMM", 1, "eng", "h", 0),
      key: "eng:",
      description: "",
      text: "\u676e\u0068",
    },
    {
      name: "a 00 inside the language, found from byte 0",
      built: lang("COMM", 0, "e", 0, "gHi"),
      key: "e\u0000g:",
      description: "",
      text: "gHi",
    },
  ])("reads a comment with $name", ({ built, key, description, text }) => {
    const language = key.slice(0, 3);
    expect(nested(valueOf(built, "comment"))).toEqual({ [key]: { kind: "comment", language, description, text } });
  });

  it("keys comments by language and description, a repeated key replacing the value in place", () => {
    const comments = tagsOf([
      lang("COMM", 0, "eng", 0, "first"),
      lang("COMM", 0, "fra", 0, "second"),
      lang("COMM", 0, "eng", 0, "third"),
    ]).get("comment");
    // Setting a key that a `Map` already holds keeps its place, so "eng:" stays first with the
    // later text. An entry of another kind would give false and fail.
    expect(comments instanceof Map && [...comments].map(([key, value]) => [key, value.kind === "comment" && value.text])).toEqual([
      ["eng:", "third"],
      ["fra:", "second"],
    ]);
  });

  it("reads lyrics like comments, under lyrics", () => {
    expect(nested(valueOf(lang("USLT", 0, "eng", "v1", 0, "la la"), "lyrics"))).toEqual({
      "eng:v1": { kind: "lyrics", language: "eng", description: "v1", text: "la la" },
    });
  });

  it("fails on lyrics without a terminator", () => {
    // Lyrics are stricter than comments here. The 10 is the frame's offset, right after the
    // ten-byte tag header.
    expect(() => valueOf(lang("USLT", 1, "eng", encodeText("la", 1)), "lyrics")).toThrow(
      new MissingTerminatorError("USLT", "description", 10),
    );
  });
});

describe("WXXX and TXXX", () => {
  it.each([
    { name: "a description", body: bytes(0, "home", 0, "http://a"), description: "home", url: "http://a" },
    { name: "UTF-16 description", body: bytes(1, encodeText("h", 1), 0, 0, "http://a"), description: "h", url: "http://a" },
    { name: "no terminator", body: bytes(0, "http://a"), description: "", url: "http://a" },
    { name: "no UTF-16 terminator", body: bytes(1, "http://a"), description: "", url: "ttp://a" },
  ])("reads a user URL with $name", ({ body, description, url }) => {
    expect(valueOf(frame("WXXX", body), "WXXX")).toEqual({ kind: "url", description, url });
  });

  // A `Map` holds `__proto__` like another key, while text assigned to it on a plain object would
  // be lost. An empty description is a valid key too.
  it.each([
    { encoding: 0 as const, key: "MOOD", value: "calm" },
    { encoding: 1 as const, key: "MOOD", value: "calm" },
    { encoding: 0 as const, key: "__proto__", value: "plain key" },
    { encoding: 0 as const, key: "", value: "empty key" },
  ])("files user text under its description $key (encoding $encoding)", ({ encoding, key, value }) => {
    const body = bytes(encoding, encodeText(key, encoding), terminator(encoding), encodeText(value, encoding));
    expect([...tagsOf([frame("TXXX", body)])]).toEqual([[key, value]]);
  });

  it("fails on user text without a terminator", () => {
    // Unlike `WXXX`, user text has no fallback: its description is the key it is filed under.
    expect(() => tagsOf([frame("TXXX", bytes(0, "MOOD"))])).toThrow(MissingTerminatorError);
  });

  // Both frames claim "comment", one through its description and one through its frame type. The
  // later frame decides whether the key holds a string or a map.
  it("replaces a plain value with a nested map, and back, under a shared key", () => {
    const userText = frame("TXXX", bytes(0, "comment", 0, "plain"));
    const comment = frame("COMM", bytes(0, "eng", 0, "Hi"));
    expect(nested(tagsOf([userText, comment]).get("comment"))).toEqual({
      "eng:": { kind: "comment", language: "eng", description: "", text: "Hi" },
    });
    expect(tagsOf([comment, userText]).get("comment")).toBe("plain");
  });
});

describe("APIC", () => {
  const jpeg = bytes(0xff, 0xd8, 1, 2, 3, 0xff, 0xd9);

  it("reads the fields and keeps the image as a view into the input", () => {
    const file = id3v2([pictureFrame({ mimeType: "image/jpeg", pictureType: 3, description: "front", data: jpeg })]);
    const pictures = new Id3v2Parser().parse(file).tags.get("picture");
    const picture = pictures instanceof Map ? pictures.get("Cover (front)") : undefined;
    expect(picture).toEqual({ kind: "picture", mimeType: "image/jpeg", pictureType: 3, description: "front", data: jpeg });
    // The same buffer, not just equal bytes, proves that nothing was copied, so a later change to
    // the input would show in the picture.
    expect(picture?.kind === "picture" && picture.data.buffer).toBe(file.buffer);
  });

  it("finds a UTF-16 description's terminator at even distances only", () => {
    // "A\u0100" is 41 00 00 01 in little-endian: the 00 00 at an odd distance is not its end.
    const built = pictureFrame({ encoding: 1, description: "A\u0100", mimeType: "image/gif", data: bytes(7, 8) });
    // Stopping at the odd 00 00 would split the second character and push 01 and the real
    // terminator into the image, so both fields are checked.
    const picture = nested(valueOf(built, "picture"));
    expect(picture).toMatchObject({ "Cover (front)": { description: "A\u0100", data: bytes(7, 8) } });
  });

  // 0 and 20 are the ends of the accepted range. The names are map keys, so they must match to the
  // letter, "lable" included.
  it.each([
    { type: 0, name: "Other" },
    { type: 1, name: '32x32 pixels "file icon" (PNG only)' },
    { type: 3, name: "Cover (front)" },
    { type: 6, name: "Media (e.g. lable side of CD)" },
    { type: 17, name: "A bright coloured fish" },
    { type: 20, name: "Publisher/Studio logotype" },
  ])("files picture type $type under $name", ({ type, name }) => {
    expect(Object.keys(nested(valueOf(pictureFrame({ pictureType: type, data: jpeg }), "picture")) ?? {})).toEqual([name]);
  });

  it("keeps picture types in the order first met, each holding its last picture", () => {
    // The data byte is the frame's position: the second front cover, 2, replaces 0 without moving
    // behind the back cover.
    const frames = [3, 4, 3].map((pictureType, i) => pictureFrame({ pictureType, mimeType: "x", data: bytes(i) }));
    const pictures = tagsOf(frames).get("picture");
    expect(pictures instanceof Map && [...pictures].map(([key, value]) => [key, value.kind === "picture" && value.data[0]])).toEqual([
      ["Cover (front)", 2],
      ["Cover (back)", 1],
    ]);
  });

  it.each([
    { mimeType: "image/jpeg", data: bytes(9, jpeg, 9), kept: jpeg },
    { mimeType: "image/jpg", data: bytes(9, jpeg, 9), kept: jpeg },
    { mimeType: "image/png", data: bytes(9, 0x89, "PNG\r\n", 0x1a, "\n", 0, 0, 0, 0, "IEND", 0xae, 0x42, 0x60, 0x82, 9) },
    { mimeType: "image/JPEG", data: bytes(9, jpeg, 9) },
    { mimeType: "image/gif", data: bytes(9, jpeg, 9) },
  ])("cuts $mimeType data to its first image only for exact JPEG and PNG types", ({ mimeType, data, kept }) => {
    // Without `kept`, a PNG is expected to lose one stray byte at each end. Types that the cut
    // does not match, such as `image/JPEG` in capitals, keep their data whole.
    const expected = kept ?? (mimeType === "image/png" ? data.subarray(1, -1) : data);
    expect(nested(valueOf(pictureFrame({ mimeType, data }), "picture"))).toMatchObject({ "Cover (front)": { data: expected } });
  });

  // When nothing follows the MIME type, the failure is a missing description terminator, not a bad
  // picture type. The last body is complete apart from its type, so 21 alone causes that failure.
  it.each([
    { name: "no 00 after the MIME type", body: bytes(0, "image/jpeg"), error: new MissingTerminatorError("APIC", "MIME type", 10) },
    { name: "nothing after the MIME type", body: bytes(0, "image/jpeg", 0), error: new MissingTerminatorError("APIC", "description", 10) },
    { name: "no terminator after the description", body: bytes(0, "x", 0, 3, "desc"), error: new MissingTerminatorError("APIC", "description", 10) },
    { name: "picture type 21", body: bytes(0, "x", 0, 21, 0, 1), error: new InvalidPictureTypeError(21, 10) },
  ])("fails on $name", ({ body, error }) => {
    expect(() => tagsOf([frame("APIC", body)])).toThrow(error);
  });

  it("fails the whole read for one bad frame among good ones", () => {
    // The good title is dropped with the bad picture: the parser throws instead of returning part
    // of a tag.
    expect(() => tagsOf([textFrame("TIT2", "ok"), frame("APIC", bytes(0, "x", 0, 99, 0))])).toThrow(InvalidPictureTypeError);
  });
});
