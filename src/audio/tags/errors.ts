/** Base of every failure the reader reports; nothing else escapes it. */
export class TagReadError extends Error {
  override readonly name: string = "TagReadError";
}

/** Too few bytes to tell whether there is an ID3v2 tag, or to hold its header. */
export class TruncatedTagError extends TagReadError {
  override readonly name = "TruncatedTagError";

  constructor(
    readonly needed: number,
    readonly available: number,
  ) {
    super(
      needed > 3
        ? `ID3v2 header needs ${needed} bytes, the file has ${available}`
        : `ID3v2 read needs at least ${needed} bytes, the file has ${available}`,
    );
  }
}

/** The ID3v2 header names a major version other than 3 or 4. */
export class UnsupportedVersionError extends TagReadError {
  override readonly name = "UnsupportedVersionError";

  constructor(readonly version: string) {
    super(`ID3v${version} is not supported: only 2.3 and 2.4 are read`);
  }
}

/** A frame field that must end in a terminator does not. */
export class MissingTerminatorError extends TagReadError {
  override readonly name = "MissingTerminatorError";

  constructor(
    readonly frameId: string,
    readonly field: string,
    readonly frameOffset: number,
  ) {
    super(`${frameId} frame at byte ${frameOffset}: no terminator after its ${field}`);
  }
}

/** An APIC picture type outside 0 to 20. */
export class InvalidPictureTypeError extends TagReadError {
  override readonly name = "InvalidPictureTypeError";

  constructor(
    readonly pictureType: number,
    readonly frameOffset: number,
  ) {
    super(`APIC frame at byte ${frameOffset}: picture type ${pictureType} is not one of 0 to 20`);
  }
}

/**
 * Anything else that went wrong while reading, such as a text too long for the engine's
 * strings. Wrapped so that callers only ever see this taxonomy; the original is the cause.
 */
export class UnreadableTagError extends TagReadError {
  override readonly name = "UnreadableTagError";

  constructor(tagType: string, cause: unknown) {
    super(`${tagType} tag could not be read: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
  }
}
