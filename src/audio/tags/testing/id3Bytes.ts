/**
 * Builders for small ID3 byte fixtures in tests and benchmarks. They write exactly what they
 * are told, valid or not, so tests can state each byte that matters.
 */

/** A byte, a run of bytes, or text written one byte per character. */
export type Piece = number | readonly number[] | Uint8Array | string;

export function bytes(...pieces: readonly Piece[]): Uint8Array {
  const chunks = pieces.map((piece) =>
    typeof piece === "number"
      ? Uint8Array.of(piece)
      : typeof piece === "string"
        ? Uint8Array.from(piece, (char) => char.charCodeAt(0))
        : Uint8Array.from(piece),
  );
  const out = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

export function synchsafe(value: number): number[] {
  return [(value >>> 21) & 0x7f, (value >>> 14) & 0x7f, (value >>> 7) & 0x7f, value & 0x7f];
}

export function uint32be(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

export type Encoding = 0 | 1 | 2 | 3;

function codeUnits(text: string): number[] {
  return Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
}

/** Text as the encoding byte says: Latin-1, UTF-16 with an FF FE mark, UTF-16BE, UTF-8. */
export function encodeText(text: string, encoding: Encoding): Uint8Array {
  switch (encoding) {
    case 0:
      return bytes(text);
    case 1:
      return bytes(0xff, 0xfe, ...codeUnits(text).flatMap((unit) => [unit & 0xff, unit >> 8]));
    case 2:
      return bytes(...codeUnits(text).flatMap((unit) => [unit >> 8, unit & 0xff]));
    case 3:
      return new TextEncoder().encode(text);
  }
}

export function terminator(encoding: number): number[] {
  return encoding === 1 || encoding === 2 ? [0, 0] : [0];
}

export interface FrameOptions {
  readonly version?: 3 | 4;
  /** Written in place of the real size. */
  readonly size?: number;
}

/** A frame header and `body`, whose first byte is the encoding byte. */
export function frame(id: string, body: Uint8Array, { version = 3, size = body.length }: FrameOptions = {}): Uint8Array {
  return bytes(id, version === 4 ? synchsafe(size) : uint32be(size), 0, 0, body);
}

export function textFrame(id: string, text: string, encoding: Encoding = 0, options?: FrameOptions): Uint8Array {
  return frame(id, bytes(encoding, encodeText(text, encoding)), options);
}

export interface PictureFields {
  readonly encoding?: Encoding;
  readonly mimeType?: string;
  readonly pictureType?: number;
  readonly description?: string;
  readonly data: Uint8Array;
}

export function pictureFrame(fields: PictureFields, options?: FrameOptions): Uint8Array {
  const { encoding = 0, mimeType = "image/jpeg", pictureType = 3, description = "", data } = fields;
  return frame(
    "APIC",
    bytes(encoding, mimeType, 0, pictureType, encodeText(description, encoding), terminator(encoding), data),
    options,
  );
}

export interface TagOptions {
  readonly version?: 3 | 4;
  readonly revision?: number;
  readonly flags?: number;
  /** Zero bytes after the frames, inside the tag. */
  readonly padding?: number;
  /** Written in place of the real tag size. */
  readonly tagSize?: number;
  /** Bytes after the tag, such as audio frames. */
  readonly after?: Uint8Array;
}

/** An ID3v2 header, the frames, padding, then whatever follows the tag. */
export function id3v2(frames: readonly Uint8Array[], options: TagOptions = {}): Uint8Array {
  const { version = 3, revision = 0, flags = 0, padding = 0, after = new Uint8Array(0) } = options;
  const body = bytes(...frames, new Uint8Array(padding));
  return bytes("ID3", version, revision, flags, synchsafe(options.tagSize ?? body.length), body, after);
}

export interface V1Fields {
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  readonly year?: string;
  /** 28 bytes in the 1.1 layout, up to 30 otherwise. */
  readonly comment?: string;
  /** Byte 125; zero means byte 126 is the track. */
  readonly byte125?: number;
  readonly track?: number;
  readonly genre?: number;
}

function padded(text: string, length: number): Uint8Array {
  const out = new Uint8Array(length);
  out.set(bytes(text).subarray(0, length));
  return out;
}

/** The 128-byte ID3v1 block. */
export function id3v1(fields: V1Fields = {}): Uint8Array {
  const { title = "", artist = "", album = "", year = "", comment = "", byte125 = 0, track = 0, genre = 255 } = fields;
  return bytes(
    "TAG",
    padded(title, 30),
    padded(artist, 30),
    padded(album, 30),
    padded(year, 4),
    padded(comment, 28),
    byte125,
    track,
    genre,
  );
}
