import type { AssetLoader } from "../platform/assets";

/**
 * Packaged texts, each read once: a text that has loaded is kept for every later request of
 * the same path; a failed read is not, so a later request tries again.
 */
export class AssetTextCache {
  private readonly texts = new Map<string, string>();

  constructor(private readonly loader: Pick<AssetLoader, "readText">) {}

  async readText(path: string): Promise<string> {
    const kept = this.texts.get(path);
    if (kept !== undefined) return kept;
    const text = await this.loader.readText(path);
    this.texts.set(path, text);
    return text;
  }
}
