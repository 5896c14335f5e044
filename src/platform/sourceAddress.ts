const ASSET_SCHEME = "asset:";
// What an audio element loads by itself; anything else never plays.
const PLAYABLE_SCHEMES = new Set(["http:", "https:", "blob:", "data:"]);

export type SourceAddress = { readonly ok: true; readonly address: string } | { readonly ok: false; readonly reason: string };

/**
 * The address an audio element loads for a playlist entry's URI: an absolute address as it is,
 * "asset:///" followed by an asset key through `assetAddress`.
 */
export function sourceAddress(uri: string, assetAddress: (key: string) => string): SourceAddress {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return { ok: false, reason: `"${uri}" is not a URI` };
  }
  if (url.protocol === ASSET_SCHEME) {
    const key = url.pathname.replace(/^\/+/, "");
    if (url.host !== "" || key === "") return { ok: false, reason: `"${uri}" names no packaged asset` };
    return { ok: true, address: assetAddress(key) };
  }
  if (!PLAYABLE_SCHEMES.has(url.protocol)) return { ok: false, reason: `"${uri}" has a scheme audio cannot be played from` };
  return { ok: true, address: uri };
}
