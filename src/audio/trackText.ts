import type { MediaItem } from "./mediaItem";

/** A track list row: the title, and the artist after it when the item has one. */
export function trackRowText(item: MediaItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}
