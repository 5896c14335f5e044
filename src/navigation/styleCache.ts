import createCache, { type EmotionCache, type StylisPlugin } from "@emotion/cache";

/**
 * The style cache of the root view: mirrored by `mirror` for a right-to-left reader. The
 * left-to-right key matches the styles of the page rendered ahead of time, so the browser takes
 * those over instead of adding them again.
 */
export function createStyleCache(mirror?: StylisPlugin): EmotionCache {
  return mirror ? createCache({ key: "rtl", stylisPlugins: [mirror] }) : createCache({ key: "app" });
}

/** The style cache for the reader's direction; the mirroring plugin is fetched only for a right-to-left reader. */
export async function loadStyleCache(rightToLeft: boolean): Promise<EmotionCache> {
  return createStyleCache(rightToLeft ? (await import("stylis-plugin-rtl")).default : undefined);
}
