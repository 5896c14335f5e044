import type { Page } from "playwright-core";
import type { AppConfigFile, PageFile } from "../../src/app/config/schema";

// What an acceptance run checks of a customer's content, beyond the pages opening: that every
// track is audio the browser can play, that the track played is the one asked for, that each
// web page's address answers, and which tiles each dashboard shows, wherever it is.

type AudioPage = Extract<PageFile, { kind: "audioPlayer" }>;

/** How long one track may take to say its duration, and how many are asked at once. */
const DECODE_TIMEOUT_MS = 15_000;
const DECODE_AT_ONCE = 4;

/** Where the built app plays a track from. */
export function trackAddress(app: string, track: AudioPage["playlist"][number]): string {
  return track.sourceType === "asset" ? `${app}/${track.location.trim()}` : track.location.trim();
}

/**
 * One line per track of the page that the browser cannot play: its media element reports an
 * error, or no duration within the time allowed. `tab` is any page of the app's origin.
 */
export async function undecodableTracks(tab: Page, app: string, page: AudioPage): Promise<string[]> {
  const addresses = page.playlist.map((track) => trackAddress(app, track));
  // One call per track and only unnamed functions inside it: the test runner's compiler wraps
  // named ones in a helper that does not exist in the page.
  const probe = (address: string) =>
    tab.evaluate(
      ({ address, timeout }) =>
        new Promise<string | undefined>((resolve) => {
          const codes = ["failed to load", "aborted", "a network error", "cannot be decoded", "is not audio the browser can play"];
          const audio = new Audio();
          audio.preload = "metadata";
          let timer = 0;
          audio.addEventListener("loadedmetadata", () => {
            window.clearTimeout(timer);
            resolve(Number.isNaN(audio.duration) ? "has no duration" : undefined);
            audio.removeAttribute("src");
            audio.load();
          }, { once: true });
          audio.addEventListener("error", () => {
            window.clearTimeout(timer);
            resolve(codes[audio.error?.code ?? 0] ?? codes[0]);
          }, { once: true });
          timer = window.setTimeout(() => {
            resolve("gave no duration in time");
            audio.removeAttribute("src");
            audio.load();
          }, timeout);
          audio.src = address;
        }),
      { address, timeout: DECODE_TIMEOUT_MS },
    );
  const results: (string | undefined)[] = new Array(addresses.length);
  let next = 0;
  const worker = async () => {
    while (next < addresses.length) {
      const index = next++;
      results[index] = await probe(addresses[index] as string);
    }
  };
  await Promise.all(Array.from({ length: Math.min(DECODE_AT_ONCE, addresses.length) }, worker));
  return results.flatMap((problem, i) => (problem === undefined ? [] : [`track ${i + 1} "${page.playlist[i]?.title ?? ""}" ${addresses[i]} ${problem}`]));
}

/** Whether the track that plays in `tab` is `track` of the page: its address, or its title in the system's media controls. */
export async function playedTrackProblem(tab: Page, app: string, page: AudioPage): Promise<string | undefined> {
  const first = page.playlist[0];
  if (first === undefined) return "the page has no track";
  const wanted = new URL(trackAddress(app, first)).href;
  const playing = await tab.evaluate(() => {
    const audios = (window as unknown as { __e2eAudio: { audios: HTMLMediaElement[] } }).__e2eAudio.audios;
    return { source: audios[audios.length - 1]?.currentSrc ?? "", title: navigator.mediaSession.metadata?.title ?? "" };
  });
  const sameSource = playing.source.startsWith("blob:") || playing.source === wanted;
  if (sameSource && playing.title === first.title) return undefined;
  return `asked for track 1 "${first.title}" (${wanted}), played "${playing.title}" (${playing.source})`;
}

/** The store's pages: the app's own answers 404 until it is published, so they are not asked. */
const STORE_HOST = "play.google.com";
const PAGE_TIMEOUT_MS = 10_000;

export function isStorePage(address: string): boolean {
  return new URL(address).hostname === STORE_HOST;
}

/** Whether a web page's address answers, as the web view will ask for it; undefined when it does. */
export async function webPageProblem(address: string): Promise<string | undefined> {
  try {
    const response = await fetch(address, { redirect: "follow", signal: AbortSignal.timeout(PAGE_TIMEOUT_MS) });
    await response.body?.cancel();
    return response.ok ? undefined : `${address} answered ${response.status}`;
  } catch (error) {
    const cause = (error as Error).cause;
    return `${address} did not answer (${cause instanceof Error ? cause.message : (error as Error).message})`;
  }
}

/** A tile that opens `target`: its label and the dashboard that shows it. */
export interface TileOf {
  readonly dashboard: PageFile;
  readonly label: string;
}

/** Every tile that opens `target`, on every dashboard of the file (the start page or not). */
export function tilesOf(config: AppConfigFile, target: PageFile): TileOf[] {
  return config.pages.flatMap((dashboard) =>
    dashboard.kind !== "dashboard"
      ? []
      : dashboard.layout.flatMap((entry) => {
          if (entry.pageRoute !== target.route) return [];
          const tile = target.placements[entry.containerId];
          return tile?.tile === "pageLink" ? [{ dashboard, label: tile.label }] : [];
        }),
  );
}
