export { readArtwork } from "./artwork";
export {
  InvalidPictureTypeError,
  MissingTerminatorError,
  TagReadError,
  TruncatedTagError,
  UnreadableTagError,
  UnsupportedVersionError,
} from "./errors";
export { PICTURE_TYPE_NAMES } from "./pictureTypes";
export { TagReader } from "./reader";
export { isKeyedEntries } from "./tagMap";
export type {
  AttachedPicture,
  CommentEntry,
  KeyedEntries,
  KeyedValue,
  LyricsEntry,
  ParsedTag,
  TagMap,
  TagType,
  TagValue,
  UrlLink,
} from "./types";
export { Id3v1Parser } from "./v1";
export { Id3v2Parser, NO_ID3V2_VERSION } from "./v2";
