/** The address of a packaged asset, such as a page's background image. */
export function assetUrl(assetPath: string): string {
  return `${import.meta.env.BASE_URL}${assetPath.replace(/^\/+/, "")}`;
}

/** Reads the app's packaged files by their asset key, such as "downloaded_assets/x.jpg". */
export interface AssetLoader {
  readBytes(key: string): Promise<Uint8Array>;
  readText(key: string): Promise<string>;
  /** The address the browser loads the asset from. */
  addressOf(key: string): string;
}

/** Packaged assets over HTTP, from the address the app serves them at. */
export function browserAssetLoader(fetchImpl: typeof fetch = fetch): AssetLoader {
  async function fetchAsset(key: string): Promise<Response> {
    const response = await fetchImpl(assetUrl(key));
    if (!response.ok) throw new Error(`Asset "${key}" could not be read: HTTP ${response.status}`);
    return response;
  }
  return {
    async readBytes(key) {
      return new Uint8Array(await (await fetchAsset(key)).arrayBuffer());
    },
    async readText(key) {
      return (await fetchAsset(key)).text();
    },
    addressOf: assetUrl,
  };
}
