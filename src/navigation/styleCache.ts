import createCache, { type EmotionCache } from "@emotion/cache";
import rtlPlugin from "stylis-plugin-rtl";

/**
 * The style cache of the root view. The left-to-right key matches the styles of the page
 * rendered ahead of time, so the browser takes those over instead of adding them again.
 */
export function createStyleCache(rightToLeft: boolean): EmotionCache {
  return rightToLeft ? createCache({ key: "rtl", stylisPlugins: [rtlPlugin] }) : createCache({ key: "app" });
}
