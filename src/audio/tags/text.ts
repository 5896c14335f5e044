/**
 * Text decoders for the ID3v2 encoding byte (ID3v2.4.0 section 4) and the terminator search.
 * TextDecoder is part of every runtime the reader targets (page, worker, Node).
 */

/** Decodes bytes into text; never throws on malformed input. */
export type Decoder = (bytes: Uint8Array) => string;

export interface TextEncoding {
  readonly decode: Decoder;
  /** Length of the 00 terminator: two bytes under UTF-16, one otherwise. */
  readonly terminatorLength: 1 | 2;
}

// Small enough for the engine's argument limit, large enough to keep the calls few.
const LATIN1_CHUNK = 0x2000;

/**
 * ISO-8859-1, one character per byte. Written out because TextDecoder("latin1") is
 * windows-1252 in the Encoding Standard, which maps 0x80 to 0x9F differently.
 */
export const decodeLatin1: Decoder = (bytes) => {
  if (bytes.length <= LATIN1_CHUNK) return String.fromCharCode(...bytes);
  let text = "";
  for (let i = 0; i < bytes.length; i += LATIN1_CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + LATIN1_CHUNK));
  }
  return text;
};

// ignoreBOM keeps a leading EF BB BF as U+FEFF: the text is decoded as it is, nothing dropped.
const utf8 = new TextDecoder("utf-8", { ignoreBOM: true });
// These two skip a leading byte order mark of their own order only (FF FE, FE FF), turn a
// trailing odd byte into U+FFFD, and decode two bytes per code unit.
const utf16le = new TextDecoder("utf-16le");
const utf16be = new TextDecoder("utf-16be");

/** UTF-8; malformed sequences become U+FFFD. */
const decodeUtf8: Decoder = (bytes) => utf8.decode(bytes);
const decodeUtf16le: Decoder = (bytes) => utf16le.decode(bytes);
const decodeUtf16be: Decoder = (bytes) => utf16be.decode(bytes);

/**
 * Encoding 1 is "UTF-16 with BOM": the mark decides the byte order, so FE FF selects the
 * big-endian decoder. Everything else goes to the little-endian one, which drops an FF FE
 * mark; for strings written without the mark, against the standard, little-endian is the
 * likelier order, as the writers that leave it out mostly write that.
 */
const decodeUtf16WithBom: Decoder = (bytes) =>
  bytes[0] === 0xfe && bytes[1] === 0xff ? decodeUtf16be(bytes) : decodeUtf16le(bytes);

const LATIN1: TextEncoding = { decode: decodeLatin1, terminatorLength: 1 };

const ENCODINGS: readonly TextEncoding[] = [
  LATIN1,
  { decode: decodeUtf16WithBom, terminatorLength: 2 },
  // ID3v2.4.0 defines 2 as big-endian UTF-16 without a mark; the big-endian decoder also
  // tolerates a stray FE FF.
  { decode: decodeUtf16be, terminatorLength: 2 },
  { decode: decodeUtf8, terminatorLength: 1 },
];

/**
 * The encoding for an encoding byte. Values above 3 are outside the standards and end their
 * strings with one 00 byte, so they get a one-byte decoder: ISO-8859-1, which maps every byte
 * to exactly one character and so neither fails nor loses anything.
 */
export function textEncoding(encodingByte: number): TextEncoding {
  return ENCODINGS[encodingByte] ?? LATIN1;
}

/**
 * Offset of the first terminator in `content` at or after `from`, or -1. A one-byte terminator
 * is a single 00; a two-byte one is 00 00 and counts only at even distances from `from`, so
 * the 00 high byte of one UTF-16 unit and the low byte of the next never pair up. A
 * terminator may end at the last byte.
 */
export function findTerminator(content: Uint8Array, from: number, length: 1 | 2): number {
  if (length === 1) return content.indexOf(0, from);
  let at = from;
  for (;;) {
    const zero = content.indexOf(0, at);
    if (zero < 0 || zero + 1 >= content.length) return -1;
    if ((zero - from) % 2 !== 0) {
      // The even position before it is not 00 (this is the first zero from there), so the
      // next candidate is the even position right after it.
      at = zero + 1;
    } else if (content[zero + 1] === 0) {
      return zero;
    } else {
      at = zero + 2;
    }
  }
}
