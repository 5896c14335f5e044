import { InvalidPictureTypeError, MissingTerminatorError } from "./errors";
import { cutImage, markersForMime } from "./imageCut";
import { PICTURE_TYPE_NAMES } from "./pictureTypes";
import { decodeLatin1, findTerminator } from "./text";
import type { TextEncoding } from "./text";
import type { KeyedValue, UrlLink } from "./types";

/** One frame as the frame loop found it. */
export interface Frame {
  readonly id: string;
  /** Where the frame header starts in the file, for error messages. */
  readonly offset: number;
  /** From the encoding byte (byte 10 of every frame, whatever its kind). */
  readonly encoding: TextEncoding;
  /** The bytes after the encoding byte, up to the frame's end. */
  readonly content: Uint8Array;
}

export type FrameEntry =
  | { readonly key: string; readonly value: string | UrlLink }
  /** Filed under `entryKey` inside the nested map under `key`. */
  | { readonly key: string; readonly entryKey: string; readonly value: KeyedValue };

const ENTRY_KEYS: ReadonlyMap<string, string> = new Map([
  ["TIT2", "title"],
  ["TPE1", "artist"],
  ["TALB", "album"],
  ["TYER", "year"],
  ["COMM", "comment"],
  ["TRCK", "track"],
  ["TCON", "genre"],
  ["APIC", "picture"],
  ["USLT", "lyrics"],
]);

/** The map key for a frame; frames without a name of their own keep their identifier. */
function entryKeyOf(id: string): string {
  return ENTRY_KEYS.get(id) ?? id;
}

/** The entry a frame adds to the tag map. */
export function readFrameEntry(frame: Frame): FrameEntry {
  switch (frame.id) {
    case "APIC":
      return readPicture(frame);
    case "COMM":
      return readComment(frame);
    case "USLT":
      return readLyrics(frame);
    case "WXXX":
      return readUserUrl(frame);
    case "TXXX":
      return readUserText(frame);
    default:
      // Everything else is read as text, terminators and zero padding included.
      return { key: entryKeyOf(frame.id), value: frame.encoding.decode(frame.content) };
  }
}

/**
 * APIC (ID3v2.3.0 section 4.15): MIME type, 00, picture type, description, terminator, data.
 * The MIME type is ISO-8859-1 with a one-byte terminator whatever the encoding.
 */
function readPicture({ id, offset, encoding, content }: Frame): FrameEntry {
  const mimeEnd = content.indexOf(0);
  if (mimeEnd < 0) throw new MissingTerminatorError(id, "MIME type", offset);
  const pictureType = content[mimeEnd + 1];
  const descriptionStart = mimeEnd + 2;
  const terminator = findTerminator(content, descriptionStart, encoding.terminatorLength);
  if (pictureType === undefined || terminator < 0) throw new MissingTerminatorError(id, "description", offset);
  const entryKey = PICTURE_TYPE_NAMES[pictureType];
  if (entryKey === undefined) throw new InvalidPictureTypeError(pictureType, offset);

  const mimeType = decodeLatin1(content.subarray(0, mimeEnd));
  const data = content.subarray(terminator + encoding.terminatorLength);
  const markers = markersForMime(mimeType);
  return {
    key: entryKeyOf(id),
    entryKey,
    value: {
      kind: "picture",
      mimeType,
      pictureType,
      description: encoding.decode(content.subarray(descriptionStart, terminator)),
      data: markers === undefined ? data : cutImage(data, markers),
    },
  };
}

interface LanguageText {
  readonly language: string;
  readonly description: string;
  readonly text: string;
}

/**
 * The COMM and USLT layout (ID3v2.3.0 sections 4.11 and 4.9): a three-byte language, a
 * description, its terminator and the text. Under UTF-16 the terminator is looked for from
 * byte 3, otherwise from byte 0; a terminator inside the language gives an empty description.
 * Undefined without a terminator.
 */
function readLanguageText({ encoding, content }: Frame): LanguageText | undefined {
  const { decode, terminatorLength } = encoding;
  const terminator = findTerminator(content, terminatorLength === 2 ? 3 : 0, terminatorLength);
  if (terminator < 0) return undefined;
  return {
    language: decodeLatin1(content.subarray(0, 3)),
    description: decode(content.subarray(3, terminator)),
    text: decode(content.subarray(terminator + terminatorLength)),
  };
}

/** Where a field has no terminator, its text starts at the first byte, or the second under UTF-16. */
function unterminatedStart({ encoding, content }: Frame): Uint8Array {
  return content.subarray(encoding.terminatorLength === 2 ? 1 : 0);
}

function languageKey({ language, description }: LanguageText): string {
  return `${language}:${description}`;
}

/** A comment without a terminator is kept: all of the content is its text. */
function readComment(frame: Frame): FrameEntry {
  const parts = readLanguageText(frame) ?? {
    language: decodeLatin1(frame.content.subarray(0, 3)),
    description: "",
    text: frame.encoding.decode(unterminatedStart(frame)),
  };
  return { key: entryKeyOf(frame.id), entryKey: languageKey(parts), value: { kind: "comment", ...parts } };
}

function readLyrics(frame: Frame): FrameEntry {
  const parts = readLanguageText(frame);
  if (parts === undefined) throw new MissingTerminatorError(frame.id, "description", frame.offset);
  return { key: entryKeyOf(frame.id), entryKey: languageKey(parts), value: { kind: "lyrics", ...parts } };
}

/**
 * WXXX (ID3v2.3.0 section 4.3.2): description, terminator, URL in ISO-8859-1. Without a
 * terminator all of the content is the URL.
 */
function readUserUrl(frame: Frame): FrameEntry {
  const { encoding, content } = frame;
  const terminator = findTerminator(content, 0, encoding.terminatorLength);
  const value: UrlLink =
    terminator < 0
      ? { kind: "url", description: "", url: decodeLatin1(unterminatedStart(frame)) }
      : {
          kind: "url",
          description: encoding.decode(content.subarray(0, terminator)),
          url: decodeLatin1(content.subarray(terminator + encoding.terminatorLength)),
        };
  return { key: entryKeyOf(frame.id), value };
}

/** TXXX (ID3v2.3.0 section 4.2.2): the description is the key, the rest its text. */
function readUserText({ id, offset, encoding, content }: Frame): FrameEntry {
  const terminator = findTerminator(content, 0, encoding.terminatorLength);
  if (terminator < 0) throw new MissingTerminatorError(id, "description", offset);
  return {
    key: encoding.decode(content.subarray(0, terminator)),
    value: encoding.decode(content.subarray(terminator + encoding.terminatorLength)),
  };
}
