/*
 * Pins down what `readTags` promises its callers: which parsers run, the order of their results,
 * and how a failure in one of them surfaces. The inputs are small byte arrays built in memory,
 * except that the last test makes the ID3v1 parser throw in order to reach the wrapping of
 * unexpected errors.
 */
import { describe, expect, it, vi } from "vitest";
import { TagReadError, UnreadableTagError, UnsupportedVersionError } from "./errors";
import { TagReader } from "./reader";
import { bytes, id3v1, id3v2, textFrame } from "./testing/id3Bytes";
import { Id3v1Parser } from "./v1";
import { NO_ID3V2_VERSION } from "./v2";

/**
 * The two tags carry different titles, so a result shows which one it was read from.
 */
const file = bytes(id3v2([textFrame("TIT2", "v2 title")], { version: 4 }), new Uint8Array(64), id3v1({ title: "v1 title" }));

describe("TagReader.readTags", () => {
  // An empty list of types means both, ID3v1 first; a list that names types sets the order itself.
  it.each([
    { types: [] as const, expected: [["1.1", "v1 title"], ["2.4.0", "v2 title"]] },
    { types: ["id3v2", "id3v1"] as const, expected: [["2.4.0", "v2 title"], ["1.1", "v1 title"]] },
    { types: ["id3v2"] as const, expected: [["2.4.0", "v2 title"]] },
  ])("gives one result per type requested, in order: $types", async ({ types, expected }) => {
    const results = await new TagReader().readTags(file, types);
    expect(results.map(({ type, version, tags }) => [type, version, tags.get("title")])).toEqual(
      expected.map(([version, title]) => ["ID3", version, title]),
    );
  });

  it("gives empty maps for bytes without tags", async () => {
    expect(await new TagReader().readTags(bytes("no tags here"))).toEqual([
      { type: "ID3", version: "1.1", tags: new Map() },
      { type: "ID3", version: NO_ID3V2_VERSION, tags: new Map() },
    ]);
  });

  it("fails the whole read when one parser fails, and only runs the parsers asked for", async () => {
    // A bare header with major version 2, followed by a good ID3v1 tag: the good tag does not
    // rescue the full read, yet reads fine when asked for alone.
    const v22 = bytes("ID3", 2, 0, 0, 0, 0, 0, 0, id3v1({ title: "t" }));
    await expect(new TagReader().readTags(v22)).rejects.toThrow(UnsupportedVersionError);
    await expect(new TagReader().readTags(v22, ["id3v1"])).resolves.toHaveLength(1);
  });

  it("wraps an unexpected failure in the taxonomy, keeping it as the cause", async () => {
    const cause = new RangeError("Invalid string length");
    // Patching the prototype reaches the reader's parser without passing one in.
    vi.spyOn(Id3v1Parser.prototype, "parse").mockImplementation(() => {
      throw cause;
    });
    // Should the read succeed, `failure` would be the result array and the class checks would
    // fail.
    const failure = await new TagReader().readTags(file).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreadableTagError);
    expect(failure).toBeInstanceOf(TagReadError);
    expect(failure).toMatchObject({ message: "id3v1 tag could not be read: Invalid string length", cause });
  });
});
