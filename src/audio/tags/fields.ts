import { decodeLatin1 } from "./text";

/**
 * A fixed-size binary field. `get` reads `len` bytes from `offset`; callers check that they
 * lie inside the buffer before reading, so the reads never fall outside it.
 */
export interface Field<T> {
  readonly len: number;
  get(buf: Uint8Array, offset: number): T;
}

/** A field at a fixed place in a structure. */
export interface Placed<T> {
  readonly offset: number;
  readonly field: Field<T>;
}

/** Reads `placed` from the structure starting at `base`. */
export function readAt<T>(buf: Uint8Array, base: number, placed: Placed<T>): T {
  return placed.field.get(buf, base + placed.offset);
}

export const UINT8: Field<number> = {
  len: 1,
  get: (buf, offset) => buf[offset]!,
};

/** Plain big-endian 32-bit number: ID3v2.3.0 frame sizes (section 3.3). */
export const UINT32_BE: Field<number> = {
  len: 4,
  // Multiplication, not `<< 24`, keeps sizes of 2^31 and above positive.
  get: (buf, offset) =>
    buf[offset]! * 0x1000000 + ((buf[offset + 1]! << 16) | (buf[offset + 2]! << 8) | buf[offset + 3]!),
};

/**
 * Synchsafe 28-bit number, 7 bits per byte, most significant first: the tag size of every
 * version and ID3v2.4.0 frame sizes (ID3v2.4.0 sections 3.1, 4, 6.2). The high bit of each
 * byte is ignored.
 */
export const SYNCHSAFE_UINT32: Field<number> = {
  len: 4,
  get: (buf, offset) =>
    ((buf[offset]! & 0x7f) << 21) |
    ((buf[offset + 1]! & 0x7f) << 14) |
    ((buf[offset + 2]! & 0x7f) << 7) |
    (buf[offset + 3]! & 0x7f),
};

export function latin1Field(len: number): Field<string> {
  return { len, get: (buf, offset) => decodeLatin1(buf.subarray(offset, offset + len)) };
}

/** Whether `buf` holds exactly the bytes of `ascii` at `offset`. */
export function hasAscii(buf: Uint8Array, offset: number, ascii: string): boolean {
  if (offset + ascii.length > buf.length) return false;
  for (let i = 0; i < ascii.length; i++) {
    if (buf[offset + i] !== ascii.charCodeAt(i)) return false;
  }
  return true;
}
