import { TagReader } from "./reader";
import { isKeyedEntries } from "./tagMap";

const sharedReader = new TagReader();

/**
 * The image bytes for a track's artwork, or null when the track has none. The picture is the
 * first entry of the ID3v2 "picture" map in insertion order: the picture type met first in the
 * file, holding that type's last picture. Any failure to read the tag means no picture.
 *
 * The picture is a view into `bytes`, not a copy: it keeps all of them alive and changes with
 * them. A caller that keeps it longer than the file, or hands it on, takes a copy of it
 * (`slice()`), which holds the picture alone.
 */
export async function readArtwork(bytes: Uint8Array, reader: TagReader = sharedReader): Promise<Uint8Array | null> {
  try {
    const [tag] = await reader.readTags(bytes, ["id3v2"]);
    const pictures = tag?.tags.get("picture");
    if (!isKeyedEntries(pictures)) return null;
    const first = pictures.values().next();
    if (first.done === true || first.value.kind !== "picture") return null;
    return first.value.data;
  } catch {
    return null;
  }
}
