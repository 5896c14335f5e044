import type { AssetLoader } from "../platform/assets";
import type { TempFiles } from "../platform/tempFiles";
import type { HandlerCommand } from "./handlerCommands";
import type { MediaItem } from "./mediaItem";
import { ASSET_SCHEME } from "./playlist";

export const DEFAULT_ARTWORK_ASSET = "packages/audio_utilities/assets/music-icon.png";
const FILE_SCHEME = "file:///";

/** Finds the first embedded picture of an asset track's bytes; null for none or any failure. */
export type PictureReader = (bytes: Uint8Array) => Promise<Uint8Array | null>;

/** Where a handler takes the artwork address for its current item. */
export interface ArtworkTarget {
  send(command: HandlerCommand): Promise<void>;
}

export interface ArtworkPipelineOptions {
  readonly assets: AssetLoader;
  readonly tempFiles: TempFiles;
  readonly readPicture: PictureReader;
}

export type ItemArtwork = { readonly status: "imageError" } | { readonly status: "imageChanged"; readonly artwork: Uint8Array };

/**
 * Artwork for the media notification and the player screen: the packaged default picture, and
 * for asset tracks the picture embedded in their tags. Pictures go through the temporary
 * directory because the notification takes an address, not bytes.
 */
export class ArtworkPipeline {
  /** A file name of ours for each item: titles are data, and may hold "%", "/" or anything else. */
  private readonly fileNumbers = new Map<string, number>();

  constructor(private readonly options: ArtworkPipelineOptions) {}

  /** Writes the default picture to "/music.png" and hands its address to the handler. */
  async pushDefault(target: ArtworkTarget | undefined): Promise<void> {
    const { assets, tempFiles } = this.options;
    const bytes = await assets.readBytes(DEFAULT_ARTWORK_ASSET);
    const path = `${await tempFiles.directory()}/music.png`;
    await tempFiles.write(path, bytes);
    if (target) await sendPath(target, path);
  }

  static isStreamed(item: MediaItem): boolean {
    return item.id.startsWith("https://") || item.id.startsWith("http://");
  }

  /** The embedded picture of an asset item, written and handed to the handler; imageError without one. */
  async loadEmbedded(item: MediaItem, target: ArtworkTarget | undefined): Promise<ItemArtwork> {
    const { assets, tempFiles, readPicture } = this.options;
    let picture: Uint8Array | null;
    try {
      picture = await readPicture(await assets.readBytes(item.id.split(ASSET_SCHEME).join("")));
    } catch {
      picture = null;
    }
    if (!picture) return { status: "imageError" };
    // A picture that cannot be written or handed on counts as no picture, rather than a
    // spinner that never ends.
    try {
      const path = `${await tempFiles.directory()}/image${this.fileNumberOf(item)}.jpg`;
      await tempFiles.write(path, picture);
      if (target) await sendPath(target, path);
    } catch {
      return { status: "imageError" };
    }
    return { status: "imageChanged", artwork: picture };
  }

  private fileNumberOf(item: MediaItem): number {
    let number = this.fileNumbers.get(item.id);
    if (number === undefined) {
      number = this.fileNumbers.size + 1;
      this.fileNumbers.set(item.id, number);
    }
    return number;
  }
}

function sendPath(target: ArtworkTarget, path: string): Promise<void> {
  // The absolute path keeps its own leading "/", so the address has four slashes in a row.
  return target.send({ type: "customAction", action: { name: "loadBackgroundImage", path: FILE_SCHEME + path } });
}

/** The address a written temporary file is shown from, for a file: artwork address. */
export function temporaryFileArtwork(tempFiles: Pick<TempFiles, "addressOf">): (artUri: string) => string | undefined {
  return (artUri) => {
    if (!artUri.startsWith("file:")) return artUri;
    // Browsers write the four slashes of "file:////tmp/x" as three once parsed; Node keeps four.
    const path = `/${decodeURIComponent(artUri.slice("file:".length)).replace(/^\/+/, "")}`;
    return tempFiles.addressOf(path);
  };
}
