import { TruncatedTagError, UnsupportedVersionError } from "./errors";
import { hasAscii, latin1Field, readAt, SYNCHSAFE_UINT32, UINT32_BE, UINT8 } from "./fields";
import type { Placed } from "./fields";
import { KNOWN_FRAME_IDS } from "./frameIds";
import { readFrameEntry } from "./frames";
import type { Frame } from "./frames";
import { TagMapBuilder } from "./tagMap";
import { textEncoding } from "./text";
import type { ParsedBody, TagMap, TagParser } from "./types";

const MAGIC = "ID3";

/** The tag header (ID3v2.3.0 and ID3v2.4.0 section 3.1). */
const HEADER = {
  size: 10,
  majorVersion: { offset: 3, field: UINT8 },
  revision: { offset: 4, field: UINT8 },
  // Flags at byte 5 are not used: unsynchronisation, the extended header and the footer are
  // not handled.
  /** Synchsafe under both versions; counts the bytes after the header. */
  tagSize: { offset: 6, field: SYNCHSAFE_UINT32 },
} as const;

/**
 * The frame header (ID3v2.3.0 section 3.3, ID3v2.4.0 section 4): identifier, size at byte 4
 * (see below), flags, which are not used. Byte 10 is taken as the text encoding of every frame.
 */
const FRAME_HEADER = {
  size: 10,
  id: { offset: 0, field: latin1Field(4) },
  encodingByte: { offset: 10, field: UINT8 },
} as const;

/** Frame sizes are plain under 2.3 and synchsafe under 2.4 (ID3v2.4.0 section 4.1). */
const FRAME_SIZE_BY_MAJOR: ReadonlyMap<number, Placed<number>> = new Map([
  [3, { offset: 4, field: UINT32_BE }],
  [4, { offset: 4, field: SYNCHSAFE_UINT32 }],
]);

/** The version reported when the bytes hold no ID3v2 tag, so there is no header to name one. */
export const NO_ID3V2_VERSION = "2.0.0";

/** Reads the ID3v2.3 or 2.4 tag at the start of the file. */
export class Id3v2Parser implements TagParser {
  parse(bytes: Uint8Array): ParsedBody {
    if (bytes.length < MAGIC.length) throw new TruncatedTagError(MAGIC.length, bytes.length);
    // As UTF-8 these three bytes read "ID3" exactly when they are 49 44 33.
    if (!hasAscii(bytes, 0, MAGIC)) return { version: NO_ID3V2_VERSION, tags: new Map() };
    if (bytes.length < HEADER.size) throw new TruncatedTagError(HEADER.size, bytes.length);

    const major = readAt(bytes, 0, HEADER.majorVersion);
    const revision = readAt(bytes, 0, HEADER.revision);
    const version = `2.${major}.${revision}`;
    const frameSize = FRAME_SIZE_BY_MAJOR.get(major);
    if (frameSize === undefined) throw new UnsupportedVersionError(version);
    const tagSize = readAt(bytes, 0, HEADER.tagSize);
    return { version, tags: readFrames(bytes, tagSize, frameSize) };
  }
}

/**
 * The frame loop. It reads the first frame whatever the tag size, then goes on while the next
 * frame starts before `tagSize`. Every frame it reads is at least 11 bytes long, so the offset
 * always moves forward and the loop makes at most one pass over the bytes.
 */
function readFrames(bytes: Uint8Array, tagSize: number, frameSize: Placed<number>): TagMap {
  const tags = new TagMapBuilder();
  let offset = HEADER.size;
  do {
    const frame = readFrameAt(bytes, offset, frameSize);
    if (frame === undefined) break;
    tags.add(readFrameEntry(frame));
    offset += FRAME_HEADER.size + 1 + frame.content.length;
  } while (offset < tagSize);
  return tags.build();
}

/**
 * The frame at `offset`, or undefined where the loop ends: an identifier outside the known
 * set (zero padding and extended headers among them), a size of zero, or fewer bytes left
 * than a frame header needs. A frame claiming more bytes than remain is cut to what remains;
 * frames may run past the tag size into the rest of the file, but never past its end.
 */
function readFrameAt(bytes: Uint8Array, offset: number, frameSize: Placed<number>): Frame | undefined {
  const remaining = bytes.length - offset;
  // Reading on would take header bytes from past the end, and cutting the size to what
  // remains would make it negative.
  if (remaining < FRAME_HEADER.size) return undefined;
  const id = readAt(bytes, offset, FRAME_HEADER.id);
  if (!KNOWN_FRAME_IDS.has(id)) return undefined;
  const size = Math.min(readAt(bytes, offset, frameSize), remaining - FRAME_HEADER.size);
  if (size === 0) return undefined;
  return {
    id,
    offset,
    encoding: textEncoding(readAt(bytes, offset, FRAME_HEADER.encodingByte)),
    content: bytes.subarray(offset + FRAME_HEADER.encodingByte.offset + 1, offset + FRAME_HEADER.size + size),
  };
}
