/**
 * Hosts whose pages refuse to be shown in another site's frame (X-Frame-Options or a
 * frame-ancestors policy), so a web page there would show only the browser's error picture.
 */
export const FRAME_REFUSING_HOSTS: readonly string[] = ["play.google.com"];

function hostOf(address: string): string | undefined {
  return URL.canParse(address) ? new URL(address).hostname.toLowerCase() : undefined;
}

/**
 * Whether a web page opens outside the app: as its configuration says, else when its host is
 * one known to refuse frames, the store's own among them.
 */
export function opensOutside(page: { readonly address: string; readonly opensOutside?: boolean | undefined }, storeBaseUrl: string): boolean {
  if (page.opensOutside !== undefined) return page.opensOutside;
  const host = hostOf(page.address);
  return host !== undefined && (FRAME_REFUSING_HOSTS.includes(host) || host === hostOf(storeBaseUrl));
}
