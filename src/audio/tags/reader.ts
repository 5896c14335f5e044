import { TagReadError, UnreadableTagError } from "./errors";
import type { ParsedBody, ParsedTag, TagParser, TagType } from "./types";
import { Id3v1Parser } from "./v1";
import { Id3v2Parser } from "./v2";

const ALL_TYPES: readonly TagType[] = ["id3v1", "id3v2"];

/** Reads ID3 tags from the bytes of a whole audio file. */
export class TagReader {
  private readonly parsers: Readonly<Record<TagType, TagParser>> = {
    id3v1: new Id3v1Parser(),
    id3v2: new Id3v2Parser(),
  };

  /**
   * One result per requested type, in the order requested; an empty list asks for both.
   * Rejects with a {@link TagReadError} when any parser fails: there are no partial results.
   * Parsing is synchronous; the promise leaves room for moving it off the caller's thread.
   */
  async readTags(bytes: Uint8Array, types: readonly TagType[] = []): Promise<ParsedTag[]> {
    return (types.length === 0 ? ALL_TYPES : types).map((type) => ({ type: "ID3", ...this.parse(type, bytes) }));
  }

  private parse(type: TagType, bytes: Uint8Array): ParsedBody {
    try {
      return this.parsers[type].parse(bytes);
    } catch (error) {
      if (error instanceof TagReadError) throw error;
      throw new UnreadableTagError(type, error);
    }
  }
}
