import type { PlaylistConfig, Track } from "../app/config/types";
import type { MediaItem } from "./mediaItem";

export type { AudioSourceType, Track } from "../app/config/types";

/** The tracks of one audio page, in play order, or how to fetch them. */
export type Playlist = PlaylistConfig;

export type TracksStatus = "initial" | "tracksLoading" | "tracksLoaded" | "tracksEmpty" | "tracksError";
export type ActivePlayerStatus = "initial" | "imageLoading" | "imageChanged" | "imageError" | "error";
export type AudioPlayerType = "regular";
export type TagType = "id3v1" | "id3v2";

export const ASSET_SCHEME = "asset:///";

/** A failure of the loader that is about the data, not the connection. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  if (typeof value === "object" && value.toString === Object.prototype.toString) return JSON.stringify(value);
  return String(value);
}

/** What a content loader answers with: the items in source order, and optional metadata. */
export class ContentSourceResponse<Item, Meta = never> {
  constructor(
    readonly data: readonly Item[],
    readonly meta?: Meta,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: ${textOf(this.data)}, meta: ${textOf(this.meta)}}`;
  }
}

/** The media items of `tracks`, in order; a track of an unknown kind is a `FormatError`. */
export function mediaItemsOf(tracks: readonly Track[]): MediaItem[] {
  return tracks.map((track): MediaItem => {
    const location = track.location.trim();
    // The type comes from configuration data; anything but the two known kinds is refused.
    const sourceType: string = track.sourceType;
    if (sourceType !== "network" && sourceType !== "asset") throw new FormatError("Wrong audio type");
    const id = sourceType === "network" ? location : ASSET_SCHEME + location;
    return { id, title: track.metadata.title, album: "", playable: true };
  });
}

/** Turns a playlist into media items. It reads nothing: a wrong address shows when it is played. */
export class PlaylistSource {
  constructor(private readonly playlist: Playlist) {}

  async load(): Promise<ContentSourceResponse<MediaItem>> {
    const tracks = typeof this.playlist === "function" ? await this.playlist() : this.playlist;
    return new ContentSourceResponse(mediaItemsOf(tracks));
  }
}
