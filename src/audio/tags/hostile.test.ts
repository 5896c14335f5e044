/*
 * Feeds generated and hand-built bytes to one shared reader and checks how each read ends, mostly
 * without looking at the tags themselves. The generators build on one another: tricky bytes fill
 * frames, frames make tags, and tags are then overwritten and cut. Inputs from both suites go
 * through `read`, which holds the assertions on error kind and elapsed time. One property also
 * compares two reads of the same bytes, as a view into a larger buffer and as a separate copy.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { InvalidPictureTypeError, MissingTerminatorError, TruncatedTagError, UnsupportedVersionError } from "./errors";
import { KNOWN_FRAME_IDS } from "./frameIds";
import { TagReader } from "./reader";
import { bytes, frame, id3v1, id3v2, pictureFrame, synchsafe, uint32be } from "./testing/id3Bytes";
import type { ParsedTag } from "./types";

const reader = new TagReader();
/**
 * `UnreadableTagError`, in which the reader wraps unexpected failures, is not listed, so a stray
 * RangeError inside a parser fails the test instead of passing as a format error.
 */
const FORMAT_ERRORS = [TruncatedTagError, UnsupportedVersionError, MissingTerminatorError, InvalidPictureTypeError];

// The reader needs a few milliseconds per megabyte; the bound is hundreds of times that, so it
// never trips on a slow machine, only on work that grows faster than the input.
const BASE_BUDGET_MS = 1000;
const BUDGET_MS_PER_MB = 2000;

type Outcome = { readonly tags: ParsedTag[] } | { readonly error: Error };

/** Reads `input`, checking that it gives tags or a format error within the time budget. */
async function read(input: Uint8Array): Promise<Outcome> {
  const started = performance.now();
  // A rejection becomes a value here so that callers can compare failures. A rejection that is not
  // an Error is wrapped in a plain one, which matches no format error and fails below.
  const outcome = await reader.readTags(input).then(
    (tags): Outcome => ({ tags }),
    (error: unknown): Outcome => ({ error: error instanceof Error ? error : new Error(String(error)) }),
  );
  const elapsed = performance.now() - started;
  // The bound grows linearly with the input: 4096 bytes get about 1008 ms, 2 ** 20 bytes get 3000
  // ms.
  expect(elapsed).toBeLessThan(BASE_BUDGET_MS + (BUDGET_MS_PER_MB * input.length) / 2 ** 20);
  if ("error" in outcome) {
    expect(FORMAT_ERRORS.some((kind) => outcome.error instanceof kind), String(outcome.error)).toBe(true);
  }
  return outcome;
}

const ids = [...KNOWN_FRAME_IDS];
/** Bytes rich in what the parsers look for: zeros, markers' bytes, ID3 and frame names. */
const trickyByte = fc.oneof(
  fc.integer({ min: 0, max: 255 }),
  fc.constantFrom(0x00, 0xff, 0xd8, 0xd9, 0x89, 0x49, 0x45, 0x4e, 0x44, 0xfe, 0x01),
);
const trickyBytes = (maxLength: number) => fc.array(trickyByte, { maxLength }).map((list) => Uint8Array.from(list));
/**
 * ID3v2 defines encodings 0 to 3, so 4 and 5 exercise unknown encoding bytes.
 */
const encodingByte = fc.integer({ min: 0, max: 5 });

/**
 * The APIC branch is well formed up to its picture type, so runs get past the MIME type; types 21
 * and 22 lie beyond the last named one, 20. The last branch writes the header by hand, so the
 * claimed size has nothing to do with the 32 bytes at most that follow.
 */
const anyFrame: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc
    .tuple(fc.constantFrom(...ids), encodingByte, trickyBytes(64))
    .map(([id, encoding, content]) => frame(id, bytes(encoding, content))),
  fc
    .tuple(
      encodingByte,
      fc.constantFrom("image/jpeg", "image/jpg", "image/png", "image/JPEG", ""),
      fc.integer({ min: 0, max: 22 }),
      trickyBytes(8),
      trickyBytes(128),
    )
    .map(([encoding, mime, type, description, data]) => frame("APIC", bytes(encoding, mime, 0, type, description, data))),
  fc
    .tuple(fc.constantFrom("COMM", "USLT", "WXXX", "TXXX"), encodingByte, trickyBytes(32))
    .map(([id, encoding, content]) => frame(id, bytes(encoding, content))),
  fc
    .tuple(fc.constantFrom(...ids), fc.integer({ min: 0, max: 2 ** 32 - 1 }), trickyBytes(32))
    .map(([id, size, content]) => bytes(id, uint32be(size), 0, 0, content)),
);

const anyTag = fc
  .tuple(fc.array(anyFrame, { maxLength: 8 }), fc.constantFrom<3 | 4>(3, 4), fc.nat({ max: 64 }), fc.boolean())
  .map(([frames, version, padding, withV1]) =>
    bytes(id3v2(frames, { version, padding }), withV1 ? id3v1({ title: "t", genre: 17 }) : bytes()),
  );

