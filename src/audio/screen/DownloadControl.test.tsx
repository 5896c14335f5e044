// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryTrackStore, ScriptedTrackServer, memoryPlatform } from "../downloads/testing/memoryKeptTracks";
import { TrackDownloads } from "../downloads/trackDownloads";
import { audioPage, audioWorld, networkTracks, settle, type AudioWorld } from "../testing/audioFixtures";
import { playerPage } from "./testing/playerPage";

/**
 * Tests the download controls on the track rows and in the downloads menu by running
 * `TrackDownloads` on an in-memory store and a scripted server. `shown` registers the three tracks
 * at 20,000 bytes each, renders the player page around the service and hands back the server. The
 * tests then press the controls and wait for their labels to change, as downloads go on in the
 * background. Each service is also put in `open`, from which the hook after each test closes it.
 */
const TRACKS = networkTracks(3);
const title = (index: number) => TRACKS[index]?.metadata.title ?? "";
const open: TrackDownloads[] = [];

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // `splice(0)` empties the shared array while handing over its items, so the next test's hook
  // does not close the same service again. The page is unmounted first and so no longer reads from
  // a service being closed.
  for (const downloads of open.splice(0)) downloads.close();
});

/**
 * Settings on the server, such as its chunk size or refusals, are made before it is passed in, so
 * they hold from the first request.
 */
async function shown(downloads: "allowed" | undefined, server = new ScriptedTrackServer()) {
  for (const track of TRACKS) server.add(track.location, 20_000);
  const service = new TrackDownloads(memoryPlatform(server, new MemoryTrackStore(), 50_000_000).platform);
  open.push(service);
  const world = audioWorld();
  // Without a value the key is left out of the page altogether. The service is in the scope either
  // way, so missing controls come from the page's setting and not from a missing service.
  const page = { ...audioPage(TRACKS), ...(downloads && { downloads }) };
  // The world's other members are getters of its latest handler: only its scope is replaced.
  const withDownloads = Object.create(world, { scope: { value: { ...world.scope, downloads: service } } }) as AudioWorld;
  render(playerPage(withDownloads, page));
  await act(settle);
  return { server };
}

async function openTrackList() {
  vi.useFakeTimers();
  fireEvent.click(screen.getByRole("button", { name: "Show track list" }));
  await act(() => vi.advanceTimersByTimeAsync(200));
  vi.useRealTimers();
  return screen.getByRole("list", { name: "Tracks" });
}

describe("the download controls", () => {
  it("are absent from a page that keeps nothing", async () => {
    await shown(undefined);
    const list = await openTrackList();
    // Comparing the whole list of buttons proves that no row has a second one beside its title.
    expect(within(list).getAllByRole("button").map((button) => button.getAttribute("aria-label") ?? button.textContent)).toEqual(TRACKS.map((_, i) => title(i)));
    expect(screen.queryByRole("button", { name: "Downloads" })).toBeNull();
  });

  it("download a row's track, mark it kept, and remove it again", async () => {
    await shown("allowed");
    const list = await openTrackList();
    fireEvent.click(within(list).getByRole("button", { name: `Download, ${title(0)}` }));
    const remove = await waitFor(() => within(list).getByRole("button", { name: `Remove download, ${title(0)}` }));
    expect(within(list).getByRole("button", { name: `Download, ${title(1)}` })).toBeTruthy();
    fireEvent.click(remove);
    await waitFor(() => within(list).getByRole("button", { name: `Download, ${title(0)}` }));
  });

  it("show a download under way with its progress, and cancel it", async () => {
    const server = new ScriptedTrackServer();
    // 20,000 bytes in chunks of 1,000 make 20 steps of 5% each, slow enough to be caught midway.
    server.chunkBytes = 1_000;
    server.chunkDelayMs = 20;
    await shown("allowed", server);
    const list = await openTrackList();
    fireEvent.click(within(list).getByRole("button", { name: `Download, ${title(0)}` }));
    // Matches 1% to 99%, so it waits until bytes have arrived. The name must end at the percent
    // sign, which rules out a download that is still waiting.
    const cancel = await waitFor(() => within(list).getByRole("button", { name: new RegExp(`^Cancel download, ${title(0)}, [1-9]\\d?%$`) }));
    fireEvent.click(cancel);
    await waitFor(() => within(list).getByRole("button", { name: `Download, ${title(0)}` }));
  });

  it("say so of a track whose server does not let the app keep it", async () => {
    const server = new ScriptedTrackServer();
    for (const track of TRACKS) server.refusing.add(track.location);
    await shown("allowed", server);
    const list = await openTrackList();
    fireEvent.click(within(list).getByRole("button", { name: `Download, ${title(0)}` }));
    await waitFor(() => within(list).getByRole("img", { name: `${title(0)} cannot be downloaded: its server does not allow it` }));
    // This track was not asked for, yet its row carries the mark too: the refusal of the first one
    // extends to it.
    expect(within(list).getByRole("img", { name: new RegExp(`^${title(1)} cannot be downloaded`) })).toBeTruthy();
  });
});

describe("the downloads menu", () => {
  it("downloads every track, shows the space, and removes them all", async () => {
    await shown("allowed");
    fireEvent.click(screen.getByRole("button", { name: "Downloads" }));
    const downloadAll = await waitFor(() => screen.getByRole("menuitem", { name: /^Download all/ }));
    expect(downloadAll.textContent).toContain("3 not kept");
    await waitFor(() => expect(screen.getByRole("menuitem", { name: /^Downloads use 0 bytes, \d/ })).toBeTruthy());
    fireEvent.click(downloadAll);
    const list = await openTrackList();
    // The menu's one press must reach each row, so every track is waited for in turn.
    for (let i = 0; i < TRACKS.length; i++) await waitFor(() => within(list).getByRole("button", { name: `Remove download, ${title(i)}` }));

    fireEvent.click(screen.getByRole("button", { name: "Downloads" }));
    // Three tracks of 20,000 bytes are 60,000, shown as 60.0 KB, so a KB here is 1,000 bytes.
    expect((await waitFor(() => screen.getByRole("menuitem", { name: /^Downloads use 60.0 KB/ }))).textContent).toMatch(/left$/);
    fireEvent.click(screen.getByRole("menuitem", { name: "Remove all downloads" }));
    for (let i = 0; i < TRACKS.length; i++) await waitFor(() => within(list).getByRole("button", { name: `Download, ${title(i)}` }));
  });
});
