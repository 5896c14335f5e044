// @vitest-environment happy-dom
import { act } from "react";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import { loadOnce } from "../../app/config/playlistLoader";
import type { AudioPageConfig, Track } from "../../app/config/types";
import { Drawn } from "../../navigation/pageDrawn";
import { PlaybackMemory } from "../playbackMemory";
import { audioPage, audioWorld, networkTracks, settle, type AudioWorld } from "../testing/audioFixtures";
import { playerPage } from "./testing/playerPage";

// The renders below run in act(), which React honours only where it is told it is a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Three tracks, so the place remembered at index 2 below is the last one, titled "03 - Test
 * Radio".
 */
const TRACKS = networkTracks(3);
const PAGE = audioPage(TRACKS);

/** PAGE with its tracks in a chunk of their own, fetched already or not. */
async function fetchedPage(fetched: boolean): Promise<AudioPageConfig> {
  // The playlist becomes a function in place of an array. Awaited here, its tracks are at hand for
  // the first render; otherwise that render comes before they arrive.
  const load = loadOnce(() => Promise.resolve(TRACKS as readonly Track[]));
  if (fetched) await load();
  return { ...PAGE, playlist: load };
}

/** A world whose device remembers that PAGE was left at its track `index`. */
function rememberingWorld(index: number): AudioWorld {
  const values = new Map<string, string>();
  // getString looks in the map at each call, so a read made after the entry is set below finds it.
  // setString drops what it is given, which keeps the remembered place fixed.
  const memory = new PlaybackMemory({ getBool: () => undefined, getString: (key) => values.get(key), setString: () => {} });
  const world = audioWorld();
  // The place is stored under the page's route and names the track by its location, not its index.
  values.set(`player.place.${PAGE.route}`, JSON.stringify({ trackId: TRACKS[index]?.location, position: 0, duration: 0, loopMode: "off" }));
  // The world's other members are getters that must stay lazy.
  return Object.defineProperty(Object.create(world) as AudioWorld, "scope", { value: { ...world.scope, memory } });
}

/** The page rendered as the build renders it, then taken over in the document as the app does. */
async function takenOver(page: AudioPageConfig, world: AudioWorld = audioWorld(), drawn?: (container: HTMLElement) => void) {
  const container = document.createElement("div");
  document.body.append(container);
  // The markup always comes from a fresh world, so what `world` remembers can show only after the
  // takeover.
  container.innerHTML = renderToString(<Drawn then={undefined}>{playerPage(audioWorld(), page)}</Drawn>);
  // Taken before hydration, so a test can tell whether React kept this very element or put a new
  // one in its place.
  const title = container.querySelector("p");
  const redrawn: unknown[] = [];
  await act(async () => {
    const then = drawn && (() => drawn(container));
    // React reports a mismatch between the markup and its own first render here, so an empty
    // `redrawn` means the markup was accepted as it stood.
    hydrateRoot(container, <Drawn then={then}>{playerPage(world, page)}</Drawn>, { onRecoverableError: (error) => void redrawn.push(error) });
    await settle();
  });
  return { container, title, redrawn };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("the player page's first render", () => {
  it.each([
    { name: "written into the configuration", page: () => Promise.resolve(PAGE), shows: "01 - Test Radio" },
    { name: "fetched already", page: () => fetchedPage(true), shows: "01 - Test Radio" },
  ])("shows tracks $name as loaded, and is taken over as it is", async ({ page, shows }) => {
    const html = renderToString(playerPage(audioWorld(), await page()));
    // The angle brackets make the title match as an element's whole text, not as part of a longer
    // one or of an attribute.
    expect(html).toContain(`>${shows}<`);
    expect(html).not.toContain("Loading tracks");

    const { container, title, redrawn } = await takenOver(await page());
    expect(redrawn).toEqual([]);
    expect(title?.textContent).toBe(shows);
    // Compared by identity: an equal title in a new element would fail.
    expect(container.querySelector("p")).toBe(title);
  });

  it("shows the app's picture in its first frame, and keeps it shown when the page is taken over", async () => {
    // A missing picture counts as not shown, so the check can't pass on an empty page.
    const opaque = (container: ParentNode) => {
      const picture = container.querySelector("img");
      return picture !== null && getComputedStyle(picture).opacity !== "0";
    };
    const { container, redrawn } = await takenOver(PAGE, audioWorld(), (page) => expect(opaque(page)).toBe(true));
    expect(redrawn).toEqual([]);
    expect(opaque(container)).toBe(true);
  });

  // renderToString doesn't wait for the load, so the markup holds the loading state.
  it("shows the ring for tracks still to fetch", async () => {
    expect(renderToString(playerPage(audioWorld(), await fetchedPage(false)))).toContain("Loading tracks");
  });

  it("takes up the listening the device remembers once the page is taken over", async () => {
    const { container, title, redrawn } = await takenOver(PAGE, rememberingWorld(2));
    expect(redrawn).toEqual([]);
    // The same element goes from the first track's title to the third's: the remembered place
    // arrives as an update after hydration, not as a mismatch during it.
    expect(container.querySelector("p")).toBe(title);
    expect(title?.textContent).toBe("03 - Test Radio");
  });

  it("counts as drawn only once its controller shows, so a tap from then on plays", async () => {
    const world = audioWorld();
    // The tap is made from inside Drawn's callback, the earliest moment the page counts as drawn.
    // Without a Play button it would do nothing, and the Pause button expected below would be
    // missing.
    const { container, redrawn } = await takenOver(PAGE, world, (page) => page.querySelector<HTMLButtonElement>('button[aria-label="Play"]')?.click());
    expect(redrawn).toEqual([]);
    expect(world.handlers).toHaveLength(1);
    expect(container.querySelector('button[aria-label="Pause"]')).not.toBeNull();
  });
});