/** A tag with bytes overwritten and its end cut off. */
const mutatedTag = fc
  .tuple(anyTag, fc.array(fc.tuple(fc.nat(), trickyByte), { maxLength: 8 }), fc.nat())
  .map(([tag, writes, cut]) => {
    // The remainder runs from 0 to the full length, so a cut may remove nothing or everything: for
    // 10 bytes, a cut of 21 gives 21 % 11 = 10 and leaves none. `slice` copies, which keeps the
    // writes below out of the generated tag.
    const out = tag.slice(0, tag.length - (cut % (tag.length + 1)));
    // Positions wrap within what is left after the cut, so 23 lands on index 3 of 10 bytes. An
    // empty array has no index to wrap to, hence the length check.
    for (const [at, value] of writes) if (out.length > 0) out[at % out.length] = value;
    return out;
  });

/**
 * 2 ** 28 - 1 is the most that four synchsafe bytes of 7 bits hold, so the header usually claims
 * far more than the 2048 bytes at most that follow.
 */
const headerThenAnything = fc
  .tuple(fc.integer({ min: 0, max: 5 }), fc.nat({ max: 2 ** 28 - 1 }), trickyBytes(2048))
  .map(([major, tagSize, rest]) => bytes("ID3", major, 0, 0, synchsafe(tagSize), rest));

describe("reading hostile bytes", () => {
  it.each([
    { name: "random bytes", input: fc.uint8Array({ maxLength: 4096 }) },
    { name: "an ID3 header and anything after it", input: headerThenAnything },
    { name: "tags of arbitrary frames", input: anyTag },
    { name: "mutated and cut tags", input: mutatedTag },
  ])("gives tags or a format error for $name", async ({ input }) => {
    await fc.assert(
      fc.asyncProperty(input, async (bytesIn) => {
        // No assertion is needed here, because `read` makes them and a failed one rejects the
        // property.
        await read(bytesIn);
      }),
      { numRuns: 300 },
    );
  });

  it("reads only the bytes in view, whatever surrounds them", async () => {
    await fc.assert(
      fc.asyncProperty(mutatedTag, fc.uint8Array({ maxLength: 300 }), fc.uint8Array({ maxLength: 300 }), async (tag, before, after) => {
        const host = bytes(before, tag, after);
        // With `before` non-empty the view starts at a nonzero byteOffset, so code that went to
        // the underlying buffer without adding it would read the wrong bytes.
        const inView = await read(host.subarray(before.length, before.length + tag.length));
        const alone = await read(tag.slice());
        if ("error" in alone) {
          // If only the read in view succeeded, the left side is false and cannot equal the pair.
          // Comparing messages also covers any offsets they mention, which must count from the
          // start of the view.
          expect("error" in inView && [inView.error.name, inView.error.message]).toEqual([alone.error.name, alone.error.message]);
        } else {
          expect(inView).toEqual(alone);
        }
      }),
      { numRuns: 200 },
    );
  });
});

const MB = 2 ** 20;
const filled = (length: number, pattern: readonly number[]) =>
  Uint8Array.from({ length }, (_, i) => pattern[i % pattern.length]!);
/**
 * Each frame is a 10-byte header and its encoding byte, so 95,000 of them take 1,045,000 bytes,
 * just under one MB.
 */
const tinyFrames = (count: number) => Array.from({ length: count }, () => frame("TPE1", bytes(0)));

describe("reading crafted megabytes", () => {
  // Each input repeats something that tempts a scan to start over. Counting back through the run
  // at every FF would take time growing with the square of its length; the partial PNG end marker
  // lacks only its last byte; 89 00 offers a signature start at every second byte. The comments
  // differ in description, so their keys stay distinct, from eng:0 to eng:49999.
  it.each([
    { name: "a JPEG that is all FF", input: id3v2([pictureFrame({ data: filled(MB, [0xff]) })]) },
    { name: "a JPEG of repeated start markers", input: id3v2([pictureFrame({ data: filled(MB, [0xff, 0xd8]) })]) },
    {
      name: "a PNG of repeated partial end markers",
      input: id3v2([
        pictureFrame({ mimeType: "image/png", data: bytes(0x89, "PNG\r\n", 0x1a, "\n", filled(MB, [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60])) }),
      ]),
    },
    { name: "a PNG that is all zeros", input: id3v2([pictureFrame({ mimeType: "image/png", data: filled(MB, [0x89, 0]) })]) },
    {
      name: "a UTF-16 description with zeros at odd distances only",
      input: id3v2([frame("APIC", bytes(1, "x", 0, 3, filled(MB, [1, 0]), 0, 0))]),
    },
    { name: "a user text with no terminator", input: id3v2([frame("TXXX", bytes(1, filled(MB, [0, 1])))]) },
    { name: "a hundred thousand tiny frames", input: id3v2(tinyFrames(95_000)) },
    {
      name: "fifty thousand distinct comments",
      input: id3v2(Array.from({ length: 50_000 }, (_, i) => frame("COMM", bytes(0, "eng", String(i), 0, "x")))),
    },
    { name: "frames claiming 4 GB", input: id3v2([frame("TIT2", filled(MB, [0x41]), { size: 2 ** 32 - 1 })], { tagSize: 2 ** 28 - 1 }) },
    { name: "a known frame name in the last bytes", input: bytes(id3v2([frame("TIT2", filled(MB, [0x41]))], { tagSize: 2 ** 28 - 1 }), "APIC", 0xff, 0xff) },
  ])("reads $name within the time budget", async ({ input }) => {
    // Tags and format errors both pass here; the inputs were built before the clock in `read`
    // starts.
    await read(input);
  });
});
