/*
 * Checks the text decoders and the terminator search against byte-level inputs with exact expected
 * results. The search cases vary the start offset and the terminator length, since a two-byte
 * match depends on its distance from the start. The decoding cases go through the lookup by
 * encoding byte, so they cover the choice of decoder and terminator length as well as the decoding
 * itself.
 */
import { describe, expect, it } from "vitest";
import { decodeLatin1, findTerminator, textEncoding } from "./text";
import { bytes } from "./testing/id3Bytes";

describe("findTerminator", () => {
  it.each([
    { content: bytes("ab", 0, "c", 0), from: 0, length: 1 as const, at: 2 },
    { content: bytes("ab", 0, "c", 0), from: 3, length: 1 as const, at: 4 },
    { content: bytes("abc"), from: 0, length: 1 as const, at: -1 },
    { content: bytes("abc"), from: 5, length: 1 as const, at: -1 },
    // 41 00 | 00 01 | 00 00: the 00 00 at distance 1 straddles two code units.
    { content: bytes(0x41, 0, 0, 1, 0, 0), from: 0, length: 2 as const, at: 4 },
    { content: bytes(0x41, 0, 0, 1, 0, 0), from: 1, length: 2 as const, at: 1 },
    { content: bytes(9, 0x41, 0, 0, 1, 0, 0), from: 1, length: 2 as const, at: 5 },
    { content: bytes(0x41, 0, 0, 0), from: 0, length: 2 as const, at: 2 },
    { content: bytes(0x41, 0, 0), from: 0, length: 2 as const, at: -1 },
    { content: bytes(0, 1, 0, 1, 0), from: 0, length: 2 as const, at: -1 },
    { content: bytes(0, 0), from: 2, length: 2 as const, at: -1 },
  ])("finds $length-byte terminator in $content from $from at $at", ({ content, from, length, at }) => {
    // In the sixth case the same bytes are searched from 1, so the even positions are 1, 3 and 5
    // and the pair at 1 now counts, while from 0 it is skipped and 4 is found.
    expect(findTerminator(content, from, length)).toBe(at);
  });
});

describe("text encodings", () => {
  it.each([
    { encoding: 0, input: bytes(0x41, 0x80, 0x9f, 0xff), text: "A\u0080\u009f\u00ff", terminator: 1 },
    { encoding: 1, input: bytes(0xff, 0xfe, 0x41, 0), text: "A", terminator: 2 },
    { encoding: 1, input: bytes(0xfe, 0xff, 0, 0x41), text: "A", terminator: 2 },
    { encoding: 1, input: bytes(0x41, 0, 0x42), text: "A\ufffd", terminator: 2 },
    { encoding: 2, input: bytes(0, 0x41), text: "A", terminator: 2 },
    { encoding: 2, input: bytes(0xfe, 0xff, 0, 0x41), text: "A", terminator: 2 },
    { encoding: 2, input: bytes(0xff, 0xfe, 0, 0x41), text: "\ufffeA", terminator: 2 },
    { encoding: 3, input: bytes(0xef, 0xbb, 0xbf, 0x41, 0xff), text: "\ufeffA\ufffd", terminator: 1 },
    { encoding: 4, input: bytes(0x41, 0xe9), text: "A\u00e9", terminator: 1 },
    { encoding: 255, input: bytes(0x80), text: "\u0080", terminator: 1 },
  ])("decodes $input under encoding $encoding", ({ encoding, input, text, terminator }) => {
    expect(textEncoding(encoding).decode(input)).toBe(text);
    expect(textEncoding(encoding).terminatorLength).toBe(terminator);
  });

  it("decodes ISO-8859-1 text longer than one chunk", () => {
    // 20,000 bytes are cut into pieces of 8192, 8192 and 3616, so this takes the loop with a short
    // last piece, and the modulo brings in all 256 byte values.
    const input = Uint8Array.from({ length: 20_000 }, (_, i) => i % 256);
    const text = decodeLatin1(input);
    // The length has to be compared too: the check below walks only the characters that were
    // produced and would pass on an empty or shortened text.
    expect(text.length).toBe(input.length);
    expect([...text].every((char, i) => char.charCodeAt(0) === input[i])).toBe(true);
  });
});
