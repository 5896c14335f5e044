import type { PageConfig } from "./app/config/types";
import type { PageViews } from "./navigation/pageViews";
import { pageViewsWith } from "./pageViews";

/**
 * Fetches what the first render of `pages` (the navigator's stack at launch) draws: their kinds'
 * views and their audio pages' tracks, so that render shows each page whole, as the page
 * rendered ahead of time does. Fails when one of them cannot be fetched.
 */
export async function firstViewReady(pages: readonly PageConfig[]): Promise<PageViews> {
  const tracks = pages.map((page) => (page.kind === "audioPlayer" && typeof page.playlist === "function" ? page.playlist() : undefined));
  const [views] = await Promise.all([pageViewsWith(pages.map((page) => page.kind)), ...tracks]);
  return views;
}
