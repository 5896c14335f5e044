import { hasAscii, readAt, UINT8 } from "./fields";
import type { Field, Placed } from "./fields";
import { ID3V1_GENRES } from "./genres";
import { decodeLatin1 } from "./text";
import type { ParsedBody, TagParser } from "./types";

const BLOCK_SIZE = 128;
const MAGIC = "TAG";

/** A text field whose zero bytes are dropped wherever they are, not only at the end. */
function v1Text(len: number): Field<string> {
  return {
    len,
    get: (buf, offset) => decodeLatin1(buf.subarray(offset, offset + len).filter((byte) => byte !== 0)),
  };
}

/** The 128-byte block at the end of the file, ID3v1.1 layout. */
const BLOCK = {
  title: { offset: 3, field: v1Text(30) },
  artist: { offset: 33, field: v1Text(30) },
  album: { offset: 63, field: v1Text(30) },
  year: { offset: 93, field: v1Text(4) },
  comment: { offset: 97, field: v1Text(28) },
  /** Zero in the 1.1 layout, where byte 126 is the track; otherwise part of the comment. */
  zeroByte: { offset: 125, field: UINT8 },
  track: { offset: 126, field: UINT8 },
  genre: { offset: 127, field: UINT8 },
} as const;

/** Reads the ID3v1 block; every result is reported as version 1.1, and never fails. */
export class Id3v1Parser implements TagParser {
  parse(bytes: Uint8Array): ParsedBody {
    const tags = new Map<string, string>();
    const result = { version: "1.1", tags };
    if (bytes.length < BLOCK_SIZE) return result;
    const block = bytes.subarray(bytes.length - BLOCK_SIZE);
    if (!hasAscii(block, 0, MAGIC)) return result;

    const read = <T>(placed: Placed<T>): T => readAt(block, 0, placed);
    tags.set("title", read(BLOCK.title));
    tags.set("artist", read(BLOCK.artist));
    tags.set("album", read(BLOCK.album));
    tags.set("year", read(BLOCK.year));
    if (read(BLOCK.zeroByte) === 0) {
      tags.set("comment", read(BLOCK.comment));
      tags.set("track", String(read(BLOCK.track)));
    }
    tags.set("genre", ID3V1_GENRES[read(BLOCK.genre)] ?? "");
    return result;
  }
}
