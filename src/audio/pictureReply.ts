import { readArtwork } from "./tags";

/** What the artwork worker posts back: the picture, and the buffer it hands over with it. */
export interface PictureReply {
  readonly picture: Uint8Array | null;
  readonly transfer: Transferable[];
}

/**
 * The embedded picture of a track's bytes, as the worker answers with it. The reader gives a
 * view into the track's buffer, and a message takes a view's whole buffer with it, so the picture
 * goes in a buffer of its own: the page then holds the picture's bytes, not the whole track's.
 */
export async function pictureReply(track: Uint8Array): Promise<PictureReply> {
  const picture = (await readArtwork(track))?.slice() ?? null;
  return { picture, transfer: picture ? [picture.buffer] : [] };
}
