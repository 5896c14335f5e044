/** The kinds of tag the reader looks for. */
export type TagType = "id3v1" | "id3v2";

/** An APIC frame (ID3v2.3.0 section 4.15, ID3v2.4.0 section 4.14). */
export interface AttachedPicture {
  readonly kind: "picture";
  readonly mimeType: string;
  /** 0 to 20; its name is the picture's entry key. */
  readonly pictureType: number;
  readonly description: string;
  /** A view into the bytes that were read, not a copy. */
  readonly data: Uint8Array;
}

/** A COMM frame (ID3v2.3.0 section 4.11). */
export interface CommentEntry {
  readonly kind: "comment";
  readonly language: string;
  readonly description: string;
  readonly text: string;
}

/** A USLT frame (ID3v2.3.0 section 4.9). */
export interface LyricsEntry {
  readonly kind: "lyrics";
  readonly language: string;
  readonly description: string;
  readonly text: string;
}

/** A WXXX frame (ID3v2.3.0 section 4.3.2). */
export interface UrlLink {
  readonly kind: "url";
  readonly description: string;
  readonly url: string;
}

/** Values filed under their own entry key inside a nested map. */
export type KeyedValue = AttachedPicture | CommentEntry | LyricsEntry;

/** Entry key (picture type name, or "language:description") to value, in first-insertion order. */
export type KeyedEntries = ReadonlyMap<string, KeyedValue>;

export type TagValue = string | UrlLink | KeyedEntries;

/**
 * A Map rather than a plain object: keys come from the file (TXXX descriptions), so
 * "__proto__" or "123" must be ordinary keys that keep insertion order.
 */
export type TagMap = ReadonlyMap<string, TagValue>;

export interface ParsedTag {
  readonly type: "ID3";
  /** "1.1" for version 1; "2.<major>.<revision>" for version 2. */
  readonly version: string;
  /** Empty when the bytes hold no tag of the requested type. */
  readonly tags: TagMap;
}

/** What a parser hands to the reader, which adds the tag type. */
export interface ParsedBody {
  readonly version: string;
  readonly tags: TagMap;
}

export interface TagParser {
  parse(bytes: Uint8Array): ParsedBody;
}
